/** Where a new picture comes from. */
export type ImageSource = 'camera' | 'library';

/** How a pick ended: a picture as Base64 text, the member backing out, or a failure. */
export type PickResult =
  { kind: 'picked'; base64: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface ImagePickerService {
  /** One photo, at most `maxSide` points on either side, as PNG Base64 text. */
  pickImage(source: ImageSource, maxSide: number): Promise<PickResult>;
}
