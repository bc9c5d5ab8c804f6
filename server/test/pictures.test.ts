import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, makeServer } from './helpers';

function size(png: Buffer): { width: number; height: number } {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('pictures', () => {
  it('draws a picture at the asked width rounded up to a few sizes, the same every time', async () => {
    const { app } = await makeServer();
    const fetch = (url: string) => app.inject({ method: 'GET', url });
    const photo = await fetch('/v6/images/venue/1/1.png?w=390');
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.equal(photo.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual(size(photo.rawPayload), { width: 480, height: 300 });
    assert.deepEqual(size((await fetch('/v6/images/news/1/1.png?w=320')).rawPayload), {
      width: 320,
      height: 180,
    });
    for (const [asked, drawn] of [
      [99999, 1920],
      [3, 320],
      [641, 960],
      [1170, 1280],
    ]) {
      const answer = await fetch(`/v6/images/venue/1/1.png?w=${asked}`);
      assert.equal(size(answer.rawPayload).width, drawn, `asked ${asked}`);
    }
    assert.equal(size((await fetch('/v6/images/venue/1/2.png')).rawPayload).width, 960);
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

  it('draws off the main thread: other requests are answered while many widths are drawn', async () => {
    const { app } = await makeServer();
    const pictures = Array.from({ length: 24 }, (_, n) =>
      app.inject({
        method: 'GET',
        url: `/v6/images/venue/1/1.png?w=${[320, 480, 640, 960, 1280, 1920][n % 6]}`,
        headers: { accept: n % 12 < 6 ? 'image/webp' : 'image/png' },
      }),
    );
    const started = performance.now();
    const page = await app.inject({ method: 'GET', url: '/v6/city/list' });
    const waited = performance.now() - started;
    assert.equal(page.statusCode, 401);
    assert.ok(waited < 100, `a plain request waited ${Math.round(waited)} ms behind the drawing`);
    const answers = await Promise.all(pictures);
    assert.ok(answers.every((answer) => answer.statusCode === 200));
  });
});
