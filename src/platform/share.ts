import { Share } from 'react-native';
import type { ShareService } from './shareTypes';

export type { ShareService } from './shareTypes';

const service = {
  async shareText(message: string): Promise<void> {
    try {
      await Share.share({ message });
    } catch (error) {
      // A dismissed or failed sheet leaves nothing to do.
      console.warn('Could not open the share sheet', error);
    }
  },
} satisfies ShareService;

export const { shareText }: ShareService = service;
