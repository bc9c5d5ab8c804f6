import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { CustomText } from './CustomText';

export type BgTextProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** A notice on a plate, for texts in and under lists. */
export function BgText({ children, style }: BgTextProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={[styles.plate, style]}>
      <CustomText textAlign="center">{children}</CustomText>
    </View>
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    plate: {
      borderRadius: scaleSize(8),
      backgroundColor: COLORS[theme].img,
      paddingHorizontal: scaleSize(10),
      paddingVertical: scaleSize(6),
      marginBottom: scaleSize(15),
    },
  });
}
