import type { UpdatesService } from './types';

const service = {
  // A browser loads the latest build with the page itself.
  checkForAppUpdate: async () => undefined,
  reloadApp: async () => {
    globalThis.location?.reload();
  },
} satisfies UpdatesService;

export const { checkForAppUpdate, reloadApp }: UpdatesService = service;
