import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, makeServer } from './helpers';

const KEY = '0123456789abcdef0123456789abcdef';
// From central Moscow to a venue about 3 km away, longitude first in each pair.
const RLL = '37.6173,55.7558~37.6500,55.7700';

const fare = (query: string) => `/taxi/taxi_info?${query}`;

describe('taxi fare stand-in', () => {
  it('answers a fare, the trip time and the waiting time, the same for the same trip', async () => {
    const { app } = await makeServer();
    const url = fare(`clid=palva&apikey=${KEY}&rll=${encodeURIComponent(RLL)}`);
    const first = await call(app, { method: 'GET', url });
    assert.equal(first.status, 200);
    const { time, options } = first.body as {
      time: number;
      options: { price: number; waiting_time: number }[];
    };
    assert.ok(time > 60 && time < 3600, `time ${time}`);
    assert.ok(options[0].price > 99 && options[0].price < 2000, `price ${options[0].price}`);
    assert.ok(options[0].waiting_time >= 120 && options[0].waiting_time < 540);
    assert.deepEqual((await call(app, { method: 'GET', url })).body, first.body);

    // A longer trip costs more.
    const far = await call(app, {
      method: 'GET',
      url: fare(`clid=palva&apikey=${KEY}&rll=37.6173,55.7558~37.9,55.9`),
    });
    const farOptions = (far.body as { options: { price: number }[] }).options;
    assert.ok(farOptions[0].price > options[0].price);
  });

  it('offers no car for a trip beyond the city, as a city taxi does', async () => {
    const { app } = await makeServer();
    // Moscow to Kazan, some 720 km.
    const answer = await call(app, {
      method: 'GET',
      url: fare(`clid=palva&apikey=${KEY}&rll=37.6173,55.7558~49.1221,55.7887`),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual((answer.body as { options: unknown[] }).options, []);
  });

  for (const [name, query, status] of [
    ['no key', `clid=palva&rll=${RLL}`, 403],
    ['a key that is not 32 hex digits', `clid=palva&apikey=xyz&rll=${RLL}`, 403],
    ['an upper-case client id', `clid=PALVA&apikey=${KEY}&rll=${RLL}`, 403],
    ['one end only', `clid=palva&apikey=${KEY}&rll=37.61,55.75`, 400],
    ['a latitude beyond the pole', `clid=palva&apikey=${KEY}&rll=37.61,95~37.6,55.7`, 400],
    ['words for numbers', `clid=palva&apikey=${KEY}&rll=a,b~c,d`, 400],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const { app } = await makeServer();
      const answer = await call(app, { method: 'GET', url: fare(query) });
      assert.equal(answer.status, status);
      assert.equal(answer.body.options, undefined);
    });
  }

  it('shows the destination page of the taxi redirect', async () => {
    const { app } = await makeServer();
    const page = await call(app, {
      method: 'GET',
      url: '/taxi/route?end-lat=55.77&end-lon=37.65&ref=1234567&appmetrica_tracking_id=1',
    });
    assert.equal(page.status, 200);
    assert.match(page.raw, /Маршрут до 55\.77, 37\.65/);
    const bad = await call(app, { method: 'GET', url: '/taxi/route?end-lat=<b>&end-lon=1' });
    assert.equal(bad.status, 400);
    assert.doesNotMatch(bad.raw, /<b>/);
  });

  it('is not there in production mode', async () => {
    const { app } = await makeServer({ mode: 'production' });
    const answer = await call(app, {
      method: 'GET',
      url: fare(`clid=palva&apikey=${KEY}&rll=${RLL}`),
    });
    assert.equal(answer.status, 404);
  });
});
