// Venue records: the summary of every venue list and the detail of the venue page.
import type { InferResult } from 'kysely';

import type { Context } from '../context';
import type { Db } from '../db/open';
import { prepare } from '../db/prepared';
import { formatLongDate, mondayFirstDay, type WallClock } from '../lib/time';
import { pictureUrl } from './pictures';
import { reviewsOf, type Review } from './reviews';

// What a venue list's summary is built from: the columns the rating index carries.
const SUMMARY_COLUMNS = [
  'v.id',
  'f.kind',
  'v.title',
  'v.address',
  'v.lat',
  'v.lon',
  'v.rating',
  'v.photo_count',
  'v.yandex_check',
  'v.around_the_clock',
] as const;

export const VENUE_COLUMNS = [
  ...SUMMARY_COLUMNS,
  'v.city_id',
  'v.contact_phone',
  'v.contact_phone_wa',
  'v.menu_id',
  'v.reservation_access',
  'v.instagram',
  'v.vk',
  'v.telegram',
  'v.features',
] as const;

/**
 * Venues `v` with their format `f`, selecting what a venue record is built from. A cross join
 * keeps venues the outer loop in SQLite (its planner takes the join order as written), so that
 * the venues' indexes serve the order and the box instead of a walk over every venue of a format.
 */
export function selectVenues(db: Db) {
  return db
    .selectFrom('venues as v')
    .crossJoin('formats as f')
    .whereRef('f.id', '=', 'v.format_id')
    .select(VENUE_COLUMNS);
}

/** A venue as `selectVenues` reads it: the columns of the schema's tables, typed by them. */
export type VenueRow = InferResult<ReturnType<typeof selectVenues>>[number];

export type SummaryRow = Pick<
  VenueRow,
  | 'id'
  | 'kind'
  | 'title'
  | 'address'
  | 'lat'
  | 'lon'
  | 'rating'
  | 'photo_count'
  | 'yandex_check'
  | 'around_the_clock'
>;

/** A page of every venue by rating, best first, read from the rating index alone. */
export const venuesByRating = prepare((db, limit: number, offset: number) =>
  db
    .selectFrom('venues as v')
    .crossJoin('formats as f')
    .whereRef('f.id', '=', 'v.format_id')
    .select(SUMMARY_COLUMNS)
    .orderBy('v.rating', 'desc')
    .orderBy('v.id')
    .limit(limit)
    .offset(offset),
);

export type PlaceSummary = {
  id: number;
  title: string;
  kind: string;
  address: { address: string; coordinates: { lat: number; lon: number } };
  workTimeText: string;
  rating: number;
  image: string;
  favorite: boolean;
  yandex_check: boolean;
};

type Hours = { day: number; open: string; close: string };

const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};

/** "Открыто до 02:00", "Откроется в 12:00" or "Круглосуточно", for the device's wall clock. */
export function workTimeText(hours: Hours[], aroundTheClock: boolean, now: WallClock): string {
  if (aroundTheClock) return 'Круглосуточно';
  if (hours.length === 0) return '';
  const today = mondayFirstDay(now.year, now.month, now.day);
  const byDay = new Map(hours.map((h) => [h.day, h]));
  const minute = now.hour * 60 + now.minute;
  const yesterday = byDay.get((today + 6) % 7);
  if (yesterday) {
    const open = minutesOf(yesterday.open);
    const close = minutesOf(yesterday.close);
    if (close <= open && minute < close) return `Открыто до ${yesterday.close}`;
  }
  const current = byDay.get(today);
  if (current) {
    const open = minutesOf(current.open);
    const close = minutesOf(current.close);
    const overnight = close <= open;
    if (minute >= open && (overnight || minute < close)) return `Открыто до ${current.close}`;
    if (minute < open) return `Откроется в ${current.open}`;
  }
  for (let step = 1; step <= 7; step += 1) {
    const next = byDay.get((today + step) % 7);
    if (next) return step === 1 ? `Откроется завтра в ${next.open}` : `Откроется в ${next.open}`;
  }
  return '';
}

// Opening hours are reference data that no request changes: read once per database.
const hoursByDb = new WeakMap<Context['db'], Map<number, Hours[]>>();

const hoursLoading = new WeakMap<Context['db'], Promise<Map<number, Hours[]>>>();

async function allHours(ctx: Context): Promise<Map<number, Hours[]>> {
  const ready = hoursByDb.get(ctx.db);
  if (ready) return ready;
  let loading = hoursLoading.get(ctx.db);
  if (!loading) {
    loading = (async () => {
      const all = new Map<number, Hours[]>();
      const rows = await ctx.db
        .selectFrom('venue_hours')
        .select(['venue_id', 'day', 'open', 'close'])
        .orderBy('venue_id')
        .orderBy('day')
        .execute();
      for (const { venue_id: id, ...hours } of rows) {
        const list = all.get(id) ?? [];
        list.push(hours);
        all.set(id, list);
      }
      hoursByDb.set(ctx.db, all);
      return all;
    })();
    hoursLoading.set(ctx.db, loading);
  }
  return loading;
}

async function favoritesOf(
  ctx: Context,
  memberId: number,
  venueIds: number[],
): Promise<Set<number>> {
  if (venueIds.length === 0) return new Set();
  const rows = await ctx.db
    .selectFrom('favorites')
    .select('venue_id')
    .where('member_id', '=', memberId)
    .where('venue_id', 'in', venueIds)
    .execute();
  return new Set(rows.map((r) => Number(r.venue_id)));
}

