import { expectAccessible } from './a11y';
import { settle, shoot } from './appearance';
import { expect, test } from './fixtures';
import { decodeQr } from './qr';
import { signIn } from './signIn';
import type { Page } from '@playwright/test';

const PHONE = '+79026000001';
const SHOWN = '+7 902 600 00 01';
const OFFLINE_TEXT = 'Нет интернет соединения...';

// The journey is about the offline worker, which the other journeys keep out.
test.use({ serviceWorkers: 'allow' });

/** Today as the app dates the balances, in the browser's own time zone. */
function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    return `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
  });
}

/** Opens the kept card from the offline screen and checks what a scanner and the member read. */
async function showKeptCard(page: Page, shot?: string): Promise<void> {
  await expect(page.getByText(OFFLINE_TEXT, { exact: true })).toBeVisible();
  if (shot) {
    await shoot(page, `${shot}-button`);
    await expectAccessible(page, 'the offline screen with the card button');
  }
  await page.getByRole('button', { name: 'Показать карту' }).click();
  await expect(page.getByTestId('qr-full-number')).toHaveText(SHOWN);
  await expect(page.getByTestId('qr-full-caption')).toHaveText(
    `0 баллов, 0 любимых на ${await today(page)}`,
  );
  await settle(page);
  expect(await decodeQr(page.getByTestId('qr-code-full'))).toBe(PHONE);
  if (shot) {
    await shoot(page, shot);
    await expectAccessible(page, 'the kept card');
  }
  await page.getByTestId('qr-full-screen').click();
  await expect(page.getByTestId('qr-full-number')).toHaveCount(0);
}

/** Everything the page could read back of the member: web storage and the worker's caches. */
function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i += 1) {
        const name = area.key(i) ?? '';
        texts.push(name, area.getItem(name) ?? '');
      }
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) texts.push(request.url);
    }
    return texts;
  });
}

test('the card shows without a connection, after a reload too, and goes with the sign-out', async ({
  page,
  context,
  api,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  // The browser's own tab icon request, which no page or worker answers, fails while offline.
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED \(http:\/\/[^/]+\/favicon\.ico:0\)/);
  await signIn(page, api, PHONE);
  // The worker has kept the app's files once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  await expect(page.getByTestId('screen-HomeScreen')).toHaveCount(0);
  await showKeptCard(page, 'offline-card');

  // A start with no connection: the page and its files come from the worker.
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await showKeptCard(page);

  // Nothing of the member lies in plain web storage, and the worker kept no server answer.
  const signedIn = await storedTexts(page);
  expect(signedIn.filter((text) => text.includes('9026000001'))).toEqual([]);
  expect(signedIn.filter((text) => text.includes('/v6'))).toEqual([]);
  expect(signedIn.some((text) => text.startsWith('palva.secure.keptCard'))).toBe(true);

  await context.setOffline(false);
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('profile-settings').click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByRole('button', { name: 'Да', exact: true }).click();
  await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_TEXT, { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(OFFLINE_TEXT, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Показать карту' })).toHaveCount(0);
  const signedOut = await storedTexts(page);
  expect(signedOut.filter((text) => text.startsWith('palva.secure.'))).toEqual([]);
  expect(signedOut.filter((text) => text.includes('9026000001') || text.includes('/v6'))).toEqual(
    [],
  );

  // Back online the app carries on: the phone entry, and a sign-in works.
  await context.setOffline(false);
  await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();
  await signIn(page, api, PHONE, { open: false });
});
