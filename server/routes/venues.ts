// Venues: lists, search, the venue page, favourites, booking, reviews, menus, cities.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest, forbidden, notFound, ok, refuse } from '../lib/envelope';
import { originOf } from '../lib/http';
import { countEvent, memberQuota, waitSeconds } from '../lib/limits';
import { DEFAULT_PICTURE_WIDTH, MAX_PICTURE_WIDTH, MIN_PICTURE_WIDTH } from '../lib/pictures';
import {
  localWallClock,
  parseDeviceDateTime,
  wallClockToLocalMs,
  type WallClock,
} from '../lib/time';
import {
  bodyFlag,
  bodyOf,
  bodyText,
  ID_RULE,
  queryInt,
  queryOf,
  queryPosition,
  queryText,
  requireQueryInt,
  type Fields,
} from '../lib/validate';
import { waitText } from '../records/codes';
import { cashbackFor } from '../records/loyalty';
import { nearestVenues } from '../records/nearest';
import { pictureUrl } from '../records/pictures';
import { PUBLISH_DELAY_HOURS, reviewsOf } from '../records/reviews';
import {
  detailOf,
  hasVisited,
  summariesOf,
  venueRow,
  VENUE_COLUMNS,
  type VenueRow,
} from '../records/venues';

/** Within this, a second favourite toggle is taken for a repeat of the first. */
const REPEAT_TOGGLE_MS = 2000;

/** The state the app asks for (`favorite=1` or `0`); a plain toggle when it names none. */
function wantedFavorite(query: Fields): boolean | undefined {
  const raw = queryText(query, 'favorite', 5);
  if (raw === undefined || raw === '') return undefined;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw badRequest('Параметр «favorite» должен быть 1 или 0');
}
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/** Bookings must be at least this far ahead… */
const BOOKING_LEAD_MS = 30 * MINUTE;
/**
 * …less a few minutes: the app sends minutes only and fixes the earliest time when its screen
 * opens, so a member who lingers on the screen would otherwise be refused without a word.
 */
const BOOKING_GRACE_MS = 5 * MINUTE;
const BOOKING_HORIZON_MS = 365 * 24 * HOUR;

export const LIMIT_RULE = { min: 1, max: 100 };
export const PAGE_RULE = { min: 1, max: 100_000 };
const WIDTH_RULE = { min: 1, max: 100_000 };

/** The picture width asked for, kept within what the picture route draws. */
export function imageWidthOf(query: Fields, name = 'imageWidth'): number {
  const asked = queryInt(query, name, WIDTH_RULE, DEFAULT_PICTURE_WIDTH);
  return Math.min(MAX_PICTURE_WIDTH, Math.max(MIN_PICTURE_WIDTH, asked));
}

export function lastPageOf(total: number, limit: number): number {
  return Math.max(1, Math.ceil(total / limit));
}

function deviceNow(ctx: Context, query: Fields): WallClock {
  const raw = queryText(query, 'now', 32);
  if (raw === undefined || raw === '') return localWallClock(ctx.now());
  const parsed = parseDeviceDateTime(raw);
  if (!parsed) throw badRequest('Параметр «now» должен быть в формате ДД-ММ-ГГГГ ЧЧ:мм');
  return parsed;
}

function formatFilter(query: Fields): number[] | null {
  const raw = queryText(query, 'format', 64);
  if (raw === undefined || raw === '') return null;
  if (!/^\d{1,3}(,\d{1,3})*$/.test(raw)) {
    throw badRequest('Параметр «format» должен быть списком номеров форматов через запятую');
  }
  return raw.split(',').map(Number);
}

const venueId = (request: FastifyRequest) => requireQueryInt(queryOf(request.query), 'id', ID_RULE);

function existingVenue(ctx: Context, id: number): VenueRow {
  const row = venueRow(ctx, id);
  if (!row) throw notFound('Заведение не найдено');
  return row;
}

// The nearest-first order is built by nearestVenues; the others are plain orders.
const SORTS = {
  default: 'v.id',
  rating: 'v.rating DESC, v.id',
  location: null,
} as const;
type Sort = keyof typeof SORTS;

