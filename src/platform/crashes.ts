import { showAlert } from './alert';
import { CRASH_TITLE, crashMessage } from './crashMessage';
import type { CrashesService } from './types';

// Only script errors can be caught here: catching crashes of the native layer needs a native
// module of its own, which this Expo build does not carry. Those crashes keep the platform's
// own handling (the app closes and the system reports it).

let installed = false;

const service = {
  installCrashAlerts(): void {
    if (installed) return;
    installed = true;
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      try {
        showAlert(CRASH_TITLE, crashMessage(error));
      } catch (alertError) {
        console.error('Crash alert failed', alertError);
      }
      // React Native's own handler kills the app on a fatal error in release builds, which would
      // take the alert with it; there the member reads the alert instead. In development it
      // still runs for the error overlay, and it always runs for non-fatal errors.
      if (!isFatal || __DEV__) previous(error, isFatal);
    });
  },
} satisfies CrashesService;

export const { installCrashAlerts }: CrashesService = service;
