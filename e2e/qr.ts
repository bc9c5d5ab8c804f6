import jsQR from 'jsqr';
import sharp from 'sharp';

import type { Locator } from '@playwright/test';

/** What a scanner reads from the drawn element, on a white margin of its own. */
export async function decodeQr(code: Locator): Promise<string | null> {
  const png = await code.screenshot();
  const { data, info } = await sharp(png)
    .extend({ top: 20, bottom: 20, left: 20, right: 20, background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const found = jsQR(new Uint8ClampedArray(data), info.width, info.height, {
    inversionAttempts: 'attemptBoth',
  });
  return found?.data ?? null;
}
