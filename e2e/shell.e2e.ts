import path from 'node:path';

import { expectAccessible } from './a11y';
import { SCREENSHOTS, settle } from './appearance';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

const OFFLINE_TEXT = 'Нет интернет соединения...';

const BACKGROUNDS = [
  { scheme: 'light', background: 'rgb(255, 255, 255)' },
  { scheme: 'dark', background: 'rgb(23, 23, 23)' },
] as const;

// The colour actually drawn at a point: the first opaque background from the element there up.
function paintedBackground(page: Page, x = 4, y = 600): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return 'none';
    },
    [x, y],
  );
}

for (const { scheme, background } of BACKGROUNDS) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('without a stored token the sign-in stack opens on the phone screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();
      await expect.poll(() => paintedBackground(page)).toBe(background);
      await expectAccessible(page, 'the phone screen');
    });

    test('the offline screen replaces the app and leaves when the connection returns', async ({
      page,
      context,
    }) => {
      await page.goto('/');
      const phoneScreen = page.getByTestId('screen-PhoneScreen');
      await expect(phoneScreen).toBeVisible();

      await context.setOffline(true);
      const offline = page.getByText(OFFLINE_TEXT, { exact: true });
      await expect(offline).toBeVisible();
      await expect(phoneScreen).toHaveCount(0);
      await expect.poll(() => paintedBackground(page)).toBe(background);
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `offline-${scheme}.png`) });
      await expectAccessible(page, 'the offline screen');

      await context.setOffline(false);
      await expect(phoneScreen).toBeVisible();
      await expect(offline).toHaveCount(0);
    });

    test('the common blocks page draws', async ({ page }) => {
      await page.goto('/blocks');
      await expect(page.getByTestId('blocks-gallery')).toBeVisible();
      await expect.poll(() => paintedBackground(page)).toBe(background);
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `blocks-${scheme}.png`) });
      await expectAccessible(page, 'the common blocks page');
    });
  });
}
