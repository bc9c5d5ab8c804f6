import type { UpdatesService } from './types';

// A browser loads the latest build with the page itself.
const service = { checkForAppUpdate: async () => undefined } satisfies UpdatesService;

export const { checkForAppUpdate }: UpdatesService = service;
