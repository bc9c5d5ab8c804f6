import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { MainStackParamList } from '@/app/routes';
import { useFetch } from '@/api/useFetch';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { MenuCategoryCard } from './menu/MenuCategoryCard';
import { readPlaceColor, readRouteId } from './menu/menuParams';
import { MenuSpinner } from './menu/MenuSpinner';
import { MenuCategoriesSchema, menuCategoriesUrl, type MenuCategory } from './menu/menuRecords';

const NO_CATEGORIES: MenuCategory[] = [];

type Props = NativeStackScreenProps<MainStackParamList, 'PlaceMenuScreen'>;

/** The venue's menu categories; a category opens its own screen. */
export function PlaceMenuScreen({ route, navigation }: Props) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const placeId = readRouteId(route.params?.placeId);
  const rawColor = route.params?.placeColor;
  const placeColor = useMemo(() => readPlaceColor(rawColor), [rawColor]);
  const { response, loading } = useFetch({
    url: placeId === null ? null : menuCategoriesUrl(placeId),
    schema: MenuCategoriesSchema,
  });
  const categories = response ?? NO_CATEGORIES;

  const handlePress = useCallback(
    (category: MenuCategory) => {
      if (placeId === null) return;
      navigation.navigate('PlaceMenuScreenCategory', {
        placeId,
        placeColor,
        catId: category.id,
        catTitle: category.title,
      });
    },
    [navigation, placeId, placeColor],
  );

  // A failed load keeps the spinner (the loader has shown its alert); back leaves the screen.
  // An address without a venue has nothing to load: the frame with its close arrow only.
  const arrived = response !== null && !loading;
  return (
    <ScreenLayout testID="screen-PlaceMenuScreen">
      {placeId === null ? null : arrived ? (
        <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <CustomText size="h1" weight={700} accessibilityRole="header" style={styles.heading}>
            Категории
          </CustomText>
          {categories.map((category) => (
            <MenuCategoryCard key={category.id} category={category} onPress={handlePress} />
          ))}
        </ScrollView>
      ) : (
        <MenuSpinner />
      )}
    </ScreenLayout>
  );
}

function makeStyles(_theme: ThemeName) {
  return StyleSheet.create({
    content: { paddingHorizontal: 25, paddingBottom: scaleSize(30) },
    heading: { marginBottom: scaleSize(20 - 15) },
  });
}
