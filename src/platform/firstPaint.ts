import type { FirstPaintService } from './firstPaintTypes';

// The phone's splash screen is native; the root must be registered before the shell asks for it.
const service = {
  afterFirstPaint: (start) => start(),
} satisfies FirstPaintService;

export const { afterFirstPaint }: FirstPaintService = service;
