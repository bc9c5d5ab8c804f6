import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './signIn';

const PHONES = {
  reload: '+79023000001',
  first: '+79023000002',
  second: '+79023000003',
  screens: '+79023000004',
};

const pathOf = (request: Request) => new URL(request.url()).pathname;
const isApi = (request: Request, path: string) => pathOf(request).endsWith(path);

/** Every API request the page sends from now on, with the token it carried. */
function recordApi(page: Page): { path: string; token: string | undefined }[] {
  const sent: { path: string; token: string | undefined }[] = [];
  page.on('request', (request) => {
    if (!pathOf(request).includes('/v6/')) return;
    const token = request.headers().authorization?.replace(/^Bearer /, '');
    sent.push({ path: pathOf(request).replace(/^.*\/v6/, ''), token });
  });
  return sent;
}

test('a stored sign-in reloads into the home: the feed, its first picture and both side pages', async ({
  page,
  api,
}) => {
  await signIn(page, api, PHONES.reload);
  const sent = recordApi(page);
  // The sign-in's own home may still be reading the feed: the answer awaited is the reloaded
  // page's, whose headers come after its navigation.
  let reloaded = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloaded = true;
  });
  const feedAnswer = page.waitForResponse(
    (response) => reloaded && isApi(response.request(), '/events/list'),
  );
  await page.reload();

  const { data } = (await (await feedAnswer).json()) as {
    data: { events: { id: number; image: string }[] };
  };
  const first = data.events[0];
  await expect(page.getByTestId(`news-item-${first.id}`)).toBeVisible();
  // The picture drawn is the one the start asked for ahead: it is asked for once.
  const picture = page.getByTestId(`news-item-image-${first.id}`).locator('img');
  await expect(picture).toHaveAttribute('src', first.image);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByTestId('page-ProfileScreen')).toBeAttached();
  await expect(page.getByTestId('profile-name')).toHaveText('Тест');
  await expect(page.getByTestId('page-PlacesList')).toBeAttached();

  // The token check, the home's pages and the feed's first page shared the early requests.
  await expect
    .poll(() => sent.filter((r) => r.path.startsWith('/institution/list')).length)
    .toBe(1);
  expect(sent.filter((r) => r.path === '/user/data')).toHaveLength(1);
  expect(sent.filter((r) => r.path.startsWith('/events/list'))).toHaveLength(1);
});

test("sign-out and another member's sign-in never show the first member's early answers", async ({
  page,
  api,
}) => {
  await signIn(page, api, PHONES.first, { name: 'Анна' });
  // Anna's stored sign-in starts her answers early; she leaves at once and Boris signs in.
  const sent = recordApi(page);
  await page.reload();
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Да', exact: true }).click();
  const annasToken = sent.find((r) => r.path === '/user/data')?.token;
  expect(annasToken).toBeTruthy();

  await signIn(page, api, PHONES.second, { name: 'Борис', open: false });
  await page.getByTestId('home-tab-0').click();
  const name = page.getByTestId('profile-name');
  const shown: string[] = [];
  for (let look = 0; look < 10; look += 1) {
    shown.push((await name.textContent()) ?? '');
    await page.waitForTimeout(100);
  }
  await expect(name).toHaveText('Борис');
  expect(shown.filter((text) => text === 'Анна')).toEqual([]);
  // Boris's home asked for answers of its own, with his token.
  const boris = sent.filter((r) => r.token && r.token !== annasToken);
  expect(boris.some((r) => r.path === '/user/data')).toBe(true);
  expect(boris.some((r) => r.path.startsWith('/events/list'))).toBe(true);
});

test('the first opening of each other screen draws it', async ({ page, api }) => {
  await signIn(page, api, PHONES.screens);
  // A fresh start: none of the screens beside the home has loaded yet.
  await page.reload();
  const item = page.locator('[data-testid^="news-item-"]').first();
  await item.click();
  await expect(page.getByTestId('screen-FeedDetailsScreen')).toBeVisible();
  await page.goBack();

  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('screen-ProfileSettings')).toBeVisible();
  await page.goBack();
  await page.getByTestId('bonus-card').click();
  await expect(page.getByTestId('screen-CardDetailsScreen')).toBeVisible();
  await page.goBack();

  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('places-search').click();
  await expect(page.getByTestId('screen-SearchScreen')).toBeVisible();
  await page.goBack();
  await page.getByTestId('places-filter').click();
  await expect(page.getByTestId('screen-PlaceFilters')).toBeVisible();
  await page.goBack();
  await page.locator('[data-testid^="place-item-"]').first().click();
  await expect(page.getByTestId('screen-PlaceDetailScreen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
});
