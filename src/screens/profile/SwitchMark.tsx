import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme, type ThemeName } from '@/theme';

const ON = '#34c759';

// The row around it is the switch for touch and assistive tech alike; this only draws the state,
// so no control sits inside another.
export const SwitchMark = memo(function SwitchMark({ value }: { value: boolean }) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <View
      style={[styles.track, value && styles.trackOn]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </View>
  );
});

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    track: {
      width: 51,
      height: 31,
      borderRadius: 16,
      padding: 2,
      justifyContent: 'center',
      backgroundColor: theme === 'dark' ? '#48484a' : '#d1d1d6',
    },
    trackOn: { backgroundColor: ON },
    thumb: { width: 27, height: 27, borderRadius: 14, backgroundColor: '#ffffff' },
    thumbOn: { alignSelf: 'flex-end' },
  });
}
