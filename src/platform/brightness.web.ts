import type { BrightnessService } from './brightnessTypes';

export type { BrightnessService } from './brightnessTypes';

// A page cannot change the screen's brightness.
const service = {
  raiseBrightness: async () => undefined,
  restoreBrightness: async () => undefined,
} satisfies BrightnessService;

export const { raiseBrightness, restoreBrightness }: BrightnessService = service;
