import type { ImagePreloadService } from './imagePreloadTypes';

const service = {
  // A preload at high priority: the browser takes it ahead of scripts still on their way, and
  // the picture's own request later finds it ready.
  preloadImage(url: string): void {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  },
} satisfies ImagePreloadService;

export const { preloadImage }: ImagePreloadService = service;
