import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { SCREENSHOTS, settle } from './appearance';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

const ARBAT_TITLE = 'Пальва Harven Арбат';
// The seeded venue that has only the blocks every venue has.
const PLAIN_TITLE = 'Пальва Harven Савиново';

const PHONES = { full: '+79011000001', plain: '+79011000002' };

const placePage = (page: Page) => page.getByTestId('screen-PlaceDetailScreen');

/** Scrolls the venue page's own scroll view to a step of 90 % of its height; the step count. */
async function scrollPage(page: Page, step: number): Promise<number> {
  return placePage(page).evaluate((screen, index) => {
    const scroller = [screen, ...Array.from(screen.querySelectorAll<HTMLElement>('div'))].find(
      (node) => {
        const overflow = getComputedStyle(node).overflowY;
        return (
          (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight
        );
      },
    );
    if (!scroller) return 1;
    scroller.scrollTop = index * scroller.clientHeight * 0.9;
    return Math.ceil(scroller.scrollHeight / (scroller.clientHeight * 0.9));
  }, step);
}

/** Screenshots of the whole page, one screen at a time, in both appearances. */
async function shootPage(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    const steps = await scrollPage(page, 0);
    for (let step = 0; step < Math.min(steps, 8); step += 1) {
      await scrollPage(page, step);
      await page.waitForTimeout(150);
      await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${scheme}-${step + 1}.png`) });
    }
    await scrollPage(page, 0);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

async function openVenuesPage(page: Page): Promise<Locator> {
  await page.getByTestId('home-tab-2').click();
  const places = page.getByTestId('page-PlacesList');
  await expect(places).toBeVisible();
  await expect
    .poll(() => places.evaluate((node) => Math.round(node.getBoundingClientRect().x)))
    .toBe(0);
  return places;
}

/** A venue of a list: its button is named by its mark, title and address. */
function venueItem(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^(В избранном )?${escaped} `) });
}

async function openFromSearch(page: Page, words: string, title: string): Promise<void> {
  await page.getByTestId('places-search').click();
  await expect(page.getByTestId('screen-SearchScreen')).toBeVisible();
  await page.getByTestId('search-input').pressSequentially(words);
  await venueItem(page, title).click();
  await expect(placePage(page)).toBeVisible();
}

test.describe('standing on the Arbat', () => {
  // The list is sorted by distance, so the nearest venue is the first one.
  test.use({
    geolocation: { latitude: 55.7503, longitude: 37.5925 },
    permissions: ['geolocation'],
  });

  test('a venue opens from the venues page with its blocks, keeps its favourite mark and opens its news', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, api, PHONES.full);
    await openVenuesPage(page);

    const viewRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/institution/view'))
        viewRequests.push(request.url());
    });
    await venueItem(page, ARBAT_TITLE).click();
    const venue = placePage(page);
    await expect(venue.getByText(ARBAT_TITLE, { exact: true })).toBeVisible();
    await expect(venue.getByText('Москва, ул. Арбат, 24', { exact: true })).toBeVisible();
    await expect(venue.getByText('Часы работы', { exact: true })).toBeAttached();
    await expect(venue.getByText('Понедельник', { exact: true })).toBeAttached();
    await expect(venue.getByText(/^\d{2}:\d{2}-\d{2}:\d{2}$/).first()).toBeAttached();
    // The reviews preview holds one review card.
    const panel = page.getByTestId('place-reviews-panel');
    await expect(panel.locator('[data-testid^="review-"]').first()).toBeAttached();
    // One record request, at the window's pixel width.
    expect(viewRequests).toHaveLength(1);
    const asked = new URL(viewRequests[0]);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    expect(asked.searchParams.get('imageWidth')).toBe(String(Math.floor(390 * ratio)));
    await settle(page);
    await shootPage(page, 'place-full');
    await expectAccessible(page, 'the venue page');

    const favourite = page.getByTestId('place-favorite');
    await expect(favourite).toHaveText('Добавить в избранное');
    await favourite.click();
    await expect(favourite).toHaveText('Удалить из избранного');
    await page.getByTestId('place-close').click();
    await expect(placePage(page)).toHaveCount(0);
    await venueItem(page, ARBAT_TITLE).click();
    await expect(page.getByTestId('place-favorite')).toHaveText('Удалить из избранного');

    await page.getByTestId('place-contact').click();
    const call = page.getByText('Позвонить в заведение', { exact: true });
    await expect(call).toBeVisible();
    await expect(page.getByText('Отмена', { exact: true })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'place-contact-light.png') });
    await expectAccessible(page, 'the contact sheet');
    await page.getByText('Отмена', { exact: true }).click();
    await expect(call).toHaveCount(0);

    const news = page.locator('[data-testid^="place-news-"]').first();
    await news.scrollIntoViewIfNeeded();
    const newsTitle = (await news.getAttribute('aria-label')) ?? '';
    expect(newsTitle).not.toBe('');
    await news.click();
    const item = page.getByTestId('screen-FeedDetailsScreen');
    await expect(item).toBeVisible();
    await expect(item.getByText(newsTitle, { exact: true })).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the news item');
  });
});

test('a venue with the fewest blocks, and a venue page whose record failed to load', async ({
  page,
  api,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await signIn(page, api, PHONES.plain);
  await openVenuesPage(page);
  await openFromSearch(page, 'савино', PLAIN_TITLE);
  const venue = placePage(page);
  await expect(venue.getByText(PLAIN_TITLE, { exact: true })).toBeVisible();
  await expect(page.getByTestId('place-contact')).toBeVisible();
  for (const id of [
    'place-metro',
    'place-hours',
    'place-features',
    'place-booking',
    'place-menu',
  ]) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
  await settle(page);
  await shootPage(page, 'place-plain');
  await expectAccessible(page, 'the plain venue page');

  await page.getByTestId('place-close').click();
  await expect(page.getByTestId('screen-SearchScreen')).toBeVisible();
  consoleErrors.allow(/status of 500|Request failed/);
  await api.injectFault({
    path: '/institution/view',
    kind: '500',
    count: 1,
    message: 'Сбой',
    phone: PHONES.plain,
  });
  await venueItem(page, PLAIN_TITLE).click();
  // The loader tells why in an alert (the client may add one for the server's own message).
  const alert = page.getByTestId('alert-dialog');
  await expect(alert).toBeVisible();
  await settle(page);
  await page.screenshot({ path: path.join(SCREENSHOTS, 'place-failed-alert-light.png') });
  for (let shown = 0; shown < 3 && (await alert.isVisible()); shown += 1) {
    await page.getByTestId('alert-button-0').click();
    await page.waitForTimeout(100);
  }
  await expect(alert).toHaveCount(0);
  await expect(page.getByText('Не удалось загрузить заведение', { exact: true })).toBeVisible();
  await settle(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, `place-failed-${scheme}.png`) });
  }
  await expectAccessible(page, 'the failed venue page');
  await page.getByTestId('place-retry').click();
  await expect(placePage(page).getByText(PLAIN_TITLE, { exact: true })).toBeVisible();
});
