export interface ImagePreloadService {
  /** Starts fetching a picture the first screen is about to draw, ahead of the screen. */
  preloadImage(url: string): void;
}
