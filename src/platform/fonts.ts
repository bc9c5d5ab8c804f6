/*
 * Loads the Inter faces through expo-font under the names that text styles ask for. Each key of
 * the map is the family name to be used in styles, and the type check demands an entry for each
 * name in PlatformFontFace.
 */
import { Inter_100Thin } from '@expo-google-fonts/inter/100Thin';
import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import { useFonts } from 'expo-font';
import type { FontService, PlatformFontFace } from './fontsTypes';

export type { PlatformFontFace } from './fontsTypes';

// SF Pro cannot be shipped, so Inter's faces are registered under the app's face names.
export const APP_FONTS = {
  'SFProDisplay-Thin': Inter_100Thin,
  'SFProDisplay-Light': Inter_300Light,
  'SFProDisplay-Regular': Inter_400Regular,
  'SFProDisplay-Medium': Inter_500Medium,
  'SFProDisplay-SemiBold': Inter_600SemiBold,
  'SFProDisplay-Bold': Inter_700Bold,
  'SFProDisplay-Black': Inter_900Black,
} satisfies Record<PlatformFontFace, number>;

const service = {
  useAppFonts(): void {
    // The hook's loading result is not passed on, so the caller renders without waiting for the
    // faces.
    useFonts(APP_FONTS);
  },
} satisfies FontService;

export const { useAppFonts }: FontService = service;
