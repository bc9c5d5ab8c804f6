// The demo chain: its catalogue (about 60 venues in three cities, their hours and offers, the
// menus) loaded from the catalogue file a chain would import, then news, reviews and a demo
// member with history drawn from one seeded generator, so every fresh database is the same.
import { sql } from 'kysely';
import { importCatalogue } from '../catalogue/importFile';
import { between, createPrng, pick, prngStateAfter, shuffled, type Prng } from '../lib/prng';
import { countRating } from '../records/reviews';
import type { Db, Engine } from './open';
import {
  type Hours,
  momentInHours,
  moscowDay,
  offerFits,
  seedAnchor,
  topicsFor,
  weekdayOf,
} from './seedCalendar';
import type { Tables } from './schema';
import {
  CITIES,
  EVENT_TOPICS,
  type EventTopic,
  FEATURE_KEYS,
  FIRST_NAMES,
  FORMATS,
  OFFERS,
  REVIEW_TEXTS,
  SITES,
} from './seedData';

/**
 * In milliseconds, like `SEED_EPOCH`, so that dates are moved back by plain subtraction.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * The id 1 is reserved by `seedMembers`, which numbers the others from 2. Venue ids here follow
 * the order of `SITES`, so moving or inserting a site makes these lists point at other venues.
 * `phone` is the form stored in the database.
 */
export const DEMO_MEMBER = {
  id: 1,
  phone: '+79000000001',
  fullPhone: '+7 900 000 00 01',
  nationalPhone: '900 000 00 01',
  name: 'Анна',
  inviteCode: '100001',
  /** Favourite venues: two in Moscow, one in Saint Petersburg. */
  favorites: [1, 2, 31],
  /** Venues the demo member has visited (so may review). Venue 3 and 7 were never visited. */
  visited: [1, 2, 4, 5, 6, 8, 31, 32, 41],
} as const;

/**
 * The order of the array becomes `position`, from 0 for news to 4 for reviews, and `value` becomes
 * the 0/1 `default_value`.
 */
export const NOTIFICATION_TOPICS = [
  { key: 'news', title: 'Новости и мероприятия', value: true },
  { key: 'offers', title: 'Акции и спецпредложения', value: true },
  { key: 'bonuses', title: 'Начисление и списание баллов', value: true },
  { key: 'reservations', title: 'Статус бронирования', value: true },
  { key: 'reviews', title: 'Ответы на отзывы', value: false },
];

/**
 * Each entry must equal the `kind` of some entry in `FORMATS`, because the lookups assert a match.
 * Reordering the list gives the venues other formats and therefore other titles, menus and photo
 * counts.
 */
const KIND_ORDER = ['harven', 'tollis', 'borvan', 'quarro', 'nimbal'];
// Invite codes are six digits: the app takes them on a telephone keypad.
const INVITE_DIGITS = '0123456789';

/** A database with no venue and no member yet: one the demo chain may be drawn into. */
export async function isEmpty(db: Db): Promise<boolean> {
  const venue = await db.selectFrom('venues').select('id').limit(1).executeTakeFirst();
  const member = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  return !venue && !member;
}

/**
 * What every database needs whatever it holds, the chain's own included: the five formats and
 * the notification topics. Rows already there are left as they are.
 */
export async function seedFixed(db: Db): Promise<void> {
  for (const f of FORMATS) {
    await db
      .insertInto('formats')
      .values({ id: f.id, kind: f.kind, label: f.label })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  for (const [i, t] of NOTIFICATION_TOPICS.entries()) {
    await db
      .insertInto('notification_topics')
      .values({ key: t.key, title: t.title, position: i, default_value: t.value ? 1 : 0 })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  }
}

/**
 * Checks column names but neither values nor missing columns, which is why `insertMany` has to
 * cast the rows on their way into the query builder.
 */
type Row<T extends keyof Tables> = { [K in keyof Tables[T]]?: unknown };

/** Inserts rows in a few large statements, within what either engine binds at once. */
async function insertMany<T extends keyof Tables>(db: Db, table: T, rows: Row<T>[]): Promise<void> {
  // Without this return `rows[0]` would be undefined and `Object.keys` would throw. A seed step
  // may thus pass a list that stayed empty.
  if (rows.length === 0) return;
  // The first row speaks for the rest, so the rows of one call should have the same keys.
  const columns = Object.keys(rows[0]).length;
  // Each value takes one bound parameter. A venue row has 20 columns, so 30,000 / 20 gives 1,500
  // venues per statement; `venue_hours` with 4 columns gets 7,500 rows.
  const perStatement = Math.max(1, Math.floor(30_000 / columns));
  for (let start = 0; start < rows.length; start += perStatement) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + perStatement) as never)
      .execute();
  }
}