export async function summariesOf(
  ctx: Context,
  rows: SummaryRow[],
  memberId: number,
  origin: string,
  imageWidth: number,
  now: WallClock,
): Promise<PlaceSummary[]> {
  const favorites = await favoritesOf(
    ctx,
    memberId,
    rows.map((r) => r.id),
  );
  const hours = await allHours(ctx);
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    kind: row.kind,
    address: { address: row.address, coordinates: { lat: row.lat, lon: row.lon } },
    workTimeText: workTimeText(hours.get(row.id) ?? [], row.around_the_clock === 1, now),
    rating: row.rating,
    image: row.photo_count > 0 ? pictureUrl(origin, 'venue', row.id, 1, imageWidth) : '',
    favorite: favorites.has(row.id),
    yandex_check: row.yandex_check === 1,
  }));
}

const venueById = prepare((db, id: number) => selectVenues(db).where('v.id', '=', id));

export function venueRow(ctx: Context, id: number): Promise<VenueRow | undefined> {
  return venueById.first(ctx.db, id);
}

const visitAt = prepare((db, memberId: number, venueId: number) =>
  db
    .selectFrom('visits')
    .select('id')
    .where('member_id', '=', memberId)
    .where('venue_id', '=', venueId)
    .limit(1),
);

const favoriteAt = prepare((db, memberId: number, venueId: number) =>
  db
    .selectFrom('favorites')
    .select('venue_id')
    .where('member_id', '=', memberId)
    .where('venue_id', '=', venueId),
);

const salesOf = prepare((db, venueId: number) =>
  db
    .selectFrom('venue_sales')
    .select(['day', 'title', 'date_text', 'all_day', 'from_text', 'finish_text'])
    .where('venue_id', '=', venueId)
    .orderBy('day')
    .orderBy('id'),
);

const subwaysOf = prepare((db, venueId: number) =>
  db
    .selectFrom('venue_subways')
    .select(['name', 'color', 'minutes as time'])
    .where('venue_id', '=', venueId)
    .orderBy('id'),
);

const eventsOf = prepare((db, venueId: number) =>
  db
    .selectFrom('events')
    .select(['id', 'title', 'published_at', 'has_image'])
    .where('institution_id', '=', venueId)
    .orderBy('published_at', 'desc')
    .orderBy('id'),
);

type Sale = { title: string; date: string; all_day: boolean; from: string; finish: string };
type Day = { open: string; close: string; sales: Sale[] };

export type PlaceDetail = {
  id: number;
  title: string;
  kind: string;
  rating: number;
  address: { address: string; coordinates: { lat: number; lon: number } };
  images: string[];
  subways: { name: string; color: string; time: number }[];
  favorite: boolean;
  reservationAccess: boolean;
  contactPhone: string;
  contactPhoneWA: string;
  has_menu: boolean;
  features: string[];
  workTime: Day[];
  aroundTheClock: boolean;
  reviews: Review[];
  canReview: boolean;
  socialNetworks: { instagram?: string; vk?: string; telegram?: string };
  events: { id: number; title: string; date: string; bgImg: string }[];
};

export async function hasVisited(
  ctx: Context,
  memberId: number,
  venueId: number,
): Promise<boolean> {
  return (await visitAt.first(ctx.db, memberId, venueId)) !== undefined;
}

export async function detailOf(
  ctx: Context,
  row: VenueRow,
  memberId: number,
  origin: string,
  imageWidth: number,
): Promise<PlaceDetail> {
  const { db } = ctx;
  const hours = (await allHours(ctx)).get(row.id) ?? [];
  const [sales, subways, events, favorite, reviews, canReview] = await Promise.all([
    salesOf.all(db, row.id),
    subwaysOf.all(db, row.id),
    eventsOf.all(db, row.id),
    favoriteAt.first(db, memberId, row.id),
    reviewsOf(ctx, row.id, memberId, origin),
    hasVisited(ctx, memberId, row.id),
  ]);
  const workTime: Day[] = hours.map((h) => ({
    open: h.open,
    close: h.close,
    sales: sales
      .filter((s) => s.day === h.day)
      .map((s) => ({
        title: s.title,
        date: s.date_text,
        all_day: s.all_day === 1,
        from: s.from_text,
        finish: s.finish_text,
      })),
  }));

  const social: PlaceDetail['socialNetworks'] = {};
  if (row.instagram) social.instagram = row.instagram;
  if (row.vk) social.vk = row.vk;
  if (row.telegram) social.telegram = row.telegram;
  const features = JSON.parse(row.features) as unknown;

  return {
    id: row.id,
    title: row.title,
    kind: row.kind,
    rating: row.rating,
    address: { address: row.address, coordinates: { lat: row.lat, lon: row.lon } },
    images: Array.from({ length: row.photo_count }, (_, i) =>
      pictureUrl(origin, 'venue', row.id, i + 1, imageWidth),
    ),
    subways,
    favorite: favorite !== undefined,
    reservationAccess: row.reservation_access === 1,
    contactPhone: row.contact_phone,
    contactPhoneWA: row.contact_phone_wa,
    has_menu: row.menu_id !== null,
    features: Array.isArray(features) ? features.filter((f) => typeof f === 'string') : [],
    workTime,
    aroundTheClock: row.around_the_clock === 1,
    reviews,
    canReview,
    socialNetworks: social,
    events: events.map((e) => ({
      id: e.id,
      title: e.title,
      date: formatLongDate(e.published_at),
      bgImg: e.has_image ? pictureUrl(origin, 'news', e.id, 1, imageWidth) : '',
    })),
  };
}
