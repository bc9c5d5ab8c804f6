import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { COLORS, scaleSize, useAppTheme } from '@/theme';

/** The menu screens' spinner while their list loads. */
export function MenuSpinner() {
  const theme = useAppTheme();
  return (
    <ActivityIndicator
      size="large"
      color={COLORS[theme].text}
      accessibilityLabel="Загрузка меню"
      style={styles.spinner}
      testID="menu-loading"
    />
  );
}

const styles = StyleSheet.create({ spinner: { marginTop: scaleSize(60) } });
