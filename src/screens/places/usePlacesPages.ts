import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { apiGet, BadRecordError, catchError } from '@/api/client';
import { uniqBy } from '@/api/listUtils';
import { listOf, maybe, record, wholeNumber } from '@/api/schemas/fields';
import { selectReferencePosition, useActions, useAppSelector, type RootState } from '@/store';

import { sameFormats } from './formats';
import { PlaceSummarySchema } from './placeSummary';
import { placesListUrl } from './placesQuery';

/**
 * The `data` of a places list answer. Without a whole number last page no further page is
 * expected.
 */
export const PlacesPageSchema = record({
  places: listOf(PlaceSummarySchema),
  lastPage: maybe(wholeNumber),
});

/**
 * Pages of the venues list, one request at a time. A change of sort or filter, or a refresh,
 * while a request runs marks that request's answer as stale (it is dropped when it comes) and
 * loads page 1 of the new settings as soon as it has ended, so the list never mixes pages of
 * two settings.
 */
export function usePlacesPages() {
  const store = useStore<RootState>();
  const { updatePlaceList } = useActions();
  const sortType = useAppSelector((state) => state.places.sortType);
  const formatList = useAppSelector((state) => state.places.formatList);
  const [hasMore, setHasMore] = useState(true);
  // The last page asked for did not come: the list offers to ask again instead of a spinner.
  const [failed, setFailed] = useState(false);
  const run = useRef({
    page: 1,
    loading: false,
    generation: 0,
    reloadQueued: false,
    hasMore: true,
    mounted: true,
  });

  const loadPage = useCallback(
    async (firstPage: number): Promise<void> => {
      const state = run.current;
      if (state.loading) return;
      state.loading = true;
      let page = firstPage;
      // A reload asked for while a request ran follows it at once, still as the one request.
      for (;;) {
        const generation = state.generation;
        // The settings and the position as they stand when the request leaves.
        const current = store.getState();
        const url = placesListUrl({
          page,
          now: new Date(),
          formatList: current.places.formatList,
          sortType: current.places.sortType,
          position: selectReferencePosition(current),
        });
        try {
          const envelope = await apiGet({ url, schema: PlacesPageSchema });
          const answer = envelope.error ? null : envelope.data;
          const current = state.mounted && generation === state.generation;
          if (current) setFailed(answer === null);
          if (answer && current) {
            const joined =
              page === 1 ? answer.places : [...store.getState().places.list, ...answer.places];
            updatePlaceList(uniqBy(joined, 'id'));
            // An empty page ends the list whatever its last page says: the list would not grow
            // to ask for the next one, and its spinner would stay.
            state.hasMore =
              answer.places.length > 0 && answer.lastPage !== undefined && page < answer.lastPage;
            setHasMore(state.hasMore);
          }
        } catch (error) {
          // The client has reported a failed request; a page that does not fit is reported here.
          if (error instanceof BadRecordError) void catchError({ errorText: error.message });
          if (state.mounted && generation === state.generation) setFailed(true);
        }
        if (!state.reloadQueued || !state.mounted) break;
        state.reloadQueued = false;
        page = 1;
      }
      state.loading = false;
    },
    [store, updatePlaceList],
  );

  const reload = useCallback(() => {
    const state = run.current;
    state.generation += 1;
    state.page = 1;
    updatePlaceList([]);
    if (state.loading) state.reloadQueued = true;
    else void loadPage(1);
  }, [loadPage, updatePlaceList]);

  const loadMore = useCallback(() => {
    const state = run.current;
    if (!state.hasMore || state.loading) return;
    state.page += 1;
    void loadPage(state.page);
  }, [loadPage]);

  useEffect(() => {
    const state = run.current;
    state.mounted = true;
    void loadPage(state.page);
    return () => {
      state.mounted = false;
    };
  }, [loadPage]);

  // Not at mount: only a change of the settings since the last load reloads.
  const settings = useRef({ sortType, formatList });
  useEffect(() => {
    const before = settings.current;
    if (before.sortType === sortType && sameFormats(before.formatList, formatList)) return;
    settings.current = { sortType, formatList };
    reload();
  }, [sortType, formatList, reload]);

  const retry = useCallback(() => {
    setFailed(false);
    void loadPage(run.current.page);
  }, [loadPage]);

  return { hasMore, failed, loadMore, retry, refresh: reload };
}
