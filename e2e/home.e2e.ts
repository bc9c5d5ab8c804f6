import path from 'node:path';

import { expectAccessible } from './a11y';
import { SCREENSHOTS, settle } from './appearance';
import { expect, test } from './fixtures';
import { signIn } from './signIn';
import type { Locator, Page, Request } from '@playwright/test';

// Vladivostok: far from every city of the seed, so distances can only come from the device.
const DEVICE_POSITION = { latitude: 43.1155, longitude: 131.8855 };

const PHONES = {
  light: { tabs: '+79005000001', noPosition: '+79005000003' },
  dark: { tabs: '+79005000002', noPosition: '+79005000004' },
} as const;

const PAGES = ['page-ProfileScreen', 'page-FeedList', 'page-PlacesList'] as const;

// The colour each tab's icon is drawn in.
function tabColours(page: Page): Promise<string[]> {
  return Promise.all(
    PAGES.map((_, index) =>
      page
        .getByTestId(`home-tab-${index}`)
        .locator('path')
        .first()
        .evaluate((node) => getComputedStyle(node).fill),
    ),
  );
}

/** The page fully in view, the others out of it, and only its tab drawn in the active colour. */
async function expectOnPage(page: Page, index: number): Promise<void> {
  await expect(page.getByTestId(PAGES[index])).toBeInViewport({ ratio: 0.95 });
  for (const [other, testId] of PAGES.entries()) {
    if (other !== index) await expect(page.getByTestId(testId)).not.toBeInViewport();
  }
  await expect
    .poll(async () => {
      const colours = await tabColours(page);
      const others = colours.filter((_, other) => other !== index);
      return others.every((colour) => colour === others[0] && colour !== colours[index]);
    })
    .toBe(true);
}

const isPlacesList = (request: Request) =>
  new URL(request.url()).pathname.endsWith('/institution/list');

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test.describe('with the device position granted', () => {
      test.use({ geolocation: DEVICE_POSITION, permissions: ['geolocation'] });

      test('the tab buttons move between the three pages, and the position reaches the venues', async ({
        page,
        api,
      }) => {
        const placesRequest = page.waitForRequest(isPlacesList);
        await signIn(page, api, PHONES[scheme].tabs);

        // Opens on the feed.
        await expectOnPage(page, 1);
        await settle(page);
        await page.screenshot({ path: path.join(SCREENSHOTS, `home-feed-${scheme}.png`) });
        await expectAccessible(page, 'the feed page');

        // The venues page asked with the device's position from the start.
        const query = new URL((await placesRequest).url()).searchParams;
        expect(Number(query.get('latitude'))).toBeCloseTo(DEVICE_POSITION.latitude, 4);
        expect(Number(query.get('longitude'))).toBeCloseTo(DEVICE_POSITION.longitude, 4);

        await page.getByTestId('home-tab-2').click();
        await expectOnPage(page, 2);
        await expect(page.getByText(/км от Вас$/).first()).toBeVisible();
        await settle(page);
        await page.screenshot({ path: path.join(SCREENSHOTS, `home-places-${scheme}.png`) });
        await expectAccessible(page, 'the venues page');

        // Two pages at once, and back to the feed.
        await page.getByTestId('home-tab-0').click();
        await expectOnPage(page, 0);
        await settle(page);
        await page.screenshot({ path: path.join(SCREENSHOTS, `home-profile-${scheme}.png`) });
        await expectAccessible(page, 'the profile page');
        await page.getByTestId('home-tab-1').click();
        await expectOnPage(page, 1);
      });
    });

    test.describe('with the device position refused', () => {
      test.use({ permissions: [] });

      test('the venues are asked for without a device position', async ({ page, api }) => {
        const placesRequest = page.waitForRequest(isPlacesList);
        await signIn(page, api, PHONES[scheme].noPosition);
        await expectOnPage(page, 1);
        const query = new URL((await placesRequest).url()).searchParams;
        expect(query.get('latitude')).toBeNull();

        // Tapping the tab of the page on show scrolls it to its top and stays there.
        const feed = page.getByTestId('page-FeedList');
        await feed.hover();
        await page.mouse.wheel(0, 1500);
        await expect.poll(() => feed.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
        await page.getByTestId('home-tab-1').click();
        await expect.poll(() => feed.evaluate((node) => node.scrollTop)).toBe(0);
        await expectOnPage(page, 1);
        await expectAccessible(page, 'the feed page without a position');
      });
    });
  });
}

// A list page that was only hidden under another screen asks for nothing when it shows again.
const isListPage2 = (request: Request) => {
  const url = new URL(request.url());
  const list = url.pathname.endsWith('/events/list') || url.pathname.endsWith('/institution/list');
  return list && url.searchParams.get('page') === '2';
};

/**
 * Presses the button as soon as its middle has come into the window, while the pager still
 * slides: a locator's click would wait for it to hold still, and scroll it into view itself.
 */
async function pressWhileSliding(page: Page, button: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  await expect
    .poll(
      async () => {
        const box = await button.boundingBox();
        if (!box || box.x + box.width / 2 >= width) return false;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        return true;
      },
      { intervals: [5] },
    )
    .toBe(true);
}

test.describe('screens opened over the home', () => {
  test('coming back from the filter and the search screens asks for no further page', async ({
    page,
    api,
  }) => {
    const further: string[] = [];
    page.on('request', (request) => {
      if (isListPage2(request)) further.push(request.url());
    });
    await signIn(page, api, '+79010000011');
    await expectOnPage(page, 1);
    await expect(page.locator('[data-testid^="news-item-"]').first()).toBeVisible();
    await page.getByTestId('home-tab-2').click();
    await expectOnPage(page, 2);
    await expect(page.locator('[data-testid^="place-item-"]').first()).toBeVisible();

    for (const [button, screen] of [
      ['places-filter', 'screen-PlaceFilters'],
      ['places-search', 'screen-SearchScreen'],
    ] as const) {
      await page.getByTestId(button).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expectAccessible(page, screen);
      await page.goBack();
      await expectOnPage(page, 2);
    }
    // Long enough for a request that the return would set off to have gone out.
    await page.waitForLoadState('networkidle');
    expect(further).toEqual([]);
  });

  test('a header button pressed while the venues page slides in opens a screen that keeps the typing', async ({
    page,
    api,
  }) => {
    await signIn(page, api, '+79010000012');
    await expectOnPage(page, 1);
    await page.getByTestId('home-tab-2').click();
    await pressWhileSliding(page, page.getByTestId('places-search'));
    const field = page.getByTestId('search-input');
    await expect(field).toBeVisible();
    await field.pressSequentially('арбат');
    await expect(field).toHaveValue('арбат');
    await expect(field).toBeFocused();
    await expectAccessible(page, 'the search screen');

    await page.goBack();
    await expectOnPage(page, 2);
    await expectAccessible(page, 'the venues page');
  });
});
