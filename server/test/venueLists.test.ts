// The venue lists' answers, byte for byte, on a chain of a few thousand venues: digests of
// answers taken before their building was made cheaper, which must keep every byte.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { get, makeServer, post, signIn } from './helpers';

const NOW = 'now=22-12-2026%2002%3A30';
const POSITION = 'latitude=55.7539&longitude=37.6208';
// Pages of every list the app asks for, at hours that give each kind of opening text, with
// favourites on some of them; each with the digest of its answer.
const ANSWERS: [string, string][] = [
  [`type=rating&limit=20&page=1&${NOW}&imageWidth=1170`, 'bb5f205c693202e2'],
  [`type=rating&limit=20&page=5&now=22-12-2026%2020%3A00&imageWidth=1170`, 'a3a9996919929ed4'],
  [`type=rating&limit=100&page=30&${NOW}`, '71147c088985c81c'],
  [`type=rating&limit=20&page=151&${NOW}`, 'b6bd2196bed308fb'],
  [`type=rating&limit=20&page=2&format=2,5&${NOW}`, '6c40e7168b2a55e5'],
  [`limit=20&page=1&now=27-12-2026%2001%3A15&imageWidth=390`, 'db9d7d012f0bc50a'],
  [`limit=50&page=7&now=26-12-2026%2023%3A59`, 'bf052456a384c0f8'],
  [`type=location&limit=20&page=3&${POSITION}&format=1,2,3,4,5,6&${NOW}`, 'c1dc33af66ec64a5'],
].map(([query, sha]) => [`/v6/institution/list?${query}`, sha]);
const OTHERS: [string, string][] = [
  ['/v6/institution/search?q=%D0%BA%D0%B0%D0%BB%D1%8C%D1%8F%D0%BD&limit=50', 'f5988c926997dd34'],
  [`/v6/institution/institution-account?limit=20&${POSITION}`, '9732ec2b086e7ac6'],
];

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

describe('the venue lists of a large chain', () => {
  it('answer exactly what they answered before, favourites and opening hours included', async () => {
    const { app } = await makeServer({ seedVenues: 3000 });
    const token = await signIn(app);
    // Favourites on the first rating page and the fifth, besides the seeded ones.
    for (const id of [2379, 2409]) {
      assert.equal(
        (await post(app, token, `/v6/institution/favorite?id=${id}&favorite=1`)).status,
        200,
      );
    }
    for (const [url, sha] of [...ANSWERS, ...OTHERS]) {
      const answer = await get(app, token, url);
      assert.equal(answer.status, 200, url);
      assert.equal(digest(answer.raw), sha, url);
    }
  });
});

describe('venue records kept between requests', () => {
  it('still answers every venue of a page once more venues were listed than are kept', async () => {
    const { app } = await makeServer({ seedVenues: 10_100 });
    const token = await signIn(app);
    const places = async (query: string) => {
      const answer = await get(app, token, `/v6/institution/list?${query}`);
      return (answer.body.data as { places: { id: number }[] }).places;
    };
    const listed = new Map<number, unknown>();
    for (let page = 1; page <= 101; page += 1) {
      for (const place of await places(`limit=100&page=${page}`)) listed.set(place.id, place);
    }
    // Venues 76–100 were let go for later ones; 101–150, kept longest, go as 76–100 come back.
    const again = await places('limit=75&page=2');
    const ids = Array.from({ length: 75 }, (_, i) => 76 + i);
    assert.deepEqual(
      again.map((p) => p.id),
      ids,
    );
    assert.deepEqual(
      again,
      ids.map((id) => listed.get(id)),
    );
  });
});
