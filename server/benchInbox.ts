// The staff inbox's pages for `npm run bench:server`: the imported chain's members, who sign up
// first, are given the bench's own year of bookings, reviews and audit rows (the same for every
// venue, and a busy year for venue 1, whose pages are read) and error report groups, written
// straight into the database; then the requests a manager and an admin added with the
// operator's command make, with their session cookies.
import { sql, type RawBuilder } from 'kysely';
import type { SmsStandIn } from '../scripts/lib/smsStandIn';
import {
  addStaff,
  type BenchDatabase,
  memberIdsOf,
  openBenchStore,
  signUpMembers,
  staffCookie,
} from './benchChain';
import type { Db } from './db/open';

export type InboxServer = BenchDatabase & { base: string; sms: SmsStandIn };
export type InboxScenario = {
  name: string;
  url: (n: number) => string;
  headers: Record<string, string>;
};

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** Members who sign up; the first is the one whose bookings are read. */
const MEMBERS = 20;
/** Bookings a venue gets in a year; venue 1 gets BUSY_BOOKINGS. */
const BOOKINGS_PER_VENUE = 12;
const REVIEWS_PER_VENUE = 4;
const BUSY_BOOKINGS = 3000;
const BUSY_REVIEWS = 400;
/** As many as the server keeps at most. */
const MAX_ERROR_GROUPS = 10_000;

const raw = (n: number) => sql.raw(String(Math.round(n)));

/**
 * `count` rows for each venue `venues` selects, numbered i = 0…count-1, each with a member
 * drawn in turn from the members `members` selects.
 */
async function insertPerVenue(
  db: Db,
  count: number,
  venues: RawBuilder<unknown>,
  members: RawBuilder<unknown>,
  insert: RawBuilder<unknown>,
  select: RawBuilder<unknown>,
) {
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${raw(count - 1)}),
      m AS (SELECT id, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k FROM members WHERE ${members}),
      mc AS (SELECT COUNT(*) AS c FROM members WHERE ${members})
    ${insert}
    SELECT ${select}
    FROM venues v CROSS JOIN n CROSS JOIN mc JOIN m ON m.k = (v.id * 7 + n.i) % mc.c
    WHERE ${venues}`.execute(db);
}

async function fillYear(db: Db, now: number, managerId: number, readerId: number) {
  const yearAgo = now - 300 * DAY;
  const statuses = sql`CASE (v.id + n.i) % 6 WHEN 0 THEN 'new' WHEN 1 THEN 'confirmed'
    WHEN 2 THEN 'declined' WHEN 3 THEN 'seated' WHEN 4 THEN 'no_show' ELSE 'cancelled' END`;
  // Venue 1's year is the same on a chain of any size, and so is the reading member's history:
  // the other venues' rows go to the other members.
  const scopes = [
    { venues: sql`v.id = 1`, members: sql`1 = 1`, bookings: BUSY_BOOKINGS, reviews: BUSY_REVIEWS },
    {
      venues: sql`v.id <> 1`,
      members: sql`id <> ${raw(readerId)}`,
      bookings: BOOKINGS_PER_VENUE,
      reviews: REVIEWS_PER_VENUE,
    },
  ];
  for (const scope of scopes) {
    const step = Math.floor((365 * DAY) / scope.bookings);
    const booked = sql`${raw(yearAgo)} + CAST(n.i AS BIGINT) * ${raw(step)} + (v.id % 97) * ${raw(HOUR)}`;
    await insertPerVenue(
      db,
      scope.bookings,
      scope.venues,
      scope.members,
      sql`INSERT INTO reservations (member_id, venue_id, date_text, people, created_at, status,
        booked_at)`,
      sql`m.id, v.id, '10-01-2027 20:00', 1 + (v.id + n.i) % 8, ${booked} - ${raw(DAY)},
        ${statuses}, ${booked}`,
    );
    const every = Math.floor((300 * DAY) / scope.reviews);
    const created = sql`${raw(yearAgo)} + CAST(n.i AS BIGINT) * ${raw(every)} + (v.id % 89) * ${raw(HOUR)}`;
    await insertPerVenue(
      db,
      scope.reviews,
      scope.venues,
      scope.members,
      sql`INSERT INTO reviews (venue_id, member_id, rating, text, private, created_at, public_at)`,
      sql`v.id, m.id, 1 + (v.id + n.i) % 5, 'Отзыв за год работы заведения',
        CASE WHEN n.i % 5 = 4 THEN 1 ELSE 0 END, ${created}, ${created}`,
    );
  }
  await sql`
    INSERT INTO audit_log (at, staff_id, staff_role, venue_id, action, kind, member_id,
      subject_id, before_state, after_state, address)
    SELECT r.booked_at - ${raw(DAY)}, CASE WHEN r.venue_id = 1 THEN ${raw(managerId)} END,
      'manager', r.venue_id, 'booking.confirm', 'booking', r.member_id, r.id,
      '{"status":"new"}', '{"status":"confirmed"}', '127.0.0.1'
    FROM reservations r WHERE r.status <> 'new'`.execute(db);
}

async function fillErrorGroups(db: Db, now: number, groups: number): Promise<void> {
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${raw(groups)})
    INSERT INTO error_report_groups (message, count, first_at, last_at, platforms, last_url)
    SELECT 'TypeError: failure number ' || n.i, 1 + n.i % 50, ${raw(now - 30 * DAY)} + n.i,
      ${raw(now)} - n.i * 1000, CASE n.i % 3 WHEN 0 THEN 'android' WHEN 1 THEN 'ios'
      ELSE 'android,web' END, '/screen'
    FROM n`.execute(db);
}

