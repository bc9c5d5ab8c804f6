import React, { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useForm, useWatch } from 'react-hook-form';

import { SEARCH_MAX_LENGTH } from '@/api/limits';
import { keyExtractor } from '@/api/listUtils';
import type { PlaceSummary } from '@/api/types';
import { useFetch } from '@/api/useFetch';
import { BgText } from '@/components/BgText';
import { ScreenLayout } from '@/components/ScreenLayout';
import { SearchInput } from '@/components/SearchInput';
import { COLORS, scaleSize, useAppTheme, type ThemeName } from '@/theme';

import { renderPlaceItem } from './PlaceItemComponent';
import { PlaceSummariesSchema } from './placeSummary';
import { placeSearchUrl } from './placesQuery';
import { useDebouncedValue } from './useDebouncedValue';

interface SearchForm {
  search: string;
}

const NO_RESULTS: PlaceSummary[] = [];

/** Venues by a typed name, asked for once the typing has paused. */
export function SearchScreen() {
  const theme = useAppTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { control } = useForm<SearchForm>({ defaultValues: { search: '' } });
  const text = useWatch({ control, name: 'search' });
  const rested = useDebouncedValue(text, '');
  const { response, loading } = useFetch({
    url: rested ? placeSearchUrl(rested) : null,
    defaultValue: NO_RESULTS,
    schema: PlaceSummariesSchema,
  });
  const places = response ?? NO_RESULTS;

  let empty: React.ReactElement | null = null;
  if (loading) {
    empty = (
      <ActivityIndicator
        color={COLORS[theme].text}
        style={styles.notice}
        accessibilityLabel="Поиск заведений"
        testID="search-loading"
      />
    );
  } else if (text) empty = <BgText style={styles.notice}>Мы не нашли такое заведение</BgText>;

  return (
    <ScreenLayout testID="screen-SearchScreen">
      <FlatList
        data={places}
        keyExtractor={keyExtractor}
        renderItem={renderPlaceItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <SearchInput
              control={control}
              name="search"
              placeholder="Поиск заведения"
              maxLength={SEARCH_MAX_LENGTH}
              testID="search-input"
            />
          </View>
        }
        stickyHeaderIndices={[0]}
        ListEmptyComponent={empty}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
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
