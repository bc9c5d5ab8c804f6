import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ColorPair } from '@/components/constants';
import { CustomText } from '@/components/CustomText';
import { RadialGradientView } from '@/components/RadialGradientView';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

/** Face of the tabs that are not selected. */
export const MENU_TAB_GREY: Record<ThemeName, string> = { light: '#dddddd', dark: '#2a2a2a' };

export type MenuTabProps = {
  title: string;
  index: number;
  selected: boolean;
  placeColor: ColorPair;
  onPress: (index: number) => void;
};

/** One subcategory pill of the category screen's tab bar. */
export const MenuTab = memo(function MenuTab({
  title,
  index,
  selected,
  placeColor,
  onPress,
}: MenuTabProps) {
  const theme = useAppTheme();
  const grey = MENU_TAB_GREY[theme];
  return (
    // The pressable is taller than the pill, so the touch target reaches 44 points.
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onPress(index)}
      style={styles.target}
      testID={`menu-tab-${index}`}
    >
      <RadialGradientView
        colors={selected ? placeColor : [grey, grey]}
        radius={180}
        style={styles.pill}
      >
        <View style={styles.label}>
          <CustomText size={14} weight={500} color={selected ? '#ffffff' : COLORS[theme].textGray}>
            {title}
          </CustomText>
        </View>
      </RadialGradientView>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { minHeight: 44, justifyContent: 'center' },
  pill: { borderRadius: 16.25, minHeight: 32.5, justifyContent: 'center' },
  label: { paddingHorizontal: scaleSize(16), paddingVertical: scaleSize(6) },
});
