// Draws the mark in the middle of the card's QR code (qr_logo, 40 points, with @2x and @3x).
// Run: npx tsx scripts/generate-qr-logo.ts. The output is committed.
import { join } from 'node:path';

import sharp from 'sharp';

import { MARK_SVG } from './art/palvaMark';
import { IMAGES, run } from './art/render';

run(async () => {
  for (const [suffix, side] of [
    ['', 40],
    ['@2x', 80],
    ['@3x', 120],
  ] as const) {
    await sharp(Buffer.from(MARK_SVG), { density: 72 * (side / 120) * 4 })
      .resize(side, side)
      .png({ compressionLevel: 9 })
      .toFile(join(IMAGES, `qr_logo${suffix}.png`));
  }
});
