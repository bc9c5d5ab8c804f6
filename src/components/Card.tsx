import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { BORDER_RADIUS } from './constants';

export type CardProps = ViewProps & { children: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style, ...rest }: CardProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={[styles.card, style]} {...rest}>
      {children}
    </View>
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    card: {
      borderRadius: scaleSize(BORDER_RADIUS),
      backgroundColor: COLORS[theme].img,
      padding: scaleSize(15),
    },
  });
}
