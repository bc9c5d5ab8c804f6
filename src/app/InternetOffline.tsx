/*
 * Draws the full-screen notice for a missing connection in the colours of the current theme; it
 * holds no state and has no button.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '@/components/CustomText';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';
import { NoInternet } from './NoInternet';

/** Shown instead of everything while the phone has no connection; goes away by itself. */
export function InternetOffline() {
  const theme = useAppTheme();
  // The style sheet is built again only when the theme changes.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={styles.container} testID="internet-offline">
      <NoInternet size={scaleSize(120)} />
      <CustomText style={styles.text}>Нет интернет соединения...</CustomText>
    </View>
  );
}

/**
 * Declared below its use, which works because it is first called at render, after the module has
 * loaded.
 */
const makeStyles = (theme: ThemeName) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: COLORS[theme].bg,
    },
    text: { marginTop: scaleSize(20) },
  });
