import React from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, useAppTheme } from '@/theme';

/** What stands where a screen's code is still on its way: the screen's own background. */
export function ScreenFallback() {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: COLORS[theme].bg }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
