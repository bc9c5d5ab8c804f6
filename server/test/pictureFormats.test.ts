import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { acceptsWebp } from '../lib/pictures';
import { makeServer } from './helpers';

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('picture formats', () => {
  it('sends WebP to clients that name it and PNG to the rest, at the same width', async () => {
    const { app } = await makeServer();
    const fetch = (accept?: string) =>
      app.inject({
        method: 'GET',
        url: '/v6/images/news/1/1.png?w=390',
        headers: accept ? { accept } : {},
      });
    const webp = await fetch(BROWSER_ACCEPT);
    assert.equal(webp.statusCode, 200);
    assert.equal(webp.headers['content-type'], 'image/webp');
    assert.equal(webp.headers.vary, 'accept');
    const meta = await sharp(webp.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 480, 270]);

    const png = await fetch();
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(png.rawPayload.subarray(1, 4).toString('latin1'), 'PNG');
    // The point of WebP here: a fraction of the PNG's weight.
    assert.ok(webp.rawPayload.length * 5 < png.rawPayload.length);

    // The cache keeps the two apart.
    assert.equal((await fetch(BROWSER_ACCEPT)).headers['content-type'], 'image/webp');
    assert.deepEqual((await fetch(BROWSER_ACCEPT)).rawPayload, webp.rawPayload);
    assert.equal((await fetch('image/webp;q=0, image/png')).headers['content-type'], 'image/png');
  });

  it('reads WebP in Accept only by name', () => {
    const cases: [string | undefined, boolean][] = [
      [BROWSER_ACCEPT, true],
      ['IMAGE/WEBP', true],
      ['image/webp; q=0.5', true],
      ['image/webp;q=0', false],
      ['image/*', false],
      ['*/*', false],
      ['', false],
      [undefined, false],
    ];
    for (const [accept, expected] of cases) assert.equal(acceptsWebp(accept), expected, accept);
  });
});
