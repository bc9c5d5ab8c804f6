// Venues nearest to a position, in SQL: an index finds the venues inside a box around the
// position (SQLite's R*Tree, an index on the position in PostgreSQL), and the great-circle
// distance orders them. The box starts small and doubles until it holds the page asked for; a
// venue outside the box is farther than its half-width, so once enough venues lie within that
// distance the order of the page is exact.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Context } from '../context';
import type { Engine } from '../db/open';
import { containsText } from '../db/text';
import { selectVenues, type VenueRow } from './venues';

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;
const FIRST_RADIUS_KM = 1;
// Half the Earth's circumference: a box this wide holds every venue.
const WHOLE_EARTH_KM = Math.PI * EARTH_RADIUS_KM;

/** The haversine distance from a position to the venue `v`, in the engine's SQL. */
function distanceSql(engine: Engine, lat: number, lon: number) {
  // SQLite's two-argument min() is PostgreSQL's least().
  const smaller = engine === 'sqlite' ? sql.raw('min') : sql.raw('least');
  return sql<number>`2 * ${sql.lit(EARTH_RADIUS_KM)} * asin(${smaller}(1, sqrt(
    power(sin(radians(v.lat - ${lat}) / 2), 2) +
    cos(radians(${lat})) * cos(radians(v.lat)) * power(sin(radians(v.lon - ${lon}) / 2), 2))))`;
}

export type NearQuery = {
  lat: number;
  lon: number;
  limit: number;
  offset: number;
  /** Format ids, or null for every format. */
  formats: number[] | null;
  /** A lower-case search text; empty for every venue. */
  q: string;
};

function box(lat: number, lon: number, km: number) {
  const dLat = km / KM_PER_DEGREE;
  const cos = Math.cos((lat * Math.PI) / 180);
  const dLon = cos < 0.01 ? 360 : km / (KM_PER_DEGREE * cos);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

// A small chain is read whole: boxes only pay off with thousands of venues.
const SMALL_CHAIN = 1000;
const venueCounts = new WeakMap<Context['db'], number>();

async function venueCount(ctx: Context): Promise<number> {
  let count = venueCounts.get(ctx.db);
  if (count === undefined) {
    const row = await ctx.db
      .selectFrom('venues')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    count = Number(row.n);
    venueCounts.set(ctx.db, count);
  }
  return count;
}

/** The venues of one page, nearest first (ties by id). */
export async function nearestVenues(ctx: Context, query: NearQuery): Promise<VenueRow[]> {
  const { db, engine } = ctx;
  const wanted = query.offset + query.limit;
  const firstKm = (await venueCount(ctx)) <= SMALL_CHAIN ? WHOLE_EARTH_KM : FIRST_RADIUS_KM;
  const distance = distanceSql(engine, query.lat, query.lon);
  for (let km = firstKm; ;) {
    const whole = km >= WHOLE_EARTH_KM;
    const b = box(query.lat, query.lon, km);
    // Ids and distances only: the full records of the page are read once it is known.
    let select = db.selectFrom('venues as v').select(['v.id', distance.as('distance_km')]);
    if (!whole && engine === 'sqlite') {
      // The box is looked up first, each venue in it then by its id. Overlap, not containment:
      // the R*Tree keeps rounded-out boxes.
      const inBox = db
        .selectFrom('venue_geo as g')
        .select('g.id')
        .where('g.max_lat', '>=', b.minLat)
        .where('g.min_lat', '<=', b.maxLat)
        .where('g.max_lon', '>=', b.minLon)
        .where('g.min_lon', '<=', b.maxLon);
      select = select.where('v.id', 'in', inBox);
    } else if (!whole) {
      select = select
        .where('v.lat', '>=', b.minLat)
        .where('v.lat', '<=', b.maxLat)
        .where('v.lon', '>=', b.minLon)
        .where('v.lon', '<=', b.maxLon);
    }
    const rows = await select
      .$if(query.formats !== null, (q) => q.where('v.format_id', 'in', query.formats!))
      .$if(query.q !== '', (q) =>
        q.where(containsText(engine, sql.ref('v.search_text'), query.q) as Expression<SqlBool>),
      )
      .orderBy('distance_km')
      .orderBy('v.id')
      .limit(wanted)
      .execute();
    // Exact once the box holds the page within its half-width: anything outside is farther.
    const last = rows.at(-1);
    if (whole || (rows.length === wanted && last !== undefined && last.distance_km <= km)) {
      return recordsOf(
        ctx,
        rows.slice(query.offset).map((r) => Number(r.id)),
      );
    }
    km = nextRadius(km, rows.length, wanted, last?.distance_km);
  }
}

/**
 * The half-width of the next box. A full box whose farthest row lies beyond its half-width
 * holds the page within that distance for sure. Otherwise the venues found tell how densely
 * they lie: the next box is sized to hold the page in its inscribed circle, with a margin.
 */
export function nextRadius(km: number, found: number, wanted: number, farthest?: number): number {
  if (found === wanted && farthest !== undefined) return Math.max(farthest, km * 1.1);
  if (found === 0) return km * 4;
  const perSquareKm = found / (4 * km * km);
  const fits = Math.sqrt(wanted / (Math.PI * perSquareKm)) * 1.2;
  return Math.min(km * 4, Math.max(km * 1.5, fits));
}

/** The records of venues by id, in the order given. */
async function recordsOf(ctx: Context, ids: number[]): Promise<VenueRow[]> {
  if (ids.length === 0) return [];
  const rows = await selectVenues(ctx.db).where('v.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is VenueRow => row !== undefined);
}
