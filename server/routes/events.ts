// The news feed: pages of items and one item in full.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { prepare } from '../db/prepared';
import { notFound, ok } from '../lib/envelope';
import { distanceKm } from '../lib/geo';
import { originOf } from '../lib/http';
import { formatLongDate } from '../lib/time';
import { ID_RULE, queryInt, queryOf, queryPosition, requireQueryInt } from '../lib/validate';
import { pictureUrl } from '../records/pictures';
import { imageWidthOf, lastPageOf, LIMIT_RULE, PAGE_RULE } from './venues';

type CityRow = { id: number; lat: number; lon: number };

// The cities that have venues change with a new seed, not with requests: read once per database.
const venueCitiesOf = new WeakMap<object, CityRow[]>();

/** The city with venues nearest to a position: news of other cities' venues is left out. */
async function nearestVenueCity(
  ctx: Context,
  latitude: number,
  longitude: number,
): Promise<number | null> {
  let cities = venueCitiesOf.get(ctx.db);
  if (!cities) {
    cities = await ctx.db
      .selectFrom('cities as c')
      .select(['c.id', 'c.lat', 'c.lon'])
      .where((eb) =>
        eb.exists(eb.selectFrom('venues as v').select('v.id').whereRef('v.city_id', '=', 'c.id')),
      )
      .execute();
    venueCitiesOf.set(ctx.db, cities);
  }
  let best: { id: number; km: number } | null = null;
  for (const c of cities) {
    const km = distanceKm(latitude, longitude, c.lat, c.lon);
    if (!best || km < best.km) best = { id: c.id, km };
  }
  return best?.id ?? null;
}

const everyCityPage = prepare((db, limit: number, offset: number) =>
  db
    .selectFrom('events as e')
    .select(['e.id', 'e.title', 'e.prev_text', 'e.published_at', 'e.has_image'])
    .orderBy('e.published_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset),
);

// News of one city's venues and of the whole chain.
const cityPage = prepare((db, city: number, limit: number, offset: number) =>
  db
    .selectFrom('events as e')
    .leftJoin('venues as v', 'v.id', 'e.institution_id')
    .select(['e.id', 'e.title', 'e.prev_text', 'e.published_at', 'e.has_image'])
    .where((eb) => eb.or([eb('e.institution_id', 'is', null), eb('v.city_id', '=', city)]))
    .orderBy('e.published_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset),
);

export function registerEvents(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // News of every city, or of one city's venues and the whole chain.
  const inCity = (city: number | null) =>
    db
      .selectFrom('events as e')
      .leftJoin('venues as v', 'v.id', 'e.institution_id')
      .$if(city !== null, (q) =>
        q.where((eb) => eb.or([eb('e.institution_id', 'is', null), eb('v.city_id', '=', city)])),
      );

  // News comes with a new seed, not with requests: each city's count is taken once.
  const counts = new Map<number | null, number>();
  const countFor = async (city: number | null) => {
    let total = counts.get(city);
    if (total === undefined) {
      const row = await inCity(city)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      total = Number(row.n);
      counts.set(city, total);
    }
    return total;
  };

  app.get('/events/list', async (request) => {
    const query = queryOf(request.query);
    const limit = queryInt(query, 'limit', LIMIT_RULE, 20);
    const pageNo = queryInt(query, 'page', PAGE_RULE, 1);
    const width = imageWidthOf(query);
    const position = queryPosition(query);
    const city = position
      ? await nearestVenueCity(ctx, position.latitude, position.longitude)
      : null;
    const origin = originOf(request);
    const offset = (pageNo - 1) * limit;
    const rows =
      city === null
        ? await everyCityPage.all(db, limit, offset)
        : await cityPage.all(db, city, limit, offset);
    return ok({
      events: rows.map((e) => ({
        id: e.id,
        date: formatLongDate(e.published_at),
        title: e.title,
        prevText: e.prev_text,
        image: e.has_image ? pictureUrl(origin, 'news', e.id, 1, width) : '',
      })),
      lastPage: lastPageOf(await countFor(city), limit),
    });
  });

  app.get('/events/view', async (request) => {
    const query = queryOf(request.query);
    const id = requireQueryInt(query, 'id', ID_RULE);
    const width = imageWidthOf(query);
    const row = await db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound('Новость не найдена');
    const origin = originOf(request);
    // Pictures inside the text are kept as placeholders and addressed for this request.
    const fullText = row.full_text.replace(/\{\{picture:news\/(\d+)\/(\d+)\}\}/g, (_, eid, n) =>
      pictureUrl(origin, 'news', Number(eid), Number(n), width),
    );
    return ok({
      id: row.id,
      date: formatLongDate(row.published_at),
      title: row.title,
      image: row.has_image ? pictureUrl(origin, 'news', row.id, 1, width) : '',
      fullText,
      institution_id: row.institution_id,
    });
  });
}
