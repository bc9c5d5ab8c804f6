import type { OfflineWorkerService } from './types';

// Written into the export by the build (the development server has none).
const WORKER_URL = '/sw.js';

function register(): void {
  // The worker script itself is always asked of the network, so a new build is found at once.
  navigator.serviceWorker.register(WORKER_URL, { updateViaCache: 'none' }).catch((error) => {
    console.warn('The offline worker could not be registered', error);
  });
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 5000 })
    : setTimeout(run, 1000);

const service = {
  registerOfflineWorker(): void {
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    // After the first screen has drawn and the page has loaded: keeping the app's files must
    // not compete with what the member is waiting for.
    if (document.readyState === 'complete') whenIdle(register);
    else window.addEventListener('load', () => whenIdle(register), { once: true });
  },
} satisfies OfflineWorkerService;

export const { registerOfflineWorker }: OfflineWorkerService = service;