/** Tables whose ids the seed gives itself: PostgreSQL's counters move past them. */
const NUMBERED = [
  'cities',
  'formats',
  'menus',
  'venues',
  'venue_sales',
  'venue_subways',
  'menu_categories',
  'menu_subcategories',
  'menu_items',
  'members',
  'visits',
  'reviews',
  'events',
] as const;

/**
 * PostgreSQL does not advance a sequence when a row brings its own id, so the next ordinary insert
 * would collide with a seeded one. With `false` as its last argument `setval` makes the given
 * number the very next id: a highest id of 60 leads to 61, and an empty table starts at 1.
 */
async function moveCounters(db: Db): Promise<void> {
  for (const table of NUMBERED) {
    // The table name appears in two forms: as a bound text value for `pg_get_serial_sequence`, and
    // as a quoted identifier through `sql.table` in the FROM clause.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 0) + 1, false)
      FROM ${sql.table(table)}`.execute(db);
  }
}

/** The venues of the demo chain's file; a larger seed adds generated ones after them. */
export const SITED_VENUES = 60;

/**
 * History goes on from where the generator stood once it had drawn the venues that are now the
 * file's, so the demo's members, visits, reviews and news are the ones its screens always showed.
 */
const HISTORY_PRNG = prngStateAfter(20260601, 4125);

/**
 * Seeds the demo chain with `venueCount` venues (60 by default). The first 60 are the file's;
 * more are generated from a generator of their own, so they leave those 60 as they were.
 */
export async function seed(
  db: Db,
  engine: Engine,
  now: number,
  venueCount = SITED_VENUES,
): Promise<void> {
  // History (visits, reviews, news) is dated back from the day before the database is made.
  const anchor = seedAnchor(now);
  await importDemoChain(db, now);
  await insertMany(db, 'promo_codes', [
    { code: 'WELCOME', days_valid: 30 },
    { code: 'HOOKAH15', days_valid: 14 },
    { code: 'FRIENDS', days_valid: 60 },
  ]);
  const venues = await sitedVenues(db);
  const random = createPrng(HISTORY_PRNG);
  const memberIds = await seedMembers(db, random, anchor);
  await seedDemoHistory(db, random, venues, anchor);
  await seedReviews(db, random, venues, memberIds, now, anchor);
  await seedEvents(db, random, venues, anchor);
  for (const venue of venues) await countRating(db, venue.id);
  if (venueCount > SITED_VENUES) {
    await seedMoreVenues(db, venueCount - SITED_VENUES, await menusByKind(db), memberIds, anchor);
  }
  await giveKeys(db);
  if (engine === 'postgres') {
    await moveCounters(db);
    // Fresh tables have no statistics yet; without them the planner guesses its joins.
    await sql`ANALYZE ${sql.join(NUMBERED.map((table) => sql.table(table)))}`.execute(db);
  }
}

/** The demo chain's catalogue, imported as a chain imports its own. */
async function importDemoChain(db: Db, now: number): Promise<void> {
  const { default: chain } = await import('../catalogue/demo-chain.json');
  const imported = await importCatalogue(db, chain, __dirname, now);
  if (!imported.ok) {
    const [first] = imported.problems;
    throw new Error(`the demo chain's file does not import: ${first.path}: ${first.message}`);
  }
}

