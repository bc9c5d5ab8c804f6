/*
 * Shows an alert for uncaught script errors and unhandled promise rejections in the browser, with
 * both listeners registered once, on the first call that finds a window.
 */
import { showAlert } from './alert';
import { CRASH_TITLE, crashMessage } from './crashMessage';
import type { CrashesService } from './types';

let installed = false;

const service = {
  installCrashAlerts(): void {
    if (installed || typeof window === 'undefined' || !window.addEventListener) return;
    installed = true;
    // The browser still logs the error to the console after the listeners ran.
    window.addEventListener('error', (event: ErrorEvent) => {
      // event.error can be missing, and the event's message text then takes its place.
      showAlert(CRASH_TITLE, crashMessage(event.error ?? event.message));
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      showAlert(CRASH_TITLE, crashMessage(event.reason));
    });
  },
} satisfies CrashesService;

export const { installCrashAlerts }: CrashesService = service;
