/*
 * Draws one tab as a pressable icon. The page on show is held outside: the button counts as active
 * when screenOffset equals its index, which sets both the icon colour and the state told to screen
 * readers. A press changes nothing here and only passes the index to pageSwitch.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { getTabButtonColor, scaleSize, useAppTheme } from '@/theme';

import { Icon } from './icons/Icon';

export type TabButtonProps = {
  /** Icon key of the page. */
  item: string;
  /** Index of the page on show. */
  screenOffset: number;
  /** This button's page. */
  index: number;
  pageSwitch: (index: number) => void;
  accessibilityLabel?: string;
  testID?: string;
};

export const TabButton = memo(function TabButton({
  item,
  screenOffset,
  index,
  pageSwitch,
  accessibilityLabel,
  testID,
}: TabButtonProps) {
  const theme = useAppTheme();
  const active = screenOffset === index;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel ?? item}
      accessibilityState={{ selected: active }}
      // The browser's screen readers read the chosen tab from aria-selected.
      aria-selected={active}
      onPress={() => pageSwitch(index)}
      style={styles.button}
      testID={testID}
    >
      <Icon
        name={item}
        size={20}
        color={getTabButtonColor(theme, active ? 'active' : 'inactive')}
      />
    </Pressable>
  );
});

/**
 * The 44 minimums are not scaled, so the touch area holds whatever scaleSize returns.
 */
const styles = StyleSheet.create({
  button: { padding: scaleSize(13), minWidth: 44, minHeight: 44, alignItems: 'center' },
});
