import { expectAccessible } from './a11y';
import { settle, shoot } from './appearance';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

// By the Kremlin, a short drive from the Arbat venue, which is among the nearest venues.
const START = { latitude: 55.752, longitude: 37.6175 };
const ARBAT_TITLE = 'Пальва Harven Арбат';
const PHONE = '+79013000001';

test.use({ geolocation: START, permissions: ['geolocation'] });

test('the venue page offers a taxi fare for the trip, and its menu jumps to a subcategory', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  const taxiRequests: URL[] = [];
  const menuRequests: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/taxi_info')) taxiRequests.push(url);
    if (url.pathname.includes('/institution/menu/')) menuRequests.push(url);
  });

  await signIn(page, api, PHONE);
  await page.getByTestId('home-tab-2').click();
  await page
    .locator('[data-testid^="place-item-"]')
    .filter({ hasText: ARBAT_TITLE })
    .first()
    .click();
  const venue = page.getByTestId('screen-PlaceDetailScreen');
  await expect(venue.getByText(ARBAT_TITLE, { exact: true })).toBeVisible();

  // The fare from the stand-in, for the trip from the emulated position to the venue.
  const fare = page.getByTestId('taxi-fare');
  await expect(fare).toHaveText(/^\d+₽, [1-9]\d* мин\. в пути, \d+ мин\. ожидания$/);
  expect(taxiRequests).toHaveLength(1);
  expect(taxiRequests[0].searchParams.get('rll')).toMatch(/^37\.6175,55\.752~[\d.]+,[\d.]+$/);
  expect([...taxiRequests[0].searchParams.keys()]).toEqual(['clid', 'apikey', 'rll']);
  // The browser has no route apps: no "Навигация".
  await expect(page.getByTestId('place-navigation')).toHaveCount(0);
  await settle(page);
  await shoot(page, 'place-taxi-offer');
  await page.getByTestId('place-buttons').scrollIntoViewIfNeeded();
  await shoot(page, 'place-buttons-taxi');
  await expectAccessible(page, 'the venue page with the taxi offer');

  // The taxi link opens in a new tab, with the venue as the destination.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('taxi-offer').click();
  const tab = await popup;
  await expect(tab).toHaveURL(
    /\/taxi\/route\?end-lat=[\d.]+&end-lon=[\d.]+&ref=\d+&appmetrica_tracking_id=\d+$/,
  );
  await tab.close();

  await page.getByTestId('place-menu').click();
  const menu = page.getByTestId('screen-PlaceMenuScreen');
  await expect(menu.getByText('Категории', { exact: true })).toBeVisible();
  const categories = menu.locator('[data-testid^="menu-category-"][role="button"]');
  await expect(categories.first()).toBeVisible();
  expect([...menuRequests[0].searchParams.keys()]).toEqual(['id']);
  await shoot(page, 'menu-categories');
  await expectAccessible(page, 'the menu');

  await menu.getByRole('button', { name: 'Паровые коктейли' }).click();
  const category = page.getByTestId('screen-PlaceMenuScreenCategory');
  await expect(category.getByRole('heading', { name: 'Паровые коктейли' })).toBeVisible();
  const tabs = category.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(category.getByText('350 ₽').or(category.getByText(/^\d+ ₽$/).first())).toBeVisible();
  await shoot(page, 'menu-category');
  await expectAccessible(page, 'a menu category');

  // The third tab: its section's first row ends at the top of the list.
  await category.getByRole('tab', { name: 'На фруктах' }).click();
  await expect(category.getByRole('tab', { name: 'На фруктах' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false');
  const list = category.getByTestId('menu-sections');
  const firstRow = category
    .locator('[data-testid^="menu-item-"]')
    .filter({ hasText: 'На ананасе' })
    .first();
  await expect
    .poll(async () => {
      const [row, box] = await Promise.all([firstRow.boundingBox(), list.boundingBox()]);
      return row && box ? Math.abs(row.y - box.y) : Infinity;
    })
    .toBeLessThan(1);
  await shoot(page, 'menu-category-jumped');
  await expectAccessible(page, 'a menu category after the jump');
});
