import { Image } from 'expo-image';

import type { ImagePreloadService } from './imagePreloadTypes';

const service = {
  // Into the cache the picture block draws from.
  preloadImage(url: string): void {
    Image.prefetch(url, 'memory-disk').catch(() => undefined);
  },
} satisfies ImagePreloadService;

export const { preloadImage }: ImagePreloadService = service;
