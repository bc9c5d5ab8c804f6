export type QueryValue = string | number;

/** A path with its query keys in the given order, every value URL-encoded. */
export function withQuery(path: string, pairs: readonly (readonly [string, QueryValue])[]): string {
  const query = pairs
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}
