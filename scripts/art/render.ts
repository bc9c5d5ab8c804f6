// Renders the generators' SVG pictures to WebP files in headless Chromium.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { chromium } from 'playwright-core';
import sharp, { type WebpOptions } from 'sharp';

import { type Picture } from '../../server/art/svg';

export const IMAGES = join(__dirname, '..', '..', 'src', 'assets', 'images');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Photo-like pictures: smooth gradients at a tenth of a PNG's weight. */
export const SMOOTH: WebpOptions = { quality: 82, effort: 6, smartSubsample: true };
/** Every pixel kept, transparent edges too. */
export const LOSSLESS: WebpOptions = { lossless: true, effort: 6 };

export type Job = {
  /** The WebP file to write; its folder is made if it is missing. */
  file: string;
  picture: Picture;
  /** Keep the transparent background instead of painting it white. */
  transparent?: boolean;
  webp: WebpOptions;
};

export async function render(jobs: readonly Job[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage();
    for (const { file, picture, transparent = false, webp } of jobs) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.locator('svg').screenshot({ omitBackground: transparent });
      mkdirSync(dirname(file), { recursive: true });
      await sharp(shot).webp(webp).toFile(file);
      console.info(`${relative(IMAGES, file)}: ${(statSync(file).size / 1024).toFixed(0)} KB`);
    }
  } finally {
    await browser.close();
  }
}

/** Runs a generator and ends the process with an error code if it fails. */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
