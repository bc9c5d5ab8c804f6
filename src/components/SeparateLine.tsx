import React, { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, useAppTheme } from '@/theme';

export type SeparateLineProps = { style?: StyleProp<ViewStyle> };

/** A hairline in the theme's separator colour; its own height and colour win over `style`. */
export const SeparateLine = memo(function SeparateLine({ style }: SeparateLineProps) {
  const theme = useAppTheme();
  return <View style={[style, { height: 1, backgroundColor: COLORS[theme].separator }]} />;
});
