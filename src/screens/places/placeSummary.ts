import * as v from 'valibot';

import {
  finiteNumber,
  listOf,
  maybe,
  readWith,
  record,
  truthy,
  wholeNumber,
} from '@/api/schemas/fields';
import type { PlaceSummary } from '@/api/types';

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const AddressSchema = record({
  address: maybe(v.string()),
  coordinates: maybe(record({ lat: finiteNumber, lon: finiteNumber })),
});

/**
 * A venue of a list answer with every field of the wrong type dropped; it does not fit without
 * a whole number id, which the list needs for its key and its duplicates.
 */
export const PlaceSummarySchema = record({
  id: wholeNumber,
  title: maybe(v.string()),
  kind: maybe(v.string()),
  address: maybe(AddressSchema),
  workTimeText: maybe(v.string()),
  rating: maybe(v.union([finiteNumber, v.string()])),
  image: maybe(v.string()),
  favorite: maybe(v.boolean()),
  // Any true value counts as the flag.
  yandex_check: truthy,
}) satisfies v.GenericSchema<unknown, PlaceSummary>;

/** A list of venues (search, bonus unlock); venues that cannot be keyed are left out. */
export const PlaceSummariesSchema = listOf(PlaceSummarySchema);

export function readPlaceSummary(value: unknown): PlaceSummary | null {
  return readWith(PlaceSummarySchema, value);
}

/** Whether a rating is worth a star: its numeric value is above 0. */
export function hasRating(rating: PlaceSummary['rating']): rating is number | string {
  return rating !== undefined && Number(rating) > 0;
}
