import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';
import type { PlatformTheme, SplashService, WebSplashProps } from './types';

export type { WebSplashProps } from './types';

// The browser has no system splash screen: index.html paints a static one at once, before any
// script has run, and this cover (in the app's theme) stands over the app until the start-up
// sign-in check decides what to show. Hiding removes both.
const STATIC_SPLASH_ID = 'static-splash';

const APP_NAME = 'Пальва Loyalty';

let hidden = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isHidden = () => hidden;

const PALETTES = {
  light: { bg: '#FFFFFF', text: '#171717' },
  dark: { bg: '#171717', text: '#FFFFFF' },
} satisfies Record<PlatformTheme, { bg: string; text: string }>;

function makeStyles(theme: PlatformTheme) {
  return StyleSheet.create({
    cover: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      zIndex: 1000,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: PALETTES[theme].bg,
    },
    name: { color: PALETTES[theme].text, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  });
}

function SplashCover({ theme }: WebSplashProps) {
  const scheme = useColorScheme();
  const themeName: PlatformTheme = theme ?? (scheme === 'dark' ? 'dark' : 'light');
  const styles = useMemo(() => makeStyles(themeName), [themeName]);
  const gone = useSyncExternalStore(subscribe, isHidden, isHidden);
  if (gone) return null;
  return (
    <View style={styles.cover} testID="web-splash" accessibilityLabel={APP_NAME}>
      <Text style={styles.name}>{APP_NAME}</Text>
    </View>
  );
}

const service = {
  // Nothing hides the cover by itself.
  preventSplashAutoHide: () => undefined,
  hideSplash(): void {
    if (hidden) return;
    hidden = true;
    globalThis.document?.getElementById(STATIC_SPLASH_ID)?.remove();
    listeners.forEach((listener) => listener());
  },
  WebSplash: SplashCover,
} satisfies SplashService;

export const { preventSplashAutoHide, hideSplash, WebSplash }: SplashService = service;
