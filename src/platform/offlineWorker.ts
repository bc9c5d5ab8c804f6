import type { OfflineWorkerService } from './types';

// Phones keep the whole app on the device: nothing to register.
const service = { registerOfflineWorker: () => undefined } satisfies OfflineWorkerService;

export const { registerOfflineWorker }: OfflineWorkerService = service;
