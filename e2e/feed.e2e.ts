import path from 'node:path';

import { expectAccessible } from './a11y';
import { SCREENSHOTS, settle } from './appearance';
import { expect, test } from './fixtures';
import { signIn } from './signIn';
import type { Page, Response } from '@playwright/test';

const OUTSIDE_SITE = 'https://palva.example/**';

type FeedEvent = { id: number; title: string };
type Details = { title: string; fullText: string; institution_id: number | null };

function envelopeData<T>(body: unknown): T {
  const { error, data } = body as { error?: boolean; data: T };
  expect(error, 'the server refused the request').toBe(false);
  return data;
}

const isListPage = (pageNo: number) => (response: Response) => {
  const url = new URL(response.url());
  return url.pathname.endsWith('/events/list') && url.searchParams.get('page') === String(pageNo);
};

const isDetails = (response: Response) => new URL(response.url()).pathname.endsWith('/events/view');

// What the details screen must draw from the item's Markdown: a heading, a list item and a link.
function markdownParts(fullText: string) {
  const lines = fullText.split('\n');
  const heading = lines.find((line) => /^#{1,6} /.test(line))?.replace(/^#{1,6} /, '');
  const listItem = lines.find((line) => /^[-*] /.test(line))?.replace(/^[-*] /, '');
  // A link, not a picture (`![alt](address)`).
  const link = /(?<!!)\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)/.exec(fullText);
  expect(heading, 'the item text has a heading').toBeTruthy();
  expect(listItem, 'the item text has a bulleted list').toBeTruthy();
  expect(link, 'the item text has a link').not.toBeNull();
  return { heading: heading!, listItem: listItem!, linkText: link![1], linkUrl: link![2] };
}

async function openFeed(page: Page, api: Parameters<typeof signIn>[1], phone: string) {
  const firstPage = page.waitForResponse(isListPage(1));
  await signIn(page, api, phone);
  const { events } = envelopeData<{ events: FeedEvent[]; lastPage: number }>(
    await (await firstPage).json(),
  );
  const feed = page.getByTestId('page-FeedList');
  await expect(feed).toBeVisible();
  await expect(feed.getByText('Афиша мероприятий', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`news-item-${events[0].id}`)).toBeVisible();
  return { feed, events };
}

// The first item that belongs to a venue opens with the venue button.
async function openVenueItem(page: Page, events: FeedEvent[]): Promise<Details> {
  for (const event of events.slice(0, 6)) {
    const details = page.waitForResponse(isDetails);
    const item = page.getByTestId(`news-item-${event.id}`);
    await item.scrollIntoViewIfNeeded();
    await item.click();
    const record = envelopeData<Details>(await (await details).json());
    const screen = page.getByTestId('screen-FeedDetailsScreen');
    await expect(screen).toBeVisible();
    await expect(screen.getByText(record.title, { exact: true })).toBeVisible();
    if (record.institution_id !== null) return record;
    await page.goBack();
    await expect(page.getByTestId('page-FeedList')).toBeVisible();
  }
  throw new Error('None of the first feed items belongs to a venue');
}

test.describe('news feed', () => {
  test.beforeEach(async ({ context }) => {
    // Links of the news go to the chain's site, which these machines cannot reach.
    await context.route(OUTSIDE_SITE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Пальва</title>' }),
    );
  });

  test('pages through the feed, draws an item in full and opens its venue', async ({
    page,
    context,
    api,
  }) => {
    const { feed, events } = await openFeed(page, api, '+79006000611');
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'feed-light.png') });
    await expectAccessible(page, 'the feed');

    // Scrolling to the end asks for page 2 and draws its items after the first page's.
    let askedForPage2 = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/events/list') && url.searchParams.get('page') === '2') {
        askedForPage2 = true;
      }
    });
    const secondPage = page.waitForResponse(isListPage(2));
    await page.mouse.move(195, 420);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500);
        return askedForPage2;
      })
      .toBe(true);
    const next = envelopeData<{ events: FeedEvent[] }>(await (await secondPage).json());
    const fresh = next.events.find((event) => !events.some((shown) => shown.id === event.id));
    expect(fresh, 'page 2 brings items of its own').toBeDefined();
    const freshItem = page.getByTestId(`news-item-${fresh!.id}`);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500);
        return freshItem.count();
      })
      .toBe(1);

    await feed.evaluate((element) => element.scrollTo(0, 0));
    const record = await openVenueItem(page, events);
    const screen = page.getByTestId('screen-FeedDetailsScreen');
    const { heading, listItem, linkText, linkUrl } = markdownParts(record.fullText);
    await expect(screen.getByText(heading, { exact: true })).toBeVisible();
    await expect(screen.getByText(listItem, { exact: true })).toBeVisible();
    await expect(screen.getByText('## ', { exact: false })).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'feed-details-light.png') });
    await expectAccessible(page, 'the feed item');

    // A link of the text opens in a new tab; the app stays on the item.
    const link = screen.getByRole('link', { name: linkText });
    await link.scrollIntoViewIfNeeded();
    const [tab] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(linkUrl);
    await tab.close();
    await expect(screen).toBeVisible();

    const venueButton = page.getByTestId('feed-details-place');
    await venueButton.scrollIntoViewIfNeeded();
    await expect(venueButton).toHaveText('Перейти в заведение');
    await venueButton.click();
    await expect(page.getByTestId('screen-PlaceDetailScreen')).toBeVisible();
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(record.institution_id));
    await settle(page);
    await expectAccessible(page, 'the venue page');
  });

  test.describe('dark appearance', () => {
    test.use({ colorScheme: 'dark' });

    test('draws the feed and an item in the dark theme', async ({ page, api }) => {
      const { events } = await openFeed(page, api, '+79006000612');
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'feed-dark.png') });
      await expectAccessible(page, 'the feed');
      await openVenueItem(page, events);
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'feed-details-dark.png') });
      await expectAccessible(page, 'the feed item');
      await page.goBack();
      await expect(page.getByTestId('page-FeedList')).toBeVisible();
    });
  });
});