/** The file's venues as the history needs them, by id. */
async function sitedVenues(db: Db): Promise<SeedVenue[]> {
  const rows = await db
    .selectFrom('venues as v')
    .innerJoin('formats as f', 'f.id', 'v.format_id')
    .select(['v.id', 'v.city_id', 'v.title', 'f.kind'])
    .orderBy('v.id')
    .execute();
  const hours = await db
    .selectFrom('venue_hours')
    .select(['venue_id', 'day', 'open', 'close'])
    .execute();
  return rows.map((row) => {
    const week: (Hours | undefined)[] = Array.from({ length: 7 }, () => undefined);
    for (const h of hours) if (Number(h.venue_id) === Number(row.id)) week[Number(h.day)] = h;
    return {
      id: Number(row.id),
      cityId: Number(row.city_id),
      kind: row.kind,
      title: row.title,
      hours: week,
    };
  });
}

/** The menu of each format, as the file's venues use them. */
async function menusByKind(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('venues as v')
    .innerJoin('formats as f', 'f.id', 'v.format_id')
    .select((eb) => ['f.kind', eb.fn.min<number>('v.menu_id').as('menu')])
    .where('v.menu_id', 'is not', null)
    .groupBy('f.kind')
    .execute();
  return new Map(rows.map((row) => [row.kind, Number(row.menu)]));
}

/** The seed's rows take the keys a catalogue export names them by. */
async function giveKeys(db: Db): Promise<void> {
  await sql`UPDATE cities SET key = 'city-' || id WHERE key IS NULL`.execute(db);
  await sql`UPDATE menus SET key = 'menu-' || id WHERE key IS NULL`.execute(db);
  await sql`UPDATE venues SET key = 'venue-' || id WHERE key IS NULL`.execute(db);
}

