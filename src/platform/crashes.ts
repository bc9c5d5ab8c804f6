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
      // The platform's own handler always follows: in release builds it ends the app on a fatal
      // error and hands it to the system's crash reports, which a script left running in an
      // unknown state must not skip.
      previous(error, isFatal);
    });
  },
} satisfies CrashesService;

export const { installCrashAlerts }: CrashesService = service;
