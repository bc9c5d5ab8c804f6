import type { PlaceAddress, PlaceSummary } from '@/api/types';
import { isRecord } from '@/lib/isRecord';

export const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readAddress(value: unknown): PlaceAddress | undefined {
  if (!isRecord(value)) return undefined;
  const address: PlaceAddress = {};
  if (typeof value.address === 'string') address.address = value.address;
  const coordinates = value.coordinates;
  if (isRecord(coordinates) && isFiniteNumber(coordinates.lat) && isFiniteNumber(coordinates.lon)) {
    address.coordinates = { lat: coordinates.lat, lon: coordinates.lon };
  }
  return address;
}

/**
 * A venue of a list answer with every field of the wrong type dropped; null without a whole
 * number id, which the list needs for its key and its duplicates.
 */
export function readPlaceSummary(value: unknown): PlaceSummary | null {
  if (!isRecord(value) || !Number.isInteger(value.id)) return null;
  const place: PlaceSummary = { id: value.id as number };
  if (typeof value.title === 'string') place.title = value.title;
  if (typeof value.kind === 'string') place.kind = value.kind;
  const address = readAddress(value.address);
  if (address) place.address = address;
  if (typeof value.workTimeText === 'string') place.workTimeText = value.workTimeText;
  if (isFiniteNumber(value.rating) || typeof value.rating === 'string') place.rating = value.rating;
  if (typeof value.image === 'string') place.image = value.image;
  if (typeof value.favorite === 'boolean') place.favorite = value.favorite;
  // Any true value counts as the flag.
  place.yandex_check = Boolean(value.yandex_check);
  return place;
}

/** The readable venues of an answer's array; anything else gives none. */
export function readPlaceSummaries(value: unknown): PlaceSummary[] {
  if (!Array.isArray(value)) return [];
  return value.map(readPlaceSummary).filter((place): place is PlaceSummary => place !== null);
}

/** Whether a rating is worth a star: its numeric value is above 0. */
export function hasRating(rating: PlaceSummary['rating']): rating is number | string {
  return rating !== undefined && Number(rating) > 0;
}
