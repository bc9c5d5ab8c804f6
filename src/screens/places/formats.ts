import type { PlaceKind } from '@/components/constants';

export interface PlaceFormat {
  id: number;
  key: PlaceKind;
  label: string;
}

/** The rows of the filter screen, in their order. */
export const PLACE_FORMATS: readonly PlaceFormat[] = [
  { id: 1, key: 'harven', label: 'Пальва Harven' },
  { id: 4, key: 'tollis', label: 'Пальва Tollis' },
  { id: 3, key: 'borvan', label: 'Пальва Borvan' },
  { id: 2, key: 'quarro', label: 'Пальва Quarro' },
  { id: 6, key: 'nimbal', label: 'Пальва Nimbal' },
];

/** Part of every selection: it has no row, so the member can neither remove nor add it. */
export const FIXED_FORMAT_ID = 5;

/** A press on a row: its id leaves the selection when present, else joins it at the end. */
export function toggleFormat(selection: readonly number[], id: number): number[] {
  if (id === FIXED_FORMAT_ID) return [...selection];
  return selection.includes(id) ? selection.filter((item) => item !== id) : [...selection, id];
}

/** Same ids in the same order: the stored filter and the query it makes stay as they are. */
export function sameFormats(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
