// The member's own record, as GET /user/data and the last sign-in stage answer it.
import type { Context } from '../context';
import { prepare } from '../db/prepared';
import { plural } from '../lib/plural';
import { daysBetween } from '../lib/time';
import { cashbackFor } from './loyalty';
import { avatarUrl } from './pictures';

/**
 * The city columns come from a left join, so they are null when the member has no city and also
 * when city_id matches no row in cities. profileOf has to allow for both.
 */
type MemberRow = {
  id: number;
  phone: string;
  name: string;
  birthdate: number | null;
  avatar_id: string | null;
  balance: number;
  purchases: number;
  city_id: number | null;
  city_name: string | null;
  city_lat: number | null;
  city_lon: number | null;
};

/**
 * The nullable blocks mean there is nothing to show: no known city, no promo code ever activated,
 * no visit recorded. The points balance falls back to 0 instead.
 */
export type Profile = {
  name: string;
  phone: string;
  avatar: string | null;
  birthdate: number | null;
  locationInfo: {
    cityId: number;
    cityName: string;
    coordinates: { latitude: number; longitude: number };
  } | null;
  promocode: { isActive: boolean; code: string } | null;
  balance: number;
  balanceBeloved: number;
  cashback: number;
  lastVisit: { points: string; daysAgo: string; place: string } | null;
};

export const pointsText = (n: number) => `${n} ${plural(n, 'балл', 'балла', 'баллов')}`;

/**
 * Days 0 and 1 have words of their own, and later days take the plural form, so 3 gives "3 дня
 * назад".
 */
export function daysAgoText(days: number): string {
  if (days === 0) return 'сегодня';
  if (days === 1) return 'вчера';
  return `${days} ${plural(days, 'день', 'дня', 'дней')} назад`;
}

/**
 * An inner join would lose members without a city, and profileOf would then throw for them.
 */
const memberRow = prepare((db, memberId: number) =>
  db
    .selectFrom('members as m')
    .leftJoin('cities as c', 'c.id', 'm.city_id')
    .select([
      'm.id',
      'm.phone',
      'm.name',
      'm.birthdate',
      'm.avatar_id',
      'm.balance',
      'm.purchases',
      'm.city_id',
      'c.name as city_name',
      'c.lat as city_lat',
      'c.lon as city_lon',
    ])
    .where('m.id', '=', memberId),
);

/**
 * Adds up only the wallets of venues the member has as favorites. A wallet counts once as long as
 * favorites holds one row per member and venue. A sum over no rows is NULL in SQL, hence the
 * coalesce to 0.
 */
const belovedPoints = prepare((db, memberId: number) =>
  db
    .selectFrom('wallets as w')
    .innerJoin('favorites as f', (join) =>
      join.onRef('f.member_id', '=', 'w.member_id').onRef('f.venue_id', '=', 'w.venue_id'),
    )
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('w.balance'), eb.lit(0)).as('total'))
    .where('w.member_id', '=', memberId),
);

/**
 * Picks by activation time and ignores expiry; profileOf compares expires_at with its own clock
 * reading to set isActive.
 */
const latestPromo = prepare((db, memberId: number) =>
  db
    .selectFrom('member_promo_codes')
    .select(['code', 'expires_at'])
    .where('member_id', '=', memberId)
    .orderBy('activated_at', 'desc')
    .limit(1),
);

/**
 * The second order, by id, settles visits with the same time, so the answer is stable.
 */
const latestVisit = prepare((db, memberId: number) =>
  db
    .selectFrom('visits as v')
    .innerJoin('venues as p', 'p.id', 'v.venue_id')
    .select(['v.type', 'v.points', 'v.visited_at', 'p.title'])
    .where('v.member_id', '=', memberId)
    .orderBy('v.visited_at', 'desc')
    .orderBy('v.id', 'desc')
    .limit(1),
);

/**
 * The member is read first, so an unknown id throws before the other queries run. Those three do
 * not depend on one another and run together. One clock reading serves both the promo code's
 * expiry and the days since the visit.
 */
export async function profileOf(ctx: Context, memberId: number, origin: string): Promise<Profile> {
  const { db } = ctx;
  const now = ctx.now();
  const member: MemberRow | undefined = await memberRow.first(db, memberId);
  if (!member) throw new Error(`member ${memberId} is gone`);
  const [belovedRow, promo, visit] = await Promise.all([
    belovedPoints.first(db, memberId),
    latestPromo.first(db, memberId),
    latestVisit.first(db, memberId),
  ]);
  // PostgreSQL drivers commonly return a sum as a string, so it is made a number here.
  const beloved = Number(belovedRow?.total ?? 0);

  // A code that expires exactly now is already inactive. The sign of a visit comes from its type
  // and not from the number: type '-' with 5 points reads "−5 баллов", any other type "+5 баллов".
  return {
    name: member.name,
    phone: member.phone,
    avatar: avatarUrl(origin, member.id, member.avatar_id),
    birthdate: member.birthdate,
    locationInfo:
      member.city_id !== null && member.city_name !== null
        ? {
            cityId: member.city_id,
            cityName: member.city_name,
            coordinates: { latitude: Number(member.city_lat), longitude: Number(member.city_lon) },
          }
        : null,
    promocode: promo ? { isActive: promo.expires_at > now, code: promo.code } : null,
    balance: member.balance,
    balanceBeloved: beloved,
    cashback: cashbackFor(member.purchases),
    lastVisit: visit
      ? {
          points: `${visit.type === '-' ? '−' : '+'}${pointsText(visit.points)}`,
          daysAgo: daysAgoText(daysBetween(visit.visited_at, now)),
          place: visit.title,
        }
      : null,
  };
}
