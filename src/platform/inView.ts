import type { InViewService } from './inViewTypes';

// A phone takes the pictures from its own disk cache and draws the side pages of the pager
// anyway: nothing is gained by waiting.
const service = {
  useShownOnce: () => true,
} satisfies InViewService;

export const { useShownOnce }: InViewService = service;
