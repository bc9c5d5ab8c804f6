import path from 'node:path';

import { expectAccessible } from './a11y';
import { SCHEMES, SCREENSHOTS, settle } from './appearance';
import { expect, test } from './fixtures';
import { signIn } from './signIn';
import type { Locator, Page } from '@playwright/test';

// At the door of the Arbat venue, so it is the nearest one.
const ARBAT = { latitude: 55.7503, longitude: 37.5929 };
const ARBAT_TITLE = 'Пальва Harven Арбат';
const LOCATION_CARD_TEXT =
  'Для сортировки заведений по удалённости откройте доступ к геопозиции или выберите город в профиле.';

// One member per journey and scheme: journeys run side by side against one server.
const PHONES = {
  noPosition: { light: '+79007000001', dark: '+79007000002' },
  byDistance: { light: '+79007000003', dark: '+79007000004' },
  filter: { light: '+79007000005', dark: '+79007000006' },
  search: { light: '+79007000007', dark: '+79007000008' },
  city: '+79007000009',
};

const items = (page: Page) => page.locator('[data-testid^="place-item-"]');

async function titlesOf(list: Locator): Promise<string[]> {
  return list.evaluateAll((nodes) =>
    nodes.map((node) => node.querySelector('[data-testid^="place-title-"]')?.textContent ?? ''),
  );
}

/** The venue item of the screen whose title is exactly this one. */
function itemTitled(screen: Locator, title: string): Locator {
  return screen.locator('[data-testid^="place-item-"]').filter({
    has: screen.page().locator('[data-testid^="place-title-"]').getByText(title, { exact: true }),
  });
}

async function openPlaces(
  page: Page,
  api: Parameters<typeof signIn>[1],
  phone: string,
): Promise<Locator> {
  await signIn(page, api, phone);
  await page.getByTestId('home-tab-2').click();
  const places = page.getByTestId('page-PlacesList');
  await expect(places).toBeVisible();
  // The pager has slid the page fully in.
  await expect
    .poll(() => places.evaluate((node) => Math.round(node.getBoundingClientRect().x)))
    .toBe(0);
  await expect(places.getByText('Заведения', { exact: true })).toBeVisible();
  await expect(items(page).first()).toBeVisible();
  return places;
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('without a position the venues page lists venues under the location card', async ({
      page,
      api,
    }) => {
      await openPlaces(page, api, PHONES.noPosition[scheme]);
      await expect(page.getByText(LOCATION_CARD_TEXT, { exact: true })).toBeVisible();
      await expect(page.getByTestId('sort-location')).toHaveCount(0);
      await expect(page.locator('[data-testid^="place-distance-"]')).toHaveCount(0);
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `places-no-position-${scheme}.png`) });
      await expectAccessible(page, 'the venues page');
    });

    test('the filter screen narrows the list to one format', async ({ page, api }) => {
      await openPlaces(page, api, PHONES.filter[scheme]);
      await page.getByTestId('places-filter').click();
      await expect(page.getByTestId('screen-PlaceFilters')).toBeVisible();
      // Every row but "Пальва Quarro" (format 2) is unticked.
      for (const id of [1, 4, 3, 6]) await page.getByTestId(`format-row-${id}`).click();
      await expect(page.getByTestId('format-row-2')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('format-row-1')).toHaveAttribute('aria-checked', 'false');
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `place-filters-${scheme}.png`) });
      await expectAccessible(page, 'the filter screen');

      const reload = page.waitForResponse((response) => {
        const url = new URL(response.url());
        return (
          url.pathname.endsWith('/institution/list') && url.searchParams.get('format') === '2,5'
        );
      });
      await page.getByTestId('apply-filter').click();
      await reload;
      await expect(page.getByTestId('page-PlacesList')).toBeVisible();
      await expect
        .poll(async () => (await titlesOf(items(page))).every((title) => title.includes('Quarro')))
        .toBe(true);
      expect((await titlesOf(items(page))).length).toBeGreaterThan(0);
      await expectAccessible(page, 'the filtered venues page');
    });

    test('search by part of a Russian name finds the venue and opens its page', async ({
      page,
      api,
    }) => {
      await openPlaces(page, api, PHONES.search[scheme]);
      await page.getByTestId('places-search').click();
      await expect(page.getByTestId('screen-SearchScreen')).toBeVisible();
      await page.getByTestId('search-input').pressSequentially('арба');
      const found = itemTitled(page.getByTestId('screen-SearchScreen'), ARBAT_TITLE);
      await expect(found).toBeVisible();
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `search-${scheme}.png`) });
      await expectAccessible(page, 'the search screen');
      await found.click();
      await expect(page.getByTestId('screen-PlaceDetailScreen')).toBeVisible();
      await expect(page).toHaveURL(/\/PlaceDetailScreen\?id=\d+$/);
      await settle(page);
      await expectAccessible(page, 'the venue page');
    });
  });

  test.describe(`${scheme} appearance with a granted position`, () => {
    test.use({ colorScheme: scheme, geolocation: ARBAT, permissions: ['geolocation'] });

    test('"По удалённости" puts the nearest venue first and every item shows its distance', async ({
      page,
      api,
    }) => {
      await openPlaces(page, api, PHONES.byDistance[scheme]);
      await expect(page.getByText(LOCATION_CARD_TEXT, { exact: true })).toHaveCount(0);
      const byDistance = page.getByTestId('sort-location');
      const reload = page.waitForResponse((response) => {
        const url = new URL(response.url());
        return (
          url.pathname.endsWith('/institution/list') && url.searchParams.get('type') === 'location'
        );
      });
      await byDistance.click();
      const query = new URL((await reload).url()).searchParams;
      expect([query.get('latitude'), query.get('longitude')]).toEqual(['55.7503', '37.5929']);
      await expect(byDistance).toHaveAttribute('aria-checked', 'true');
      await expect.poll(async () => (await titlesOf(items(page)))[0]).toBe(ARBAT_TITLE);

      // Each item's distance line, read in one go while the list may still be adding cells.
      const distanceLines = () =>
        items(page).evaluateAll((nodes) =>
          nodes.map(
            (node) => node.querySelector('[data-testid^="place-distance-"]')?.textContent ?? null,
          ),
        );
      await expect
        .poll(async () => (await distanceLines()).every((line) => line !== null))
        .toBe(true);
      const lines = (await distanceLines()) as string[];
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines) expect(line).toMatch(/^\d+\.\d\d км от Вас$/);
      const kilometres = lines.map((line) => Number.parseFloat(line));
      expect(kilometres[0]).toBe(0);
      expect(kilometres).toEqual([...kilometres].sort((a, b) => a - b));
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `places-by-distance-${scheme}.png`) });
      await expectAccessible(page, 'the venues page by distance');
    });
  });
}

test('the city choice finds a city by part of its name and hands it to the profile editing', async ({
  page,
  api,
}) => {
  await signIn(page, api, PHONES.city);
  // Reached from the profile editing screen; here the browser's history takes the app there.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/ChooseCity');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('screen-ChooseCity')).toBeVisible();
  await page.getByTestId('city-input').pressSequentially('каз');
  const kazan = page.getByRole('button', { name: /^Казань / });
  await expect(kazan).toBeVisible();
  await expect(page.getByText('55.7887° 49.1221°', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: path.join(SCREENSHOTS, 'choose-city-light.png') });
  await expectAccessible(page, 'the city choice');
  await kazan.click();
  await expect(page.getByTestId('screen-ProfileEditScreen')).toBeVisible();
  await expectAccessible(page, 'the profile editing screen');
});
