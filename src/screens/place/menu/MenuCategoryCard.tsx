import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BORDER_RADIUS } from '@/components/constants';
import { CustomText } from '@/components/CustomText';
import { ImageWrap } from '@/components/ImageWrap';
import { MENU_ITEM_BG } from '@/components/pictures';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import type { MenuCategory } from './menuRecords';

export type MenuCategoryCardProps = {
  category: MenuCategory;
  onPress: (category: MenuCategory) => void;
};

/** One category of the menu: its picture (or the theme's menu background) and its title. */
export const MenuCategoryCard = memo(function MenuCategoryCard({
  category,
  onPress,
}: MenuCategoryCardProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.title}
      onPress={() => onPress(category)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`menu-category-${category.id}`}
    >
      <ImageWrap
        image={category.img}
        defaultImg={MENU_ITEM_BG}
        menu
        style={styles.picture}
        testID={`menu-category-picture-${category.id}`}
      />
      <CustomText size={15} weight={500} style={styles.title}>
        {category.title}
      </CustomText>
    </Pressable>
  );
});

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    card: {
      marginTop: scaleSize(15),
      borderRadius: scaleSize(BORDER_RADIUS),
      overflow: 'hidden',
      backgroundColor: COLORS[theme].img,
    },
    pressed: { opacity: 0.8 },
    // The card's own corners clip the picture.
    picture: { borderRadius: 0 },
    title: { paddingHorizontal: scaleSize(15), paddingVertical: scaleSize(12), minHeight: 44 },
  });
}
