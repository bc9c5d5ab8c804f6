export interface ShareService {
  /** Offers a text to other apps (the system share sheet, or the browser's own way). */
  shareText(message: string): Promise<void>;
}
