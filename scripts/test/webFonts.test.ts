/*
 * Reads public/index.html as text and checks its font declarations against the app's weights and
 * the files on disk. Regular expressions collect the faces and preload links once, at load, and
 * the test compares the two lists.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { FONT_WEIGHT } from '../../src/theme/fonts';

const PUBLIC = path.resolve(__dirname, '..', '..', 'public');
const html = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');

/**
 * A field the pattern does not find stays undefined and is caught by the assertions below.
 */
const faces = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
  url: /url\('([^']+)'\)/.exec(body)?.[1],
  swap: /font-display:\s*swap/.test(body),
}));
const preloads = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(
  ([tag]) => /href="([^"]+)"/.exec(tag)?.[1],
);

test('the page declares the faces the app draws with, and every file it names exists', () => {
  const families = faces.map((face) => face.family);
  for (const weight of ['300', '400', '500', '600', '700'] as const) {
    assert.ok(families.includes(FONT_WEIGHT[weight]), `${FONT_WEIGHT[weight]} is declared`);
  }
  for (const face of faces) {
    assert.ok(face.swap, `${face.family} shows fallback text while it loads`);
    assert.match(face.url ?? '', /^\/assets\/fonts\/.+\.[0-9a-f]{12}\.woff2$/);
    assert.ok(existsSync(path.join(PUBLIC, face.url ?? '')), `${face.url} exists`);
  }
  // Without this check an empty list would pass the loop below unnoticed.
  assert.ok(preloads.length > 0);
  for (const url of preloads) {
    assert.ok(
      faces.some((face) => face.url === url),
      `${url} is preloaded and declared alike`,
    );
  }
});
