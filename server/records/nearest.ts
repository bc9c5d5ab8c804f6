// Venues nearest to a position, in SQL: an R*Tree finds the venues inside a box around the
// position, and the great-circle distance orders them. The box starts small and doubles until
// it holds the page asked for; a venue outside the box is farther than its half-width, so once
// enough venues lie within that distance the order of the page is exact.
import type { Db } from '../db/open';

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;
const FIRST_RADIUS_KM = 1;
// Half the Earth's circumference: a box this wide holds every venue.
const WHOLE_EARTH_KM = Math.PI * EARTH_RADIUS_KM;

/** The haversine distance from (@lat, @lon) to the venue `v`, as SQL. */
export const DISTANCE_SQL = `2 * ${EARTH_RADIUS_KM} * asin(min(1, sqrt(
  power(sin(radians(v.lat - @lat) / 2), 2) +
  cos(radians(@lat)) * cos(radians(v.lat)) * power(sin(radians(v.lon - @lon) / 2), 2))))`;

export type NearQuery = {
  lat: number;
  lon: number;
  limit: number;
  offset: number;
  /** Format ids as a JSON array, or null for every format. */
  formats: string | null;
  /** A lower-case search text; empty for every venue. */
  q: string;
};

const FILTERS = `(@formats IS NULL OR v.format_id IN (SELECT value FROM json_each(@formats)))
  AND (@q = '' OR instr(v.search_text, @q) > 0)`;

function box(lat: number, lon: number, km: number) {
  const dLat = km / KM_PER_DEGREE;
  const cos = Math.cos((lat * Math.PI) / 180);
  const dLon = cos < 0.01 ? 360 : km / (KM_PER_DEGREE * cos);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLon: lon - dLon, maxLon: lon + dLon };
}

/**
 * The ids of the venues of one page, nearest first (ties by id). `columns` selects what the
 * caller reads from `venues v` joined with `formats f`.
 */
// A small chain is read whole: boxes only pay off with thousands of venues.
const SMALL_CHAIN = 1000;
const venueCounts = new WeakMap<Db, number>();

function venueCount(db: Db): number {
  let count = venueCounts.get(db);
  if (count === undefined) {
    count = Number(db.prepare('SELECT COUNT(*) FROM venue_geo').pluck().get());
    venueCounts.set(db, count);
  }
  return count;
}

export function nearestVenues<Row>(db: Db, columns: string, query: NearQuery): Row[] {
  const wanted = query.offset + query.limit;
  const firstKm = venueCount(db) <= SMALL_CHAIN ? WHOLE_EARTH_KM : FIRST_RADIUS_KM;
  for (let km = firstKm; ; km *= 2) {
    const whole = km >= WHOLE_EARTH_KM;
    // Two texts rather than an OR, so that the R*Tree serves the box.
    const inBox = whole
      ? ''
      : // Overlap, not containment: the R*Tree keeps rounded-out boxes.
        `g.max_lat >= @minLat AND g.min_lat <= @maxLat
         AND g.max_lon >= @minLon AND g.min_lon <= @maxLon AND`;
    const rows = db
      .prepare(
        `SELECT ${columns}, ${DISTANCE_SQL} AS distance_km FROM venue_geo g
         JOIN venues v ON v.id = g.id JOIN formats f ON f.id = v.format_id
         WHERE ${inBox} ${FILTERS}
         ORDER BY distance_km, v.id LIMIT @wanted`,
      )
      .all({ ...query, ...box(query.lat, query.lon, km), wanted }) as (Row & {
      distance_km: number;
    })[];
    // Exact once the box holds the page within its half-width: anything outside is farther.
    const last = rows.at(-1);
    if (whole || (rows.length === wanted && last !== undefined && last.distance_km <= km)) {
      return rows.slice(query.offset).map(({ distance_km: _distance, ...row }) => row as Row);
    }
    // A full box whose farthest row lies beyond its half-width: a box that wide holds the
    // page for sure. Otherwise the box is too small by far: grow it faster.
    km = rows.length === wanted && last ? Math.max(last.distance_km, km * 2) / 2 : km * 2;
  }
}
