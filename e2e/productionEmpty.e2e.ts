import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expectAccessible } from './a11y';
import { settle, shoot, slidIn } from './appearance';
import { expect, test } from './fixtures';
import { OUT_DIR, prepareBuild } from './harness/webBuilds';
import { startServer } from '../scripts/lib/server';
import { startSmsStandIn } from '../scripts/lib/smsStandIn';
import { signIn } from './signIn';

const PHONE = '+79014500001';
const BUILDS_DIR = path.join(OUT_DIR, 'web-production');

test('a production server on an empty database: no venue, no news, and a new member’s empty lists', async ({
  page,
  api,
}) => {
  test.setTimeout(300_000);
  const smsToken = randomBytes(16).toString('hex');
  const sms = await startSmsStandIn({ token: smsToken });
  const data = await mkdtemp(path.join(tmpdir(), 'palva-production-'));
  const { dir, port } = await prepareBuild(BUILDS_DIR, 1);
  const server = await startServer({
    port,
    dbPath: path.join(data, 'chain.db'),
    webDir: dir,
    corsOrigin: `http://127.0.0.1:${port}`,
    mode: 'production',
    env: { SMS_WEBHOOK_URL: sms.url, SMS_WEBHOOK_TOKEN: smsToken },
    logFile: path.join(OUT_DIR, `production-${port}.log`),
  });
  // What the server answered the lists with: the venue list and the feed.
  const lists = new Map<string, unknown>();
  page.on('response', async (response) => {
    const { pathname } = new URL(response.url());
    if (!/\/v6\/(institution|events)\/list$/.test(pathname)) return;
    lists.set(pathname, ((await response.json()) as { data?: unknown }).data);
  });
  try {
    await page.goto(`${server.origin}/`);
    // The code comes from the SMS service, as a chain's members get it.
    await signIn(
      page,
      {
        ...api,
        outboxCode: async (phone) => {
          const text = await expect
            .poll(() => sms.texts.get(phone) ?? '', { timeout: 10_000 })
            .not.toBe('')
            .then(() => sms.texts.get(phone) ?? '');
          const code = /\d{4,6}/.exec(text)?.[0];
          if (!code) throw new Error(`No code in the text «${text}»`);
          return code;
        },
      },
      PHONE,
      { name: 'Первый', open: false },
    );
    await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
    const feed = page.getByTestId('page-FeedList');
    await expect(feed).toBeVisible();
    await expect(feed.locator('[data-testid^="news-item-"]')).toHaveCount(0);
    await settle(page);
    await shoot(page, 'production-empty-feed');
    await expectAccessible(page, 'the empty feed');

    await page.getByTestId('home-tab-2').click();
    const places = page.getByTestId('page-PlacesList');
    await expect(places).toBeVisible();
    await slidIn(places);
    await expect(places.getByTestId('places-retry')).toHaveCount(0);
    await expect(page.locator('[data-testid^="place-item-"]')).toHaveCount(0);
    await expect.poll(() => lists.size).toBe(2);
    expect(lists.get('/v6/events/list')).toMatchObject({ events: [] });
    expect(lists.get('/v6/institution/list')).toMatchObject({ places: [] });
    await settle(page);
    await shoot(page, 'production-empty-places');
    await expectAccessible(page, 'the empty venue list');

    // The profile's card, and its details with no visit yet.
    await page.getByTestId('home-tab-0').click();
    await expect(page.getByTestId('bonus-card-points')).toContainText('0');
    await page.getByTestId('bonus-card').click();
    await expect(page.getByTestId('screen-CardDetailsScreen')).toBeVisible();
    await expect(page.getByTestId('level-text')).toBeVisible();
    await expect(page.locator('[data-testid^="visit-"]')).toHaveCount(0);
    await settle(page);
    await shoot(page, 'production-empty-card');
    await expectAccessible(page, 'the new member’s card');
  } finally {
    await server.stop();
    await sms.close();
    await rm(data, { recursive: true, force: true });
  }
});
