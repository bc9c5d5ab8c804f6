import { COORDINATE_DECIMALS } from './limits';
import type { Position } from './types';

export type QueryValue = string | number;

/** A path with its query keys in the given order, every value URL-encoded. */
export function withQuery(path: string, pairs: readonly (readonly [string, QueryValue])[]): string {
  const query = pairs
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * A degree value as the server reads it: rounded, in fixed notation. `String` would give 16
 * decimals, or "1e-7" near zero, and the server refuses both.
 */
export function coordinateText(degrees: number): string {
  // Trailing zeros carry nothing; a value rounded to zero from below keeps no sign.
  const text = degrees.toFixed(COORDINATE_DECIMALS).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** The `latitude` and `longitude` keys of a position. */
export function positionPairs(position: Position): [string, string][] {
  return [
    ['latitude', coordinateText(position.latitude)],
    ['longitude', coordinateText(position.longitude)],
  ];
}
