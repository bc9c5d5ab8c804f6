/** One drawing: its coordinate box ("0 0 512 512" when absent) and its path outlines. */
export type IconEntry = { viewBox?: string; data: readonly string[] };

export const DEFAULT_VIEW_BOX = '0 0 512 512';

export function findEntry<K extends string>(
  list: Record<K, IconEntry>,
  name: string,
): IconEntry | undefined {
  return Object.prototype.hasOwnProperty.call(list, name) ? list[name as K] : undefined;
}
