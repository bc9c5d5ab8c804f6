import type { PlatformFontFace } from '@/platform/fontsTypes';

// The platform registers these names: Inter's faces on phones, woff2 cuts in the browser.
export const FONT_WEIGHT = {
  '100': 'SFProDisplay-Thin',
  '300': 'SFProDisplay-Light',
  '400': 'SFProDisplay-Regular',
  '500': 'SFProDisplay-Medium',
  '600': 'SFProDisplay-SemiBold',
  '700': 'SFProDisplay-Bold',
  '900': 'SFProDisplay-Black',
} as const satisfies Record<string, PlatformFontFace>;

export type FontFace = (typeof FONT_WEIGHT)[keyof typeof FONT_WEIGHT];

/** A weight as screens write it: 600 or "600". */
export type FontWeightValue = number | string;

/**
 * The face of a weight, or undefined for weights the app ships no face for (200, 800): those
 * fall back to the platform's own font.
 */
export function fontFace(weight: FontWeightValue): FontFace | undefined {
  const key = String(weight);
  return Object.prototype.hasOwnProperty.call(FONT_WEIGHT, key)
    ? FONT_WEIGHT[key as keyof typeof FONT_WEIGHT]
    : undefined;
}
