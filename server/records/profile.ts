// The member's own record, as GET /user/data and the last sign-in stage answer it.
import type { Context } from '../context';
import { plural } from '../lib/plural';
import { daysBetween } from '../lib/time';
import { cashbackFor } from './loyalty';
import { avatarUrl } from './pictures';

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

export function daysAgoText(days: number): string {
  if (days === 0) return 'сегодня';
  if (days === 1) return 'вчера';
  return `${days} ${plural(days, 'день', 'дня', 'дней')} назад`;
}

export function profileOf(ctx: Context, memberId: number, origin: string): Profile {
  const { db } = ctx;
  const now = ctx.now();
  const member = db
    .prepare(
      `SELECT m.id, m.phone, m.name, m.birthdate, m.avatar_id, m.balance, m.purchases, m.city_id,
              c.name AS city_name, c.lat AS city_lat, c.lon AS city_lon
       FROM members m LEFT JOIN cities c ON c.id = m.city_id WHERE m.id = ?`,
    )
    .get(memberId) as MemberRow | undefined;
  if (!member) throw new Error(`member ${memberId} is gone`);

  const beloved = Number(
    db
      .prepare(
        `SELECT COALESCE(SUM(w.balance), 0) FROM wallets w
         JOIN favorites f ON f.member_id = w.member_id AND f.venue_id = w.venue_id
         WHERE w.member_id = ?`,
      )
      .pluck()
      .get(memberId),
  );
  const promo = db
    .prepare(
      `SELECT code, expires_at FROM member_promo_codes WHERE member_id = ?
       ORDER BY activated_at DESC LIMIT 1`,
    )
    .get(memberId) as { code: string; expires_at: number } | undefined;
  const visit = db
    .prepare(
      `SELECT v.type, v.points, v.visited_at, p.title FROM visits v
       JOIN venues p ON p.id = v.venue_id WHERE v.member_id = ?
       ORDER BY v.visited_at DESC, v.id DESC LIMIT 1`,
    )
    .get(memberId) as
    { type: string; points: number; visited_at: number; title: string } | undefined;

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
