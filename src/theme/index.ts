export {
  COLORS,
  SORT_BTN_BG,
  STAR_EMPTY,
  THEME_NAMES,
  getTabButtonColor,
  isPaletteKey,
  type Palette,
  type PaletteKey,
  type TabButtonState,
  type ThemeName,
} from './colors';
export { FONT_WEIGHT, fontFace, type FontFace, type FontWeightValue } from './fonts';
export { REFERENCE_HEIGHT, fontValue, scaleSize, type FontValueOptions } from './scale';
export { stylesCommon, type CommonStyles } from './stylesCommon';
export { useAppTheme } from './useAppTheme';
