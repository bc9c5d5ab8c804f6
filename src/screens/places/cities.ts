export interface CityRecord {
  id: number;
  name: string;
  lat: number;
  lon: number;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The usable cities of an answer: a city without its id, name or coordinates cannot be chosen. */
export function readCities(value: unknown): CityRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, name, lat, lon } = item as Record<string, unknown>;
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
