import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useForm, useWatch } from 'react-hook-form';

import { apiPost } from '@/api/client';
import { SEARCH_MAX_LENGTH } from '@/api/limits';
import { keyExtractor } from '@/api/listUtils';
import { positionPairs, withQuery, type QueryValue } from '@/api/query';
import type { PlaceSummary, Position } from '@/api/types';
import { useFetch } from '@/api/useFetch';
import { BgText } from '@/components/BgText';
import { RECORD_LIMIT } from '@/components/constants';
import { ScreenLayout } from '@/components/ScreenLayout';
import { SearchInput } from '@/components/SearchInput';
import { showAlert } from '@/platform/alert';
import { selectReferencePosition, useAppSelector } from '@/store';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { PlaceItemComponent } from './PlaceItemComponent';
import { PlaceSummariesSchema } from './placeSummary';
import { useDebouncedValue } from './useDebouncedValue';

interface SearchForm {
  search: string;
}

const NO_PLACES: PlaceSummary[] = [];

/** GET /institution/institution-account for the rested text and the reference position. */
export function bonusPlacesUrl(restedText: string, position: Position | null): string {
  const pairs: [string, QueryValue][] = [['limit', RECORD_LIMIT]];
  const search = restedText.trim();
  if (search !== '') pairs.push(['search', search]);
  if (position) pairs.push(...positionPairs(position));
  return withQuery('/institution/institution-account', pairs);
}

/** Asks the server to unlock the member's bonus at a venue and tells its answer. */
export async function unlockBonus(id: number): Promise<void> {
  try {
    const envelope = await apiPost<unknown>({
      url: withQuery('/user/unblock-bonus', [['id', id]]),
      errorCallback: (data) => {
        showAlert('Ошибка', typeof data === 'string' ? data : undefined);
      },
    });
    if (envelope && typeof envelope.data === 'string') showAlert(envelope.data);
  } catch {
    // The client has already told the member about the failure.
  }
}

/** The venues where the member's bonus can be unlocked, found by name. */
export function BonusUnlock() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const position = useAppSelector(selectReferencePosition);
  const { control } = useForm<SearchForm>({ defaultValues: { search: '' } });
  const text = useWatch({ control, name: 'search' });
  const rested = useDebouncedValue(text, '');
  const { response, loading } = useFetch({
    url: bonusPlacesUrl(rested, position),
    defaultValue: NO_PLACES,
    schema: PlaceSummariesSchema,
  });
  const places = response ?? NO_PLACES;

  const onPress = useCallback((id: number) => void unlockBonus(id), []);
  const renderItem = useCallback<ListRenderItem<PlaceSummary>>(
    ({ item }) => <PlaceItemComponent data={item} onPress={onPress} />,
    [onPress],
  );

  let empty: React.ReactElement | null = null;
  if (loading) {
    empty = (
      <ActivityIndicator
        color={COLORS[theme].text}
        style={styles.notice}
        accessibilityLabel="Загрузка заведений"
        testID="bonus-loading"
      />
    );
  } else if (rested !== '') {
    empty = <BgText style={styles.notice}>Мы не нашли такое заведение</BgText>;
  }

  return (
    <ScreenLayout testID="screen-BonusUnlock">
      <FlatList
        data={places}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <SearchInput
              control={control}
              name="search"
              placeholder="Поиск заведения"
              maxLength={SEARCH_MAX_LENGTH}
              accessibilityLabel="Поиск заведения"
              testID="bonus-search"
            />
          </View>
        }
        stickyHeaderIndices={[0]}
        ListEmptyComponent={empty}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID="bonus-list"
      />
    </ScreenLayout>
  );
}

function makeStyles(theme: ThemeName) {
  return StyleSheet.create({
    content: { paddingHorizontal: 25, paddingBottom: scaleSize(20) },
    header: { backgroundColor: COLORS[theme].bg, paddingTop: scaleSize(5) },
    notice: { marginTop: scaleSize(10) },
  });
}
