import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  SectionList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import type { MainStackParamList } from '@/app/routes';
import { keyExtractor } from '@/api/listUtils';
import { useFetch } from '@/api/useFetch';
import { CustomText } from '@/components/CustomText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { SeparateLine } from '@/components/SeparateLine';
import { scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { MenuItemRow } from './menu/MenuItemRow';
import { readPlaceColor, readRouteId } from './menu/menuParams';
import {
  MenuSubcategoriesSchema,
  menuSubcategoriesUrl,
  type MenuItem,
  type MenuSubcategory,
} from './menu/menuRecords';
import { MenuSpinner } from './menu/MenuSpinner';
import { MenuTab } from './menu/MenuTab';

type Props = NativeStackScreenProps<MainStackParamList, 'PlaceMenuScreenCategory'>;

const SIDE = 25;
const NO_SECTIONS: MenuSubcategory[] = [];
// A jump to rows not drawn yet is tried again once the list has drawn further.
const JUMP_RETRIES = 5;

/** One menu category: a tab per subcategory above the sectioned list of their items. */
export function PlaceMenuScreenCategory({ route }: Props) {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const placeId = readRouteId(route.params?.placeId);
  const catId = readRouteId(route.params?.catId);
  const rawColor = route.params?.placeColor;
  const placeColor = useMemo(() => readPlaceColor(rawColor), [rawColor]);
  const catTitle = typeof route.params?.catTitle === 'string' ? route.params.catTitle : '';

  const url = placeId === null || catId === null ? null : menuSubcategoriesUrl(placeId, catId);
  const { response, loading } = useFetch({ url, schema: MenuSubcategoriesSchema });
  const sections = response ?? NO_SECTIONS;

  const [selected, setSelected] = useState(0);
  const listRef = useRef<SectionList<MenuItem, MenuSubcategory>>(null);
  const tabsRef = useRef<FlatList<MenuSubcategory>>(null);
  const pendingJump = useRef<{ index: number; retries: number } | null>(null);

  // Room under the last section, so that its first row too can reach the top of the list.
  const [listHeight, setListHeight] = useState(0);
  const lastRowHeights = useRef(new Map<number, number>());
  const [lastSectionHeight, setLastSectionHeight] = useState(0);
  const lastSection = sections[sections.length - 1];

  const jumpTo = useCallback(
    (index: number) => {
      const section = sections[index];
      if (!section) return;
      // Item 0 of a section is its heading; its first row is item 1.
      listRef.current?.scrollToLocation({
        sectionIndex: index,
        itemIndex: section.data.length > 0 ? 1 : 0,
        viewPosition: 0,
        animated: false,
      });
    },
    [sections],
  );

  const onTabChange = useCallback(
    (index: number) => {
      setSelected(index);
      pendingJump.current = { index, retries: 0 };
      jumpTo(index);
      tabsRef.current?.scrollToIndex({ index, viewPosition: 0, viewOffset: SIDE, animated: true });
    },
    [jumpTo],
  );

  const onScrollToIndexFailed = useCallback(
    ({ averageItemLength, index }: { averageItemLength: number; index: number }) => {
      const jump = pendingJump.current;
      listRef.current
        ?.getScrollResponder()
        ?.scrollTo({ y: averageItemLength * index, animated: false });
      if (!jump || jump.retries >= JUMP_RETRIES) return;
      jump.retries += 1;
      setTimeout(() => {
        if (pendingJump.current === jump) jumpTo(jump.index);
      }, 50);
    },
    [jumpTo],
  );

  const onLastRowLayout = useCallback((id: number, height: number) => {
    lastRowHeights.current.set(id, height);
    let total = 0;
    for (const value of lastRowHeights.current.values()) total += value;
    setLastSectionHeight(total);
  }, []);

  const renderItem = useCallback<SectionListRenderItem<MenuItem, MenuSubcategory>>(
    ({ item, section }) =>
      section === lastSection ? (
        <MeasuredRow item={item} onHeight={onLastRowLayout} />
      ) : (
        <MenuItemRow item={item} />
      ),
    [lastSection, onLastRowLayout],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<MenuItem, MenuSubcategory> }) => (
      <View style={styles.sectionHeader}>
        {section.index !== 0 ? (
          <View style={styles.separator} testID={`menu-separator-${section.id}`}>
            <SeparateLine />
          </View>
        ) : null}
        <CustomText size="h3" weight={700} accessibilityRole="header">
          {section.title}
        </CustomText>
      </View>
    ),
    [styles],
  );

  const renderTab = useCallback<ListRenderItem<MenuSubcategory>>(
    ({ item, index }) => (
      <MenuTab
        title={item.title}
        index={index}
        selected={index === selected}
        placeColor={placeColor}
        onPress={onTabChange}
      />
    ),
    [selected, placeColor, onTabChange],
  );

  const footerHeight = Math.max(0, listHeight - lastSectionHeight);
  const arrived = url !== null && response !== null && !loading;

  return (
    <ScreenLayout testID="screen-PlaceMenuScreenCategory">
      <CustomText
        size="h2"
        weight={700}
        numberOfLines={1}
        accessibilityRole="header"
        style={styles.heading}
      >
        {catTitle}
      </CustomText>
      {url === null ? null : !arrived ? (
        <MenuSpinner />
      ) : sections.length === 0 ? (
        <CustomText color="textGray" style={styles.empty}>
          В этой категории пока ничего нет.
        </CustomText>
      ) : (
        <>
          <View>
            <FlatList
              ref={tabsRef}
              horizontal
              data={sections}
              keyExtractor={keyExtractor}
              renderItem={renderTab}
              extraData={selected}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.tabs}
              ItemSeparatorComponent={TabGap}
              accessibilityRole="tablist"
              onScrollToIndexFailed={({ index, averageItemLength }) =>
                tabsRef.current?.scrollToOffset({ offset: index * averageItemLength })
              }
              testID="menu-tabs"
            />
          </View>
          <SectionList
            ref={listRef}
            sections={sections}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            renderSectionHeader={renderSectionHeader}
            stickySectionHeadersEnabled={false}
            showsVerticalScrollIndicator={false}
            // A keyboard can reach and scroll the list, whose rows are not pressable.
            focusable
            accessibilityLabel="Позиции меню"
            onScrollToIndexFailed={onScrollToIndexFailed}
            onLayout={(event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height)}
            ListFooterComponent={<View style={{ height: footerHeight }} />}
            style={styles.list}
            testID="menu-sections"
          />
        </>
      )}
    </ScreenLayout>
  );
}

function TabGap() {
  return <View style={tabGapStyle} />;
}

const tabGapStyle = { width: 15 };

/** A row of the last section, reporting its height for the room under the list. */
const MeasuredRow = React.memo(function MeasuredRow({
  item,
  onHeight,
}: {
  item: MenuItem;
  onHeight: (id: number, height: number) => void;
}) {
  return (
    <View onLayout={(event) => onHeight(item.id, event.nativeEvent.layout.height)}>
      <MenuItemRow item={item} />
    </View>
  );
});

function makeStyles(_theme: ThemeName) {
  return StyleSheet.create({
    heading: { paddingHorizontal: SIDE, marginBottom: scaleSize(10) },
    tabs: { paddingHorizontal: SIDE },
    list: { flex: 1 },
    sectionHeader: { paddingHorizontal: SIDE, paddingTop: scaleSize(20) },
    separator: { marginBottom: scaleSize(20) },
    empty: { paddingHorizontal: SIDE, marginTop: scaleSize(20) },
  });
}
