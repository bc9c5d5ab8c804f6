import * as SplashScreen from 'expo-splash-screen';
import type { SplashService } from './types';

export type { WebSplashProps } from './types';

let hidden = false;

const service = {
  preventSplashAutoHide(): void {
    // Rejects when the splash screen is already gone (a reload in development): nothing to keep.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hideSplash(): void {
    if (hidden) return;
    hidden = true;
    SplashScreen.hide();
  },
  // The system splash screen covers the app on phones.
  WebSplash: () => null,
} satisfies SplashService;

export const { preventSplashAutoHide, hideSplash, WebSplash }: SplashService = service;
