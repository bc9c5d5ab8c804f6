// A larger seed, and the nearest-first lists against a plain computation over every venue.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { distanceKm } from '../lib/geo';
import { dataOf, get, makeServer, rowsOf, signIn, valueOf } from './helpers';

type Place = { id: number };

describe('a chain of thousands of venues', () => {
  it('seeds the venues asked for, the same every time, the first 60 unchanged', async () => {
    const small = await makeServer();
    const large = await makeServer({ seedVenues: 3000 });
    const again = await makeServer({ seedVenues: 3000 });
    const rows = async (db: typeof small.db, where: string) =>
      JSON.stringify(await rowsOf(db, `SELECT * FROM venues ${where} ORDER BY id`));
    assert.equal(Number(await valueOf(large.db, 'SELECT COUNT(*) FROM venues')), 3000);
    assert.equal(await rows(large.db, 'WHERE id <= 60'), await rows(small.db, ''));
    assert.equal(await rows(large.db, ''), await rows(again.db, ''));
    for (const table of ['venue_hours', 'venue_sales', 'venue_subways', 'reviews', 'events']) {
      const count = Number(
        await valueOf(
          large.db,
          `SELECT COUNT(DISTINCT ${table === 'events' ? 'institution_id' : 'venue_id'}) FROM ${table} WHERE ${table === 'events' ? 'institution_id' : 'venue_id'} > 60`,
        ),
      );
      assert.ok(count > 0, `generated venues have ${table}`);
    }
  });

  it('lists venues nearest first exactly as a distance over every venue would', async () => {
    const { app, db } = await makeServer({ seedVenues: 3000 });
    const token = await signIn(app);
    const all = (await rowsOf(db, 'SELECT id, lat, lon, format_id FROM venues')) as {
      id: number;
      lat: number;
      lon: number;
      format_id: number;
    }[];
    for (const [lat, lon, formats] of [
      [55.7539, 37.6208, '1,2,3,4,6'],
      [59.94, 30.31, '2,4'],
      [43.1, 131.9, '1,2,3,4,6'], // far from every venue
    ] as const) {
      const wanted = new Set(formats.split(',').map(Number));
      const expected = all
        .filter((v) => wanted.has(v.format_id))
        .map((v) => ({ id: v.id, km: distanceKm(lat, lon, v.lat, v.lon) }))
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .map((v) => v.id);
      for (const page of [1, 2, 7]) {
        const answer = await get(
          app,
          token,
          `/v6/institution/list?limit=20&page=${page}&type=location&latitude=${lat}&longitude=${lon}&format=${formats}`,
        );
        const ids = dataOf<{ places: Place[] }>(answer).places.map((p) => p.id);
        assert.deepEqual(
          ids,
          expected.slice((page - 1) * 20, page * 20),
          `${lat},${lon} page ${page}`,
        );
      }
    }
  });

  it('pages the rating list best first, ties by id, with the same summaries as the plain list', async () => {
    const { app, db } = await makeServer({ seedVenues: 3000 });
    const token = await signIn(app);
    const expected = (
      (await rowsOf(db, 'SELECT id FROM venues ORDER BY rating DESC, id')) as { id: number }[]
    ).map((v) => v.id);
    const plain = new Map<number, unknown>();
    for (let page = 1; page <= 150; page += 1) {
      const answer = await get(app, token, `/v6/institution/list?limit=20&page=${page}`);
      for (const place of dataOf<{ places: Place[] }>(answer).places) plain.set(place.id, place);
    }
    for (const page of [1, 5, 150, 151]) {
      const answer = await get(
        app,
        token,
        `/v6/institution/list?limit=20&page=${page}&type=rating`,
      );
      const places = dataOf<{ places: Place[] }>(answer).places;
      assert.deepEqual(
        places.map((p) => p.id),
        expected.slice((page - 1) * 20, page * 20),
        `page ${page}`,
      );
      for (const place of places) assert.deepEqual(place, plain.get(place.id));
    }
  });
});
