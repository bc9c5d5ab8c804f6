import { Linking } from 'react-native';
import type { LinkingService } from './types';

const service = {
  async openAddress(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app on the phone takes this address.
      return false;
    }
  },
  // App schemes answer true only when they are declared as queried in the app config
  // (iOS LSApplicationQueriesSchemes, Android <queries>).
  canOpenAddress: (url: string): Promise<boolean> => Linking.canOpenURL(url).catch(() => false),
  async openAppSettings(): Promise<void> {
    await Linking.openSettings().catch((error: unknown) =>
      console.warn('Could not open the settings', error),
    );
  },
  resetAppAddress: () => undefined,
} satisfies LinkingService;

export const { openAddress, canOpenAddress, openAppSettings, resetAppAddress }: LinkingService =
  service;
