// Draws the mark in the middle of the card's QR code (qr_logo, 40 points, with @2x and @3x).
// Run: npx tsx scripts/generate-qr-logo.ts. The output is committed.
import { join } from 'node:path';

import sharp from 'sharp';

import { IMAGES, run } from './art/render';

// A teal disc with a white ring and the letter П built from bars, so no font is needed.
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#21b4aa"/><stop offset="1" stop-color="#117b74"/>
    </linearGradient>
  </defs>
  <circle cx="60" cy="60" r="58" fill="#ffffff"/>
  <circle cx="60" cy="60" r="51" fill="url(#g)"/>
  <path d="M36 32 H84 V88 H72 V43 H48 V88 H36 Z" fill="#ffffff"/>
</svg>`;

run(async () => {
  for (const [suffix, side] of [
    ['', 40],
    ['@2x', 80],
    ['@3x', 120],
  ] as const) {
    await sharp(Buffer.from(SVG), { density: 72 * (side / 120) * 4 })
      .resize(side, side)
      .png({ compressionLevel: 9 })
      .toFile(join(IMAGES, `qr_logo${suffix}.png`));
  }
});
