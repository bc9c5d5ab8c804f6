import React, { useMemo, type ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import {
  COLORS,
  fontValue,
  isPaletteKey,
  useAppTheme,
  type FontWeightValue,
  type PaletteKey,
  type ThemeName,
} from '@/theme';

export const TEXT_SIZES = { h1: 26, h2: 22, h3: 20, h4: 18, h5: 16, h6: 12, text: 14 } as const;
export type TextSizeName = keyof typeof TEXT_SIZES;

export type CustomTextProps = TextProps & {
  size?: TextSizeName | number;
  weight?: FontWeightValue;
  /** Line height as a factor of the size. */
  lineHeight?: number;
  /** A palette key of the current theme ("textGray") or a colour of its own ("#ffffff", "gray"). */
  color?: PaletteKey | (string & {});
  textAlign?: TextStyle['textAlign'];
  children?: ReactNode;
};

/** A palette key stands for that colour of the theme; anything else is a colour itself. */
export function resolveColor(color: string, theme: ThemeName): string {
  return isPaletteKey(color) ? COLORS[theme][color] : color;
}

function sizeOf(size: TextSizeName | number): number {
  if (typeof size === 'number') return size;
  return Object.prototype.hasOwnProperty.call(TEXT_SIZES, size)
    ? TEXT_SIZES[size]
    : TEXT_SIZES.text;
}

export function CustomText({
  size = 'text',
  weight = 400,
  lineHeight = 1.3,
  color = 'text',
  textAlign = 'left',
  style,
  children,
  ...rest
}: CustomTextProps) {
  const theme = useAppTheme();
  const look = useMemo<TextStyle>(
    () => ({
      ...fontValue({
        size: sizeOf(size),
        lh: lineHeight,
        weight,
        color: resolveColor(color, theme),
      }),
      textAlign,
    }),
    [size, lineHeight, weight, color, theme, textAlign],
  );
  return (
    <Text style={[look, style]} {...rest}>
      {children}
    </Text>
  );
}
