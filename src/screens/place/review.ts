import { withQuery } from '@/api/query';
import { isRecord } from '@/lib/isRecord';

import { finiteOf, textOf } from './readField';

/** One review of a venue, as the venue page and the reviews list read it. */
export interface Review {
  id: number;
  /** The author's picture, or empty text when the author has none. */
  avatar: string;
  userName: string;
  /** Stars given, 0 to 5 (a value outside is brought into that span). */
  rating: number;
  date: string;
  text: string;
  /** Hours until the review becomes public; 0 when it is public. */
  public_time: number;
  /** The signed-in member's own review: only such can be deleted. */
  own: boolean;
}

/** A Review record from the server, or null when it has no usable id. */
export function readReview(value: unknown): Review | null {
  if (!isRecord(value)) return null;
  const id = finiteOf(value.id);
  if (id === null || !Number.isInteger(id)) return null;
  const rating = Math.round(finiteOf(value.rating) ?? 0);
  const delay = finiteOf(value.public_time) ?? 0;
  return {
    id,
    avatar: textOf(value.avatar).trim(),
    userName: textOf(value.userName),
    rating: Math.min(5, Math.max(0, rating)),
    date: textOf(value.date),
    text: textOf(value.text),
    public_time: delay > 0 ? delay : 0,
    own: value.own === true,
  };
}

/** The reviews of a list, those that cannot be read left out; anything else gives none. */
export function readReviews(value: unknown): Review[] {
  if (!Array.isArray(value)) return [];
  return value.map(readReview).filter((review): review is Review => review !== null);
}

/** The address of the deletion of a review. */
export function reviewDeleteUrl(id: number): string {
  return withQuery('/institution/reviews', [['id', id]]);
}