/**
 * Signs the members up, adds venue 1's manager and an admin, fills the year in and answers the
 * inbox's requests, as the manager and the admin send them.
 */
export async function inboxScenarios(
  server: InboxServer,
  venues: number,
): Promise<InboxScenario[]> {
  const [reader] = await signUpMembers(server.base, server.sms, MEMBERS);
  const [readerId] = await memberIdsOf(server, [reader.phone]);
  const managerLogin = await addStaff(server, 'manager', [1]);
  const adminLogin = await addStaff(server, 'admin');
  const store = openBenchStore(server);
  const now = Date.now();
  try {
    const manager = await store.db
      .selectFrom('staff')
      .select('id')
      .where('phone', '=', managerLogin.phone)
      .executeTakeFirstOrThrow();
    await fillYear(store.db, now, Number(manager.id), readerId);
    await fillErrorGroups(store.db, now, Math.min(venues * 2, MAX_ERROR_GROUPS));
    // Fresh statistics for the planner; on SQLite, the written pages moved out of the WAL.
    if (store.engine === 'postgres') await sql`ANALYZE`.execute(store.db);
    else await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(store.db);
  } finally {
    await store.close();
  }
  const manager = { cookie: await staffCookie(server.base, managerLogin) };
  const admin = { cookie: await staffCookie(server.base, adminLogin) };
  const staff = `${server.base}/staff`;
  return [
    {
      name: 'inbox: bookings from today, p. 1-3',
      url: (n) => `${staff}/bookings?venueId=1&page=${(n % 3) + 1}`,
      headers: manager,
    },
    {
      name: 'inbox: new bookings of a day',
      url: (n) => {
        const day = new Date(now + (n % 5) * DAY);
        const p = (x: number) => String(x).padStart(2, '0');
        return `${staff}/bookings?venueId=1&status=new&day=${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`;
      },
      headers: manager,
    },
    {
      name: 'inbox: reviews, p. 1-5',
      url: (n) => `${staff}/reviews?venueId=1&page=${(n % 5) + 1}`,
      headers: manager,
    },
    {
      name: 'inbox: reviews for the manager',
      url: () => `${staff}/reviews?venueId=1&private=1&handled=0`,
      headers: manager,
    },
    {
      name: 'inbox: error reports (admin)',
      url: (n) => `${staff}/error-reports?page=${(n % 3) + 1}`,
      headers: admin,
    },
    {
      name: "inbox: venue's audit log",
      url: (n) => `${staff}/audit?page=${(n % 3) + 1}`,
      headers: manager,
    },
    {
      name: 'inbox: audit by kind (admin)',
      url: (n) => `${staff}/audit?kind=booking&page=${(n % 3) + 1}`,
      headers: admin,
    },
    {
      name: "member's bookings",
      url: () => `${server.base}/user/bookings?limit=20`,
      headers: { authorization: `Bearer ${reader.token}` },
    },
  ];
}