export function registerVenues(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const listPage = (order: string) =>
    db.prepare(
      `SELECT ${VENUE_COLUMNS} FROM venues v JOIN formats f ON f.id = v.format_id
       WHERE (@formats IS NULL OR v.format_id IN (SELECT value FROM json_each(@formats)))
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    );
  // The chain's venues change with a new seed, not with requests: each filter is counted once.
  const venueCounts = new Map<string, number>();
  const countVenues = (formats: string | null): number => {
    const key = formats ?? '*';
    let total = venueCounts.get(key);
    if (total === undefined) {
      total = Number(
        db
          .prepare(
            `SELECT COUNT(*) FROM venues v
             WHERE (@formats IS NULL OR v.format_id IN (SELECT value FROM json_each(@formats)))`,
          )
          .pluck()
          .get({ formats }),
      );
      if (venueCounts.size > 256) venueCounts.clear();
      venueCounts.set(key, total);
    }
    return total;
  };

  app.get('/institution/list', async (request) => {
    const query = queryOf(request.query);
    const limit = queryInt(query, 'limit', LIMIT_RULE, 20);
    const page = queryInt(query, 'page', PAGE_RULE, 1);
    const now = deviceNow(ctx, query);
    const width = imageWidthOf(query);
    const formats = formatFilter(query);
    const position = queryPosition(query);
    const type = queryText(query, 'type', 16) || 'default';
    if (!Object.hasOwn(SORTS, type)) {
      throw badRequest('Параметр «type» должен быть default, rating или location');
    }
    if (type === 'location' && !position) {
      throw badRequest('Для сортировки по удалённости нужны «latitude» и «longitude»');
    }
    const params = {
      formats: formats ? JSON.stringify(formats) : null,
      limit,
      offset: (page - 1) * limit,
      lat: position?.latitude ?? 0,
      lon: position?.longitude ?? 0,
    };
    const order = SORTS[type as Sort];
    const rows =
      order === null
        ? nearestVenues<VenueRow>(db, VENUE_COLUMNS, { ...params, q: '' })
        : (listPage(order).all(params) as VenueRow[]);
    const total = countVenues(params.formats);
    return ok({
      places: summariesOf(ctx, rows, request.memberId, originOf(request), width, now),
      lastPage: lastPageOf(total, limit),
    });
  });

  const searchVenues = db.prepare(
    `SELECT ${VENUE_COLUMNS} FROM venues v JOIN formats f ON f.id = v.format_id
     WHERE instr(v.search_text, @q) > 0 ORDER BY v.id LIMIT @limit`,
  );

  app.get('/institution/search', async (request) => {
    const query = queryOf(request.query);
    const q = (queryText(query, 'q', 100) ?? '').trim().toLowerCase();
    const limit = queryInt(query, 'limit', { min: 1, max: 50 }, 20);
    if (q === '') return ok([]);
    const rows = searchVenues.all({ q, limit }) as VenueRow[];
    return ok(
      summariesOf(
        ctx,
        rows,
        request.memberId,
        originOf(request),
        imageWidthOf(query),
        localWallClock(ctx.now()),
      ),
    );
  });

  const accountVenues = db.prepare(
    `SELECT ${VENUE_COLUMNS} FROM venues v JOIN formats f ON f.id = v.format_id
     WHERE (@q = '' OR instr(v.search_text, @q) > 0) ORDER BY v.id LIMIT @limit`,
  );

  // Venues where the member's bonus can be unlocked: every venue, nearest first when known.
  app.get('/institution/institution-account', async (request) => {
    const query = queryOf(request.query);
    const limit = queryInt(query, 'limit', { min: 1, max: 50 }, 20);
    const q = (queryText(query, 'search', 100) ?? '').trim().toLowerCase();
    const position = queryPosition(query);
    const rows = position
      ? nearestVenues<VenueRow>(db, VENUE_COLUMNS, {
          q,
          limit,
          offset: 0,
          formats: null,
          lat: position.latitude,
          lon: position.longitude,
        })
      : (accountVenues.all({ q, limit }) as VenueRow[]);
    return ok(
      summariesOf(
        ctx,
        rows,
        request.memberId,
        originOf(request),
        imageWidthOf(query),
        localWallClock(ctx.now()),
      ),
    );
  });

  app.get('/institution/view', async (request) => {
    const query = queryOf(request.query);
    const row = existingVenue(ctx, requireQueryInt(query, 'id', ID_RULE));
    return ok(detailOf(ctx, row, request.memberId, originOf(request), imageWidthOf(query)));
  });

  // The last toggle of each member and venue: without a wanted state, a repeat within a moment
  // (a retried request) answers the state it made instead of flipping it back.
  const recentToggles = new Map<string, { at: number; favorite: boolean }>();
  app.post('/institution/favorite', async (request) => {
    const row = existingVenue(ctx, venueId(request));
    const memberId = request.memberId;
    const wanted = wantedFavorite(queryOf(request.query));
    const toggleKey = `${memberId}:${row.id}`;
    const recent = recentToggles.get(toggleKey);
    if (wanted === undefined && recent && ctx.now() - recent.at < REPEAT_TOGGLE_MS) {
      return ok({ favorite: recent.favorite });
    }
    const favorite = db.transaction(() => {
      const isFavorite = db
        .prepare('SELECT 1 FROM favorites WHERE member_id = ? AND venue_id = ?')
        .get(memberId, row.id);
      if (wanted === (isFavorite !== undefined)) return wanted;
      if (isFavorite) {
        db.prepare('DELETE FROM favorites WHERE member_id = ? AND venue_id = ?').run(
          memberId,
          row.id,
        );
        return false;
      }
      db.prepare('INSERT INTO favorites (member_id, venue_id, created_at) VALUES (?, ?, ?)').run(
        memberId,
        row.id,
        ctx.now(),
      );
      const purchases = Number(
        db.prepare('SELECT purchases FROM members WHERE id = ?').pluck().get(memberId),
      );
      // A favourite venue keeps points of its own at a cashback above the general level.
      db.prepare(
        `INSERT OR IGNORE INTO wallets (member_id, venue_id, balance, cashback) VALUES (?, ?, 0, ?)`,
      ).run(memberId, row.id, cashbackFor(purchases) + 2);
      return true;
    })();
    recentToggles.delete(toggleKey);
    recentToggles.set(toggleKey, { at: ctx.now(), favorite });
    if (recentToggles.size > 10_000) recentToggles.delete(recentToggles.keys().next().value!);
    return ok({ favorite });
  });

  app.post('/institution/reservation', async (request) => {
    const row = existingVenue(ctx, venueId(request));
    const body = bodyOf(request.body);
    const dateText = bodyText(body, 'date', { max: 32 });
    const people = body.people;
    if (!row.reservation_access) throw refuse('В этом заведении нет бронирования столов');
    const date = parseDeviceDateTime(dateText);
    if (!date) throw badRequest('Дата брони должна быть в формате ДД-ММ-ГГГГ ЧЧ:мм');
    if (typeof people !== 'number' || !Number.isInteger(people) || people < 1 || people > 20) {
      throw refuse('Количество гостей должно быть от 1 до 20');
    }
    const at = wallClockToLocalMs(date);
    const now = ctx.now();
    if (at < now + BOOKING_LEAD_MS - BOOKING_GRACE_MS) {
      throw refuse('Заведение можно забронировать не менее, чем за 30 минут.');
    }
    if (at > now + BOOKING_HORIZON_MS) {
      throw refuse('Стол можно забронировать не более чем на год вперёд');
    }
    const quota = memberQuota('booking', request.memberId);
    const wait = waitSeconds(db, now, quota);
    if (wait > 0) throw refuse(`Слишком много заявок. Повторите через ${waitText(wait)}`);
    countEvent(db, now, [quota]);
    const id = Number(
      db
        .prepare(
          `INSERT INTO reservations (member_id, venue_id, date_text, people, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(request.memberId, row.id, dateText, people, now).lastInsertRowid,
    );
    return ok({
      id,
      message: 'Заявка принята, скоро Вам перезвонит администратор для подтверждения брони.',
    });
  });

  app.get('/institution/reviews/list', async (request) => {
    const row = existingVenue(ctx, venueId(request));
    return ok(reviewsOf(ctx, row.id, request.memberId, originOf(request)));
  });

  app.post('/institution/reviews', async (request) => {
    const row = existingVenue(ctx, venueId(request));
    const body = bodyOf(request.body);
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw refuse('Оценка должна быть от 1 до 5');
    }
    const text = bodyText(body, 'text', { max: 2000 });
    if ([...text].length < 10) throw refuse('Не менее 10 символов');
    if (text.trim() === '') throw refuse('Напишите текст отзыва');
    const isPrivate = bodyFlag(body, 'private');
    if (!hasVisited(ctx, request.memberId, row.id)) {
      throw refuse('Чтобы оставить отзыв, нужно посетить это заведение');
    }
    const now = ctx.now();
    const quota = memberQuota('review', request.memberId);
    const wait = waitSeconds(db, now, quota);
    if (wait > 0) throw refuse(`Слишком много отзывов. Повторите через ${waitText(wait)}`);
    countEvent(db, now, [quota]);
    db.prepare(
      `INSERT INTO reviews (venue_id, member_id, rating, text, private, created_at, public_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.id,
      request.memberId,
      rating,
      text,
      isPrivate ? 1 : 0,
      now,
      isPrivate ? now : now + PUBLISH_DELAY_HOURS * HOUR,
    );
    return ok({
      message: isPrivate
        ? 'Спасибо! Отзыв отправлен управляющему.'
        : `Спасибо за отзыв! Он будет опубликован через ${PUBLISH_DELAY_HOURS} часа.`,
    });
  });

  app.delete('/institution/reviews', async (request) => {
    const id = venueId(request);
    const author = db.prepare('SELECT member_id FROM reviews WHERE id = ?').pluck().get(id);
    if (author === undefined) throw notFound('Отзыв не найден');
    if (Number(author) !== request.memberId) throw forbidden('Удалить можно только свой отзыв');
    db.prepare('DELETE FROM reviews WHERE id = ?').run(id);
    return ok(true);
  });

  app.get('/institution/menu/categories', async (request) => {
    const query = queryOf(request.query);
    const row = existingVenue(ctx, requireQueryInt(query, 'id', ID_RULE));
    if (row.menu_id === null) return ok([]);
    const origin = originOf(request);
    const width = imageWidthOf(query);
    const rows = db
      .prepare(
        'SELECT id, title, has_image FROM menu_categories WHERE menu_id = ? ORDER BY position',
      )
      .all(row.menu_id) as { id: number; title: string; has_image: number }[];
    return ok(
      rows.map((c) => ({
        id: c.id,
        title: c.title,
        img: c.has_image ? pictureUrl(origin, 'menu', c.id, 1, width) : '',
      })),
    );
  });

  app.get('/institution/menu/subcategories', async (request) => {
    const query = queryOf(request.query);
    const row = existingVenue(ctx, requireQueryInt(query, 'id', ID_RULE));
    const categoryId = requireQueryInt(query, 'category_id', ID_RULE);
    const category =
      row.menu_id === null
        ? undefined
        : db
            .prepare('SELECT id FROM menu_categories WHERE id = ? AND menu_id = ?')
            .get(categoryId, row.menu_id);
    if (!category) throw notFound('Категория меню не найдена');
    const origin = originOf(request);
    const width = imageWidthOf(query);
    const subs = db
      .prepare(
        'SELECT id, title, position FROM menu_subcategories WHERE category_id = ? ORDER BY position',
      )
      .all(categoryId) as { id: number; title: string; position: number }[];
    const items = db.prepare(
      `SELECT id, title, weight, price, des, has_image FROM menu_items
       WHERE subcategory_id = ? ORDER BY position`,
    );
    return ok(
      subs.map((s, index) => ({
        id: s.id,
        title: s.title,
        index,
        data: (
          items.all(s.id) as {
            id: number;
            title: string;
            weight: string;
            price: number;
            des: string;
            has_image: number;
          }[]
        ).map((i) => ({
          id: i.id,
          title: i.title,
          weight: i.weight,
          price: i.price,
          des: i.des,
          img: i.has_image ? pictureUrl(origin, 'dish', i.id, 1, width) : '',
        })),
      })),
    );
  });

  app.post('/user/unblock-bonus', async (request) => {
    const row = existingVenue(ctx, venueId(request));
    const done = db
      .prepare(
        'INSERT OR IGNORE INTO bonus_unlocks (member_id, venue_id, created_at) VALUES (?, ?, ?)',
      )
      .run(request.memberId, row.id, ctx.now()).changes;
    if (done === 0) throw refuse(`Бонус в «${row.title}» уже разблокирован`);
    return ok(`Бонус разблокирован в «${row.title}». Покажите QR-код официанту`);
  });

  const citiesAll = db.prepare('SELECT id, name, lat, lon FROM cities ORDER BY id LIMIT 50');
  const citiesMatching = db.prepare(
    `SELECT id, name, lat, lon FROM cities WHERE instr(name_lower, @q) > 0
     ORDER BY instr(name_lower, @q) = 1 DESC, name LIMIT 50`,
  );

  app.get('/city/list', async (request) => {
    const q = (queryText(queryOf(request.query), 'q', 100) ?? '').trim().toLowerCase();
    return ok(q === '' ? citiesAll.all() : citiesMatching.all({ q }));
  });
}
