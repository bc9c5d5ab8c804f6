import { Dimensions, type TextStyle } from 'react-native';

import { fontFace, type FontWeightValue } from './fonts';

/** Sizes in the app are drawn for a screen 812 points high (iPhone X class) and scaled from it. */
export const REFERENCE_HEIGHT = 812;

/** A size given for the reference screen, scaled to this window's height (the browser's on web). */
export function scaleSize(value: number): number {
  return (value * Dimensions.get('window').height) / REFERENCE_HEIGHT;
}

export type FontValueOptions = {
  size?: number;
  lh?: number;
  weight?: FontWeightValue;
  color: string;
};

export function fontValue({
  size = 14,
  lh = 1.3,
  weight = '400',
  color,
}: FontValueOptions): TextStyle {
  return {
    fontFamily: fontFace(weight),
    fontSize: scaleSize(size),
    lineHeight: scaleSize(size * lh),
    color,
  };
}
