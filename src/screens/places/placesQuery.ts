import dayjs from 'dayjs';

import { positionPairs, withQuery, type QueryValue } from '@/api/query';
import type { Position } from '@/api/types';
import { IMAGE_WIDTH, RECORD_LIMIT } from '@/components/constants';

export interface PlacesListQuery {
  page: number;
  now: Date;
  formatList: readonly number[];
  sortType: string;
  position: Position | null;
}

/** GET /institution/list for one page of the given settings. */
export function placesListUrl({
  page,
  now,
  formatList,
  sortType,
  position,
}: PlacesListQuery): string {
  const pairs: [string, QueryValue][] = [
    ['limit', RECORD_LIMIT],
    ['page', page],
    ['now', dayjs(now).format('DD-MM-YYYY HH:mm')],
    ['imageWidth', IMAGE_WIDTH],
  ];
  if (formatList.length > 0) pairs.push(['format', formatList.join(',')]);
  if (position) {
    pairs.push(...positionPairs(position), ['type', sortType]);
  } else {
    // Without a position the server cannot sort by distance.
    pairs.push(['type', 'rating']);
  }
  return withQuery('/institution/list', pairs);
}

/** GET /institution/search: the rested text without its outer blanks. */
export function placeSearchUrl(restedText: string): string {
  return withQuery('/institution/search', [
    ['q', restedText.trim()],
    ['limit', RECORD_LIMIT],
  ]);
}

/** GET /city/list: the rested text exactly as typed. */
export function cityListUrl(restedText: string): string {
  return withQuery('/city/list', [['q', restedText]]);
}