/** Generated venues around the sited ones' cities, with hours, offers, metro, reviews and news. */
async function seedMoreVenues(
  db: Db,
  count: number,
  menuByKind: Map<string, number>,
  reviewers: number[],
  anchor: number,
): Promise<void> {
  const random = createPrng(20261224);
  const anyMonth = EVENT_TOPICS.filter((topic) => !topic.months);
  const venueRows: Row<'venues'>[] = [];
  const venue = (v: VenueFields) => venueRows.push(venueRow(v));
  const hourRows: Row<'venue_hours'>[] = [];
  const saleRows: Row<'venue_sales'>[] = [];
  const subwayRows: Row<'venue_subways'>[] = [];
  const reviewRows: Row<'reviews'>[] = [];
  const eventRows: Row<'events'>[] = [];
  const hours = { run: hoursRow(hourRows) };
  const sale = { run: saleRow(saleRows) };
  const subway = { run: subwayRow(subwayRows) };
  const review = {
    run: (
      venueId: number,
      memberId: number,
      rating: number,
      text: string,
      created: number,
      publicAt: number,
    ) =>
      reviewRows.push({
        venue_id: venueId,
        member_id: memberId,
        rating,
        text,
        private: 0,
        created_at: created,
        public_at: publicAt,
      }),
  };
  const event = {
    run: (
      id: number,
      title: string,
      prev: string,
      full: string,
      published: number,
      institutionId: number,
    ) =>
      eventRows.push({
        id,
        title,
        prev_text: prev,
        full_text: full,
        published_at: published,
        institution_id: institutionId,
        has_image: 0,
      }),
  };
  const cities = CITIES.filter((c) => SITES[c.id]);
  const last = await db
    .selectFrom('events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let eventId = Number(last?.id ?? 0) + 1;
  for (let n = 0; n < count; n += 1) {
    const id = SITED_VENUES + n + 1;
    const city = cities[n % cities.length];
    const kind = KIND_ORDER[n % KIND_ORDER.length];
    const format = FORMATS.find((f) => f.kind === kind)!;
    const metro = pick(random, SITES[city.id]).metro;
    const street = `улица Кальянная, ${between(random, 1, 200)}`;
    const title = `${format.label} №${id}`;
    venue({
      id,
      cityId: city.id,
      formatId: format.id,
      title,
      address: `${city.name}, ${street}`,
      // Within about 25 km of the city centre.
      lat: city.lat + (random() - 0.5) * 0.45,
      lon: city.lon + (random() - 0.5) * 0.8,
      rating: Math.round((3.5 + random() * 1.5) * 10) / 10,
      photoCount: between(random, 0, 4),
      contactPhone: `+7 ${city.dial} ${between(random, 200, 999)}-${between(random, 10, 99)}-${between(random, 10, 99)}`,
      contactPhoneWa: random() < 0.5 ? `79${between(random, 100000000, 999999999)}` : '',
      menuId: menuByKind.get(kind) ?? null,
      features: JSON.stringify(shuffled(random, FEATURE_KEYS).slice(0, between(random, 3, 8))),
      searchText: [title, city.name, street, ...metro.map((m) => m[0])].join(' ').toLowerCase(),
    });
    const week = Array.from({ length: 7 }, (_, day) => ({
      open: '14:00',
      close: day >= 4 ? '04:00' : '02:00',
    }));
    week.forEach(({ open, close }, day) => hours.run(id, day, open, close));
    const saleDay = between(random, 0, 6);
    const offer = pick(
      random,
      OFFERS.filter((o) => offerFits(o, week[saleDay])),
    );
    sale.run(
      id,
      saleDay,
      offer.title,
      offer.dates ?? '',
      offer.allDay ? 1 : 0,
      offer.from ?? '',
      offer.finish ?? '',
    );
    if (metro.length > 0) {
      const [name, color, minutes] = pick(random, metro);
      subway.run(id, name, color, minutes);
    }
    for (let r = between(random, 0, 2); r > 0; r -= 1) {
      const [rating, text] = pick(random, REVIEW_TEXTS);
      const created = anchor - between(random, 3, 300) * DAY;
      review.run(id, pick(random, reviewers), rating, text, created, created);
    }
    // One news item for every hundred venues.
    if (n % 100 === 0) {
      const topic = anyMonth[(n / 100) % anyMonth.length];
      const text = `${topic.title} в заведении «${title}».`;
      event.run(
        eventId,
        `${topic.title} — ${title}`,
        text,
        text,
        anchor - between(random, 0, 300) * DAY,
        id,
      );
      eventId += 1;
    }
  }
  await insertMany(db, 'venues', venueRows);
  await insertMany(db, 'venue_hours', hourRows);
  await insertMany(db, 'venue_sales', saleRows);
  await insertMany(db, 'venue_subways', subwayRows);
  await insertMany(db, 'reviews', reviewRows);
  await insertMany(db, 'events', eventRows);
}

/**
 * Bound to an array first, then called once per row; the two venue builders share it, each with
 * its own array. It is a constant and has no value until the module has been evaluated, which
 * suffices because it is used inside functions called later.
 */
const hoursRow =
  (rows: Row<'venue_hours'>[]) => (id: number, day: number, open: string, close: string) =>
    rows.push({ venue_id: id, day, open, close });

/**
 * Four of the seven arguments are strings passed by position, so the compiler would not notice
 * `title`, `date`, `from` and `finish` being swapped.
 */
const saleRow =
  (rows: Row<'venue_sales'>[]) =>
  (
    id: number,
    day: number,
    title: string,
    date: string,
    allDay: number,
    from: string,
    finish: string,
  ) =>
    rows.push({
      venue_id: id,
      day,
      title,
      date_text: date,
      all_day: allDay,
      from_text: from,
      finish_text: finish,
    });

const subwayRow =
  (rows: Row<'venue_subways'>[]) => (id: number, name: string, color: string, minutes: number) =>
    rows.push({ venue_id: id, name, color, minutes });

/** A sited venue as the history needs it; `hours` runs Monday first, a closed day undefined. */
export type SeedVenue = {
  id: number;
  cityId: number;
  kind: string;
  title: string;
  hours: (Hours | undefined)[];
};

/** A venue as the seed draws it; what generated venues leave out takes the plain value. */
type VenueFields = {
  id: number;
  cityId: number;
  formatId: number;
  title: string;
  address: string;
  lat: number;
  lon: number;
  rating: number;
  photoCount: number;
  contactPhone: string;
  contactPhoneWa: string;
  menuId: number | null | undefined;
  features: string;
  searchText: string;
};

function venueRow(v: VenueFields): Row<'venues'> {
  return {
    id: v.id,
    city_id: v.cityId,
    format_id: v.formatId,
    title: v.title,
    address: v.address,
    lat: v.lat,
    lon: v.lon,
    rating: v.rating,
    photo_count: v.photoCount,
    contact_phone: v.contactPhone,
    contact_phone_wa: v.contactPhoneWa,
    menu_id: v.menuId ?? null,
    reservation_access: 1,
    yandex_check: 0,
    around_the_clock: 0,
    instagram: null,
    vk: null,
    telegram: null,
    features: v.features,
    search_text: v.searchText,
  };
}

/** The venue whose page has only the blocks every venue has. */
export const PLAIN_VENUE_ID = 60;

/**
 * Six separate draws, joined as text, so a leading zero is kept.
 */
function inviteCode(random: Prng): string {
  return Array.from({ length: 6 }, () => pick(random, [...INVITE_DIGITS])).join('');
}

async function seedMembers(db: Db, random: Prng, anchor: number): Promise<number[]> {
  const memberRows: Row<'members'>[] = [];
  const insert = {
    run: (m: {
      id: number;
      phone: string;
      name: string;
      birthdate: number;
      cityId: number;
      avatarId: string | null;
      inviteCode: string;
      inviterId: number | null;
      balance: number;
      purchases: number;
      createdAt: number;
    }) =>
      memberRows.push({
        id: m.id,
        phone: m.phone,
        name: m.name,
        birthdate: m.birthdate,
        city_id: m.cityId,
        avatar_id: m.avatarId,
        invite_code: m.inviteCode,
        inviter_id: m.inviterId,
        balance: m.balance,
        purchases: m.purchases,
        created_at: m.createdAt,
      }),
  };
  const born = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / 1000;
  insert.run({
    id: DEMO_MEMBER.id,
    phone: DEMO_MEMBER.phone,
    name: DEMO_MEMBER.name,
    birthdate: born(1994, 5, 14),
    cityId: 1,
    avatarId: null,
    inviteCode: DEMO_MEMBER.inviteCode,
    inviterId: null,
    balance: 1250,
    purchases: 82500,
    createdAt: anchor - 400 * DAY,
  });
  // Friends the demo member invited; one never gave a name.
  const invitees: [string, string][] = [
    ['Игорь', '+79000000002'],
    ['', '+79000000003'],
    ['Мария', '+79000000004'],
  ];
  invitees.forEach(([name, phone], i) => {
    insert.run({
      id: i + 2,
      phone,
      name,
      birthdate: born(1990 + i, 3 + i, 10 + i),
      cityId: 1 + (i % 3),
      avatarId: null,
      inviteCode: inviteCode(random),
      inviterId: DEMO_MEMBER.id,
      balance: 100 * i,
      purchases: 5000 * i,
      createdAt: anchor - (90 - i * 20) * DAY,
    });
  });
  const reviewers: number[] = [];
  FIRST_NAMES.forEach((name, i) => {
    const id = i + 5;
    insert.run({
      id,
      phone: `+790000000${String(10 + i).padStart(2, '0')}`,
      name,
      birthdate: born(between(random, 1975, 2004), between(random, 1, 12), between(random, 1, 28)),
      cityId: between(random, 1, 3),
      avatarId: i % 3 === 0 ? 'gen' : null,
      inviteCode: inviteCode(random),
      inviterId: null,
      balance: between(random, 0, 3000),
      purchases: between(random, 0, 320000),
      createdAt: anchor - between(random, 30, 700) * DAY,
    });
    reviewers.push(id);
  });
  await insertMany(db, 'members', memberRows);
  return reviewers;
}

async function seedDemoHistory(
  db: Db,
  random: Prng,
  venues: SeedVenue[],
  anchor: number,
): Promise<void> {
  const favoriteRows: Row<'favorites'>[] = [];
  const walletRows: Row<'wallets'>[] = [];
  const visitRows: Row<'visits'>[] = [];
  const favorite = {
    run: (memberId: number, venueId: number, at: number) =>
      favoriteRows.push({ member_id: memberId, venue_id: venueId, created_at: at }),
  };
  const wallet = {
    run: (memberId: number, venueId: number, balance: number, cashback: number) =>
      walletRows.push({ member_id: memberId, venue_id: venueId, balance, cashback }),
  };
  DEMO_MEMBER.favorites.forEach((venueId, i) => {
    favorite.run(DEMO_MEMBER.id, venueId, anchor - (200 - i * 30) * DAY);
  });
  wallet.run(DEMO_MEMBER.id, 1, 340, 7);
  wallet.run(DEMO_MEMBER.id, 2, 120, 3.5);
  wallet.run(DEMO_MEMBER.id, 31, 0, 5);
  // Points kept for a venue that is no longer marked: not listed until it is marked again.
  wallet.run(DEMO_MEMBER.id, 5, 80, 5);

  const visit = { run: visitRow(visitRows) };
  const at = (venueId: number, day: number) =>
    momentInHours(random, day, venueHours(venues, venueId, day));
  // 24 visits: three pages of ten; the latest, two days before the anchor, is at venue 1.
  let day = moscowDay(anchor) - 2;
  const rows: [number, number, string, number][] = [];
  for (let i = 0; i < 24; i += 1) {
    const venueId = i === 0 ? 1 : pick(random, DEMO_MEMBER.visited);
    const spend = i % 5 === 3;
    rows.push([
      venueId,
      at(venueId, day),
      spend ? '-' : '+',
      spend ? between(random, 2, 8) * 50 : between(random, 4, 30) * 10,
    ]);
    day -= between(random, 2, 6);
  }
  for (const v of DEMO_MEMBER.visited) {
    if (!rows.some((r) => r[0] === v)) rows.push([v, at(v, day - rows.length), '+', 50]);
  }
  for (const [venueId, when, type, points] of rows) {
    visit.run(DEMO_MEMBER.id, venueId, when, type, points);
  }
  await insertMany(db, 'favorites', favoriteRows);
  await insertMany(db, 'wallets', walletRows);
  await insertMany(db, 'visits', visitRows);
}

/** The opening hours of a sited venue on a Moscow day. */
function venueHours(venues: SeedVenue[], venueId: number, day: number): Hours {
  return venues.find((v) => v.id === venueId)!.hours[weekdayOf(day)] ?? ALL_DAY;
}

/** What a moment is drawn within on a day the venue gives no hours for. */
const ALL_DAY: Hours = { open: '00:00', close: '24:00' };

const visitRow =
  (rows: Row<'visits'>[]) =>
  (memberId: number, venueId: number, at: number, type: string, points: number) =>
    rows.push({ member_id: memberId, venue_id: venueId, visited_at: at, type, points });

async function seedReviews(
  db: Db,
  random: Prng,
  venues: SeedVenue[],
  reviewers: number[],
  now: number,
  anchor: number,
): Promise<void> {
  const reviewRows: Row<'reviews'>[] = [];
  const visitRows: Row<'visits'>[] = [];
  const review = {
    run: (
      venueId: number,
      memberId: number,
      rating: number,
      text: string,
      isPrivate: number,
      created: number,
      publicAt: number,
    ) =>
      reviewRows.push({
        venue_id: venueId,
        member_id: memberId,
        rating,
        text,
        private: isPrivate,
        created_at: created,
        public_at: publicAt,
      }),
  };
  const visit = { run: visitRow(visitRows) };
  for (const venue of venues) {
    // Venue 3 has no reviews at all; venues 1 and 7 always have some.
    const count = venue.id === 3 ? 0 : venue.id === 1 || venue.id === 7 ? 4 : between(random, 0, 6);
    // A venue with no hours (the plain one) was never visited, so keeps no review; its draws are
    // made all the same, so that the news after them stay as they were.
    const visitable = venue.hours.every(Boolean);
    const authors = shuffled(random, reviewers).slice(0, count);
    authors.forEach((memberId, i) => {
      const [rating, text] = pick(random, REVIEW_TEXTS);
      const day = moscowDay(anchor) - between(random, 3, 300);
      const visited = momentInHours(random, day, venueHours(venues, venue.id, day));
      // Written on the way home or the next day.
      const created = visited + between(random, 1, 20) * HOUR;
      const points = between(random, 3, 20) * 10;
      if (!visitable) return;
      visit.run(memberId, venue.id, visited, '+', points);
      // Every fifth review went to the manager only and is not listed.
      review.run(venue.id, memberId, rating, text, i === 4 ? 1 : 0, created, created);
    });
  }
  // The demo member's own reviews: a published one at venue 1 and one at venue 2 still waiting.
  const own = anchor - DAY;
  review.run(
    1,
    DEMO_MEMBER.id,
    5,
    'Любимое место в центре: тихо, вкусный чай и быстрый сервис.',
    0,
    own,
    own,
  );
  review.run(
    2,
    DEMO_MEMBER.id,
    4,
    'Хороший микс на грейпфруте, но музыка громковата.',
    0,
    now - 4 * HOUR,
    now + 20 * HOUR,
  );
  await insertMany(db, 'visits', visitRows);
  await insertMany(db, 'reviews', reviewRows);
}

function eventText(
  topic: EventTopic,
  id: number,
  venue: SeedVenue | undefined,
  hasImage: boolean,
): { prev: string; full: string } {
  const where = venue ? `в **${venue.title}**` : 'во всех заведениях сети';
  const prev = venue ? `${topic.lead} Ждём вас ${where}.` : topic.lead;
  const rows = [
    '| День | Время | Условия |',
    '|---|---|---|',
    '| Пятница | 20:00–23:00 | по предварительной брони |',
    '| Суббота | 18:00–02:00 | вход свободный |',
    '| Воскресенье | 16:00–22:00 | гостям с картой — скидка 10% |',
  ];
  const full = [
    `## ${topic.heading}`,
    '',
    `${topic.lead} Ждём вас ${where}.`,
    '',
    '### Что вас ждёт',
    '',
    ...topic.points.map((p) => `- ${p}`),
    '',
    '### Расписание',
    '',
    ...rows,
    '',
    '> Приходите с друзьями: хорошая компания — половина удовольствия. *Команда Пальвы*',
    '',
    ...(hasImage ? [`![Фото с прошлого вечера]({{picture:news/${id}/2}})`, ''] : []),
    '1. Забронируйте стол в приложении.',
    '2. Покажите QR-код карты официанту.',
    '3. Получите баллы за визит.',
    '',
    'Подробности — у администратора и на [сайте сети](https://palva.example/events).',
  ].join('\n');
  return { prev, full };
}

async function seedEvents(
  db: Db,
  random: Prng,
  venues: SeedVenue[],
  anchor: number,
): Promise<void> {
  const eventRows: Row<'events'>[] = [];
  const dates = Array.from(
    { length: 30 },
    (_, i) => anchor - i * 3 * DAY - between(random, 0, 10) * HOUR,
  );
  const topics = topicsFor(random, dates, EVENT_TOPICS);
  for (let i = 0; i < 30; i += 1) {
    const id = i + 1;
    const topic = topics[i];
    // Every third item belongs to a venue; venue 1 always has news of its own.
    const venue = i % 3 === 0 ? (i === 0 ? venues[0] : pick(random, venues)) : undefined;
    const hasImage = i % 8 !== 7;
    const title = venue ? `${topic.title} — ${venue.title}` : topic.title;
    const { prev, full } = eventText(topic, id, venue, hasImage);
    const published = dates[i];
    eventRows.push({
      id,
      title,
      prev_text: prev,
      full_text: full,
      published_at: published,
      institution_id: venue?.id ?? null,
      has_image: hasImage ? 1 : 0,
    });
  }
  await insertMany(db, 'events', eventRows);
}
