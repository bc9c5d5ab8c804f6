import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { PLACES_COLOR_LIST } from '@/components/constants';
import { RadialGradientView } from '@/components/RadialGradientView';
import { SORT_BTN_BG, scaleSize, useAppTheme } from '@/theme';

export interface FilterButtonProps {
  isActive: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /** Layout width in points. */
  width: number;
  label: string;
  testID?: string;
}

/** A pill that shows whether its choice is the active one. */
export function FilterButton({
  isActive,
  onPress,
  onLongPress,
  width,
  label,
  testID,
}: FilterButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      // One choice of a group: a button may not carry a selected state.
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isActive}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [{ width }, pressed && styles.pressed]}
      testID={testID}
    >
      <RadialGradientView
        colors={isActive ? PLACES_COLOR_LIST.default : SORT_BTN_BG[theme]}
        radius={100}
        style={styles.face}
      >
        <CustomText size={13} weight={600} color={isActive ? '#ffffff' : 'text'} textAlign="center">
          {label}
        </CustomText>
      </RadialGradientView>
    </Pressable>
  );
}

// The colours come from the theme at draw time; the shape is the same in both themes.
const styles = StyleSheet.create({
  face: {
    borderRadius: 20,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scaleSize(10),
    paddingVertical: scaleSize(8),
  },
  pressed: { opacity: 0.8 },
});
