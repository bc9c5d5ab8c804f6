/** The app's face names (SF Pro's), under which Inter's faces are registered. */
export type PlatformFontFace =
  | 'SFProDisplay-Thin'
  | 'SFProDisplay-Light'
  | 'SFProDisplay-Regular'
  | 'SFProDisplay-Medium'
  | 'SFProDisplay-SemiBold'
  | 'SFProDisplay-Bold'
  | 'SFProDisplay-Black';

export interface FontService {
  /** Registers the app's faces; text falls back to the system face until they are in. */
  useAppFonts(): void;
}
