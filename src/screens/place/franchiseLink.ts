/**
 * The franchise site's home page with the campaign keys, or null when the setting is empty or
 * is not a web address (then the offer has no button).
 */
export function franchiseLink(site: string): string | null {
  let url: URL;
  try {
    url = new URL('/', site.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return `${url.origin}/?utm_source=loyalty&utm_medium=banner`;
}
