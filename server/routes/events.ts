// The news feed: pages of items and one item in full.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { notFound, ok } from '../lib/envelope';
import { distanceKm } from '../lib/geo';
import { originOf } from '../lib/http';
import { formatLongDate } from '../lib/time';
import { ID_RULE, queryInt, queryOf, queryPosition, requireQueryInt } from '../lib/validate';
import { pictureUrl } from '../records/pictures';
import { imageWidthOf, lastPageOf, LIMIT_RULE, PAGE_RULE } from './venues';

type EventRow = {
  id: number;
  title: string;
  prev_text: string;
  full_text: string;
  published_at: number;
  institution_id: number | null;
  has_image: number;
};

type CityRow = { id: number; lat: number; lon: number };

// The cities that have venues change with a new seed, not with requests: read once per database.
const venueCitiesOf = new WeakMap<object, CityRow[]>();

/** The city with venues nearest to a position: news of other cities' venues is left out. */
function nearestVenueCity(ctx: Context, latitude: number, longitude: number): number | null {
  let cities = venueCitiesOf.get(ctx.db);
  if (!cities) {
    cities = ctx.db
      .prepare(
        'SELECT c.id, c.lat, c.lon FROM cities c WHERE EXISTS (SELECT 1 FROM venues v WHERE v.city_id = c.id)',
      )
      .all() as CityRow[];
    venueCitiesOf.set(ctx.db, cities);
  }
  let best: { id: number; km: number } | null = null;
  for (const c of cities) {
    const km = distanceKm(latitude, longitude, c.lat, c.lon);
    if (!best || km < best.km) best = { id: c.id, km };
  }
  return best?.id ?? null;
}

export function registerEvents(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const page = db.prepare(
    `SELECT e.id, e.title, e.prev_text, e.published_at, e.has_image FROM events e
     LEFT JOIN venues v ON v.id = e.institution_id
     WHERE @city IS NULL OR e.institution_id IS NULL OR v.city_id = @city
     ORDER BY e.published_at DESC, e.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db
    .prepare(
      `SELECT COUNT(*) FROM events e LEFT JOIN venues v ON v.id = e.institution_id
       WHERE @city IS NULL OR e.institution_id IS NULL OR v.city_id = @city`,
    )
    .pluck();

  // News comes with a new seed, not with requests: each city's count is taken once.
  const counts = new Map<number | null, number>();
  const countFor = (city: number | null) => {
    let total = counts.get(city);
    if (total === undefined) {
      total = Number(count.get({ city }));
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
    const city = position ? nearestVenueCity(ctx, position.latitude, position.longitude) : null;
    const origin = originOf(request);
    const rows = page.all({ city, limit, offset: (pageNo - 1) * limit }) as EventRow[];
    return ok({
      events: rows.map((e) => ({
        id: e.id,
        date: formatLongDate(e.published_at),
        title: e.title,
        prevText: e.prev_text,
        image: e.has_image ? pictureUrl(origin, 'news', e.id, 1, width) : '',
      })),
      lastPage: lastPageOf(countFor(city), limit),
    });
  });

  app.get('/events/view', async (request) => {
    const query = queryOf(request.query);
    const id = requireQueryInt(query, 'id', ID_RULE);
    const width = imageWidthOf(query);
    const row = db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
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
