import { PLACES_COLOR_LIST, type ColorPair } from '@/components/constants';

// Route parameters arrive from the venue page as numbers and colour pairs, but from the browser's
// address or a push message as texts: both are read here.

const COLOUR = /^#[0-9a-f]{3,8}$/i;

/** A whole positive id from a number or numeric text; null for anything else. */
export function readRouteId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The venue's colour pair; the "default" pair when the parameter is missing or malformed. */
export function readPlaceColor(value: unknown): ColorPair {
  const parts = typeof value === 'string' ? value.split(',') : value;
  if (Array.isArray(parts) && parts.length === 2) {
    const [first, second] = parts.map((part: unknown) =>
      typeof part === 'string' ? part.trim() : '',
    );
    if (COLOUR.test(first) && COLOUR.test(second)) return [first, second];
  }
  return PLACES_COLOR_LIST.default;
}
