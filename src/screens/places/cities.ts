import { isRecord } from '@/lib/isRecord';

import { isFiniteNumber } from './placeSummary';

export interface CityRecord {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

/** The usable cities of an answer: a city without its id, name or coordinates cannot be chosen. */
export function readCities(value: unknown): CityRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (!isRecord(item)) return [];
    const { id, name, lat, lon } = item;
    if (
      !Number.isInteger(id) ||
      typeof name !== 'string' ||
      !isFiniteNumber(lat) ||
      !isFiniteNumber(lon)
    ) {
      return [];
    }
    return [{ id: id as number, name, lat, lon }];
  });
}
