import { Inter_100Thin } from '@expo-google-fonts/inter/100Thin';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';

export const FONT_WEIGHT = {
  '100': 'SFProDisplay-Thin',
  '300': 'SFProDisplay-Light',
  '400': 'SFProDisplay-Regular',
  '500': 'SFProDisplay-Medium',
  '600': 'SFProDisplay-SemiBold',
  '700': 'SFProDisplay-Bold',
  '900': 'SFProDisplay-Black',
} as const;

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

// SF Pro cannot be shipped, so Inter's faces are registered under the app's face names.
// Load with expo-font's useFonts(APP_FONTS) at the root.
export const APP_FONTS: Record<FontFace, number> = {
  'SFProDisplay-Thin': Inter_100Thin,
  'SFProDisplay-Light': Inter_300Light,
  'SFProDisplay-Regular': Inter_400Regular,
  'SFProDisplay-Medium': Inter_500Medium,
  'SFProDisplay-SemiBold': Inter_600SemiBold,
  'SFProDisplay-Bold': Inter_700Bold,
  'SFProDisplay-Black': Inter_900Black,
};
