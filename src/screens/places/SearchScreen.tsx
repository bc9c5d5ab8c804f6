import React from 'react';
import { useForm, useWatch } from 'react-hook-form';

import { SEARCH_MAX_LENGTH } from '@/api/limits';
import type { PlaceSummary } from '@/api/types';
import { useFetch } from '@/api/useFetch';
import { ScreenLayout } from '@/components/ScreenLayout';
import { SearchInput } from '@/components/SearchInput';

import { renderPlaceItem } from './PlaceItemComponent';
import { PlaceSummariesSchema } from './placeSummary';
import { placeSearchUrl } from './placesQuery';
import { SearchList } from './SearchList';
import { useDebouncedValue } from './useDebouncedValue';

interface SearchForm {
  search: string;
}

const NO_RESULTS: PlaceSummary[] = [];

/** Venues by a typed name, asked for once the typing has paused. */
export function SearchScreen() {
  const { control } = useForm<SearchForm>({ defaultValues: { search: '' } });
  const text = useWatch({ control, name: 'search' });
  const rested = useDebouncedValue(text, '');
  const { response, loading } = useFetch({
    url: rested ? placeSearchUrl(rested) : null,
    defaultValue: NO_RESULTS,
    schema: PlaceSummariesSchema,
  });
  const places = response ?? NO_RESULTS;

  return (
    <ScreenLayout testID="screen-SearchScreen">
      <SearchList
        header={
          <SearchInput
            control={control}
            name="search"
            placeholder="Поиск заведения"
            maxLength={SEARCH_MAX_LENGTH}
            testID="search-input"
          />
        }
        data={places}
        renderItem={renderPlaceItem}
        loading={loading}
        loadingLabel="Поиск заведений"
        // Shown while the first letters are typed, before the first answer.
        notFound={text ? 'Мы не нашли такое заведение' : null}
      />
    </ScreenLayout>
  );
}
