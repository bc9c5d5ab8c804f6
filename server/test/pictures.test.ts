import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, makeServer } from './helpers';

function size(png: Buffer): { width: number; height: number } {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('pictures', () => {
  it('draws a picture at the width asked for, within bounds, the same every time', async () => {
    const { app } = await makeServer();
    const fetch = (url: string) => app.inject({ method: 'GET', url });
    const photo = await fetch('/v6/images/venue/1/1.png?w=390');
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.deepEqual(size(photo.rawPayload), { width: 390, height: 244 });
    assert.deepEqual(size((await fetch('/v6/images/news/1/1.png?w=320')).rawPayload), {
      width: 320,
      height: 180,
    });
    assert.equal(size((await fetch('/v6/images/venue/1/1.png?w=99999')).rawPayload).width, 2048);
    assert.equal(size((await fetch('/v6/images/venue/1/1.png?w=3')).rawPayload).width, 16);
    assert.equal(size((await fetch('/v6/images/venue/1/2.png')).rawPayload).width, 780);
    const { app: other } = await makeServer();
    const again = await other.inject({ method: 'GET', url: '/v6/images/venue/1/1.png?w=390' });
    assert.deepEqual(again.rawPayload, photo.rawPayload);
  });

  it('answers 404 for pictures that do not exist and 400 for a width that is no number', async () => {
    const { app } = await makeServer();
    for (const url of [
      '/v6/images/venue/2/1.png', // a Tollis venue without photos
      '/v6/images/venue/1/9.png',
      '/v6/images/venue/999/1.png',
      '/v6/images/news/8/1.png', // an item without picture
      '/v6/images/secret/1/1.png',
      '/v6/images/venue/1/1.svg',
      '/v6/images/venue/..%2F..%2Fetc/1.png',
      '/v6/avatars/0123',
    ]) {
      const answer = await call(app, { method: 'GET', url });
      assert.equal(answer.status, 404, url);
      assert.equal(answer.body.error, true, url);
    }
    assert.equal(
      (await call(app, { method: 'GET', url: '/v6/images/venue/1/1.png?w=abc' })).status,
      400,
    );
  });
});
