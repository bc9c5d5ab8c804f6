import type { FontService } from './fontsTypes';

export type { PlatformFontFace } from './fontsTypes';

// The browser gets small woff2 cuts of the faces in use, declared with their preloads in
// public/index.html (scripts/generate-fonts.ts), so they load beside the script, not after it.
const service = {
  useAppFonts(): void {},
} satisfies FontService;

export const { useAppFonts }: FontService = service;
