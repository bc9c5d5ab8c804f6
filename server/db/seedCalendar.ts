// The seed's dates: history ends the day before the database is made, and every visit falls
// inside the venue's opening hours.
import { MOSCOW_OFFSET_MS } from '../lib/time';
import { between, shuffled, type Prng } from '../lib/prng';
import type { EventTopic, Offer } from './seedData';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A Moscow calendar day, counted from 1 January 1970. */
export const moscowDay = (ms: number) => Math.floor((ms + MOSCOW_OFFSET_MS) / DAY);

/** The weekday of a Moscow day, Monday first (0 Monday … 6 Sunday), as opening hours are kept. */
export const weekdayOf = (day: number) => (day + 3) % 7;

/** The last moment of the seeded history: 18:00 Moscow time on the day before `now`. */
export function seedAnchor(now: number): number {
  return (moscowDay(now) - 1) * DAY + 18 * HOUR - MOSCOW_OFFSET_MS;
}

/** The month (1–12, Moscow) a moment falls in. */
export function moscowMonth(ms: number): number {
  return new Date(ms + MOSCOW_OFFSET_MS).getUTCMonth() + 1;
}

export type Hours = { open: string; close: string };

const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

/** Opening hours as minutes from the day's midnight; a close at or before the open is the next day. */
function span({ open, close }: Hours): [number, number] {
  const start = minutesOf(open);
  const end = minutesOf(close);
  return [start, end > start ? end : end + 24 * 60];
}

/** Whether an offer's hours lie inside a day's opening hours (an all-day offer always does). */
export function offerFits(offer: Offer, hours: Hours): boolean {
  if (offer.allDay || !offer.from || !offer.finish) return true;
  const [open, close] = span(hours);
  let from = minutesOf(offer.from);
  // An offer that starts before the doors open is one of the night after midnight.
  if (from < open) from += 24 * 60;
  let finish = minutesOf(offer.finish);
  while (finish <= from) finish += 24 * 60;
  return from >= open && finish <= close;
}

/**
 * A moment of a Moscow day while the venue is open: at least half an hour after it opens and
 * half an hour before midnight or its close, whichever comes first, on five-minute steps.
 */
export function momentInHours(random: Prng, day: number, hours: Hours): number {
  const [open, close] = span(hours);
  const first = open + 30;
  const last = Math.max(first, Math.min(close, 24 * 60) - 30);
  const minutes = first + between(random, 0, Math.floor((last - first) / 5)) * 5;
  return day * DAY + minutes * MINUTE - MOSCOW_OFFSET_MS;
}

/**
 * A topic for each publication date, none twice: seasonal topics only in their months.
 * Throws if the topics run out, which a longer feed than the topics allow would do.
 */
export function topicsFor(random: Prng, dates: number[], topics: EventTopic[]): EventTopic[] {
  const left = shuffled(random, topics);
  return dates.map((date) => {
    const month = moscowMonth(date);
    const at = left.findIndex((topic) => !topic.months || topic.months.includes(month));
    if (at < 0) throw new Error(`no news topic is left for ${new Date(date).toISOString()}`);
    return left.splice(at, 1)[0];
  });
}
