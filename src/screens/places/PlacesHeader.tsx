/*
 * Renders the top of the venues list: a title row with two icons that navigate to the search and
 * filter screens, and a block below it that depends on whether the store holds a reference
 * position. With a position the block is a radio group of two sort buttons; without one it is a
 * card whose button calls handleOpenSettings. The chosen sort lives in the store, not here: a
 * press or long press goes through one handler that dispatches a change, and the new value comes
 * back through the selector to mark the active button.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { MainStackParamList } from '@/app/routeParams';
import { Card } from '@/components/Card';
import { BLOCK_WIDTH } from '@/components/constants';
import { CustomButton } from '@/components/CustomButton';
import { CustomText } from '@/components/CustomText';
import { Icon } from '@/components/icons/Icon';
import { Row } from '@/components/Row';
import { handleOpenSettings } from '@/services/location';
import { selectReferencePosition, useActions, useAppSelector } from '@/store';
import { COLORS, scaleSize, useAppTheme } from '@/theme';

import { FilterButton } from './FilterButton';

/**
 * Two buttons share one block width and leave 16 between them, since the row spreads them to its
 * edges. With a block of 340, for example, each button is (340 - 16) / 2 = 162 wide.
 */
const SORT_BUTTON_WIDTH = (BLOCK_WIDTH - 16) / 2;
/**
 * Widens the touch area by 6 on each side, so an icon button at its 44 by 44 minimum answers
 * within 56 by 56.
 */
const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

type SortType = 'rating' | 'location';

/**
 * Each type does three jobs: it is the value dispatched on a press, the value compared with the
 * stored sort to mark a button active, and the tail of the testID, as in "sort-rating". Changing
 * one changes all three.
 */
const SORT_BUTTONS: readonly { type: SortType; label: string }[] = [
  { type: 'rating', label: 'По рейтингу' },
  { type: 'location', label: 'По удалённости' },
];

/** The venues list's head: title, search and filter, and the sort choice or the location card. */
export function PlacesHeader() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const position = useAppSelector(selectReferencePosition);
  const sortType = useAppSelector((state) => state.places.sortType);
  const { updatePlacesSortTypes } = useActions();

  // Takes a plain string because a long press passes 'default', which is not a SortType. That
  // value matches neither button, so a long press on either one leaves both inactive.
  const choose = (type: string) => {
    // The same sort again changes nothing, so nothing reloads.
    if (type !== sortType) updatePlacesSortTypes(type);
  };

  return (
    <>
      <Row jc="space-between" style={styles.titleRow}>
        <CustomText size="h1" weight={700} accessibilityRole="header" style={styles.title}>
          Заведения
        </CustomText>
        <Row>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Поиск заведения"
            hitSlop={HIT_SLOP}
            onPress={() => navigation.navigate('SearchScreen')}
            style={styles.iconButton}
            testID="places-search"
          >
            <Icon name="search" size={22} color={COLORS[theme].text} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Фильтрация заведений"
            hitSlop={HIT_SLOP}
            onPress={() => navigation.navigate('PlaceFilters')}
            style={styles.iconButton}
            testID="places-filter"
          >
            <Icon name="cog" size={22} color={COLORS[theme].text} />
          </Pressable>
        </Row>
      </Row>
      {position ? (
        <Row
          jc="space-between"
          style={styles.block}
          accessibilityRole="radiogroup"
          accessibilityLabel="Сортировка заведений"
        >
          {SORT_BUTTONS.map(({ type, label }) => (
            <FilterButton
              key={type}
              label={label}
              width={SORT_BUTTON_WIDTH}
              isActive={sortType === type}
              onPress={() => choose(type)}
              onLongPress={() => choose('default')}
              testID={`sort-${type}`}
            />
          ))}
        </Row>
      ) : (
        <Card style={styles.block} testID="places-location-card">
          <CustomText weight={500} textAlign="center">
            Для сортировки заведений по удалённости откройте доступ к геопозиции или выберите город
            в профиле.
          </CustomText>
          <CustomButton
            textAlign="center"
            onPress={handleOpenSettings}
            btnStyles={styles.settingsButton}
            testID="places-open-settings"
          >
            Перейти в настройки
          </CustomButton>
        </Card>
      )}
    </>
  );
}

// Colours come from the blocks and the icons; the layout is the same in both themes.
const styles = StyleSheet.create({
  titleRow: { paddingTop: scaleSize(15), paddingBottom: scaleSize(10) },
  title: { flexShrink: 1 },
  iconButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { marginBottom: scaleSize(10) },
  settingsButton: { marginTop: scaleSize(12) },
});
