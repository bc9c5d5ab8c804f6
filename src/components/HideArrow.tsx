import { NavigationContainerRefContext, NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { IS_ANDROID } from '@/platform/constants';
import { COLORS, scaleSize, useAppTheme } from '@/theme';

import { Icon } from './icons/Icon';

export type HideArrowProps = { onPress?: () => void };

const HIT_SLOP = { top: 8, bottom: 8, left: 12, right: 12 };

/**
 * The close control at the top of a modal screen. Android has the system back gesture, so it
 * only keeps the gap there.
 */
export function HideArrow({ onPress }: HideArrowProps) {
  const theme = useAppTheme();
  // What useNavigation reads, without its throw when drawn outside a navigation container.
  const screen = useContext(NavigationContext);
  const root = useContext(NavigationContainerRefContext);
  if (IS_ANDROID) return <View style={styles.gap} />;

  const handlePress = () => {
    if (onPress) {
      onPress();
      return;
    }
    const navigation = screen ?? root;
    if (navigation?.canGoBack()) navigation.goBack();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
      hitSlop={HIT_SLOP}
      onPress={handlePress}
      style={styles.arrow}
      testID="hide-arrow"
    >
      <Icon name="arrow" size={30} color={COLORS[theme].text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap: { height: scaleSize(10) },
  arrow: { alignSelf: 'center', marginVertical: scaleSize(5) },
});
