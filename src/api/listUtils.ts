/** Keeps, in input order, the first record of each value of `field` (exact equality). */
export function uniqBy<T>(list: readonly T[], field: keyof T): T[] {
  const seen = new Set<unknown>();
  return list.filter((item) => {
    const value = item[field];
    if (seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

/** The key of every scrolling list's item: its id. */
export function keyExtractor(item: { id: number | string }): string {
  return String(item.id);
}
