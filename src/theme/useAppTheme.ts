import { useColorScheme } from 'react-native';

import { useAppSelector } from '@/store';

import { type ThemeName } from './colors';

/**
 * The member's stored choice first, the phone's appearance second. A phone that reports no
 * appearance at all gets the light theme.
 */
export function useAppTheme(): ThemeName {
  const stored = useAppSelector((state) => state.app.appTheme);
  const system = useColorScheme();
  if (stored === 'light' || stored === 'dark') return stored;
  return system === 'dark' ? 'dark' : 'light';
}
