import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { Icon } from './icons/Icon';

/** The round "more" mark; callers put it inside their own pressable rows. */
export function ExpandButton() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View style={styles.circle}>
      <Icon name="expand" size={12} color={COLORS[theme].text} />
    </View>
  );
}

function makeStyles(theme: ThemeName) {
  const side = scaleSize(26);
  return StyleSheet.create({
    circle: {
      width: side,
      height: side,
      borderRadius: side / 2,
      backgroundColor: COLORS[theme].expandBtn,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}
