import { positionPairs, withQuery } from '@/api/query';
import type { Position } from '@/api/types';
import { IMAGE_WIDTH, RECORD_LIMIT } from '@/components/constants';
import { isRecord } from '@/lib/isRecord';

/**
 * One news item or event. The list answer carries `prevText`, the details answer `fullText` and
 * `institution_id`; a field the answer lacks (or sends with the wrong type) reads as empty.
 */
export interface FeedItem {
  id: number;
  date: string;
  title: string;
  prevText: string;
  /** The picture's address, or empty text when the item has none. */
  image: string;
  fullText: string;
  /** The venue the item belongs to, or null. */
  institution_id: number | null;
}

/** The `data` of GET /events/list. */
export interface EventsPage {
  events: FeedItem[];
  lastPage: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positiveWhole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/**
 * A route or push parameter naming an item: a whole number, or its digits as text (push messages
 * and web addresses carry parameters as text).
 */
export function readItemId(value: unknown): number | null {
  if (typeof value === 'string' && /^\d+$/.test(value)) return positiveWhole(Number(value));
  return positiveWhole(value);
}

/** A Feed item record from the server, or null when it is not one. */
export function readFeedItem(value: unknown, id?: number): FeedItem | null {
  if (!isRecord(value)) return null;
  const itemId = positiveWhole(value.id) ?? id ?? null;
  if (itemId === null) return null;
  return {
    id: itemId,
    date: text(value.date),
    title: text(value.title),
    prevText: text(value.prevText),
    image: text(value.image).trim(),
    fullText: text(value.fullText),
    institution_id: positiveWhole(value.institution_id),
  };
}

/** An events list page; items without an id cannot be keyed and are left out. */
export function readEventsPage(value: unknown): EventsPage | null {
  if (!isRecord(value) || !Array.isArray(value.events)) return null;
  const events = value.events
    .map((event) => readFeedItem(event))
    .filter((event): event is FeedItem => event !== null);
  // Without a usable last page nothing more is asked for.
  return { events, lastPage: positiveWhole(value.lastPage) ?? 0 };
}

export function eventsListUrl(page: number, position: Position | null): string {
  const pairs: [string, string | number][] = [
    ['limit', RECORD_LIMIT],
    ['page', page],
    ['imageWidth', IMAGE_WIDTH],
  ];
  if (position) pairs.push(...positionPairs(position));
  return withQuery('/events/list', pairs);
}

export function eventDetailsUrl(id: number): string {
  return withQuery('/events/view', [
    ['id', id],
    ['imageWidth', IMAGE_WIDTH],
  ]);
}
