import { withQuery } from '@/api/query';

// Route parameters come from the venue page as values, but from a browser address or a push
// message as texts.

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True only for true or the text "true". */
export function readFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

export function reviewsListUrl(placeId: number): string {
  return withQuery('/institution/reviews/list', [['id', placeId]]);
}

export function reviewPostUrl(placeId: number): string {
  return withQuery('/institution/reviews', [['id', placeId]]);
}

/** Characters as the member sees them: a pair of surrogates counts once, as the server counts. */
export function characterCount(text: string): number {
  return [...text].length;
}
