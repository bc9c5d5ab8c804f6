// The member's main journeys, walked from the home screen. Each presses as a member does and
// answers whether its screen showed what it is for; under faults a journey may stop early.
import type { Page } from '@playwright/test';

import { visible, visibleMatch, type Watch } from './app';

export type Journey = { name: string; walk: (watch: Watch) => Promise<boolean> };

/** Opens the app afresh, so that its start and the home pager's loads meet the faults too. */
async function start(page: Page): Promise<void> {
  await page.goto('/').catch(() => undefined);
}

async function tab(page: Page, index: number): Promise<void> {
  await page
    .getByTestId(`home-tab-${index}`)
    .click({ timeout: 3000 })
    .catch(() => undefined);
}

async function press(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .click({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
}

const NEWS_ITEM = '[data-testid^="news-item-"]:not([data-testid^="news-item-image"])';
const PLACE_ITEM = '[data-testid^="place-item-"]';

export const JOURNEYS: Journey[] = [
  {
    name: 'feed',
    walk: async ({ page }) => {
      await start(page);
      await tab(page, 1);
      return visibleMatch(page, `[data-testid="page-FeedList"] ${NEWS_ITEM}`);
    },
  },
  {
    name: 'feed item',
    walk: async ({ page }) => {
      await start(page);
      await tab(page, 1);
      if (!(await press(page, `[data-testid="page-FeedList"] ${NEWS_ITEM}`))) return false;
      if (!(await visible(page, 'screen-FeedDetailsScreen'))) return false;
      return visibleMatch(page, '[data-testid="screen-FeedDetailsScreen"] [role="heading"]');
    },
  },
  {
    name: 'venues',
    walk: async ({ page }) => {
      await start(page);
      await tab(page, 2);
      return visibleMatch(page, `[data-testid="page-PlacesList"] ${PLACE_ITEM}`);
    },
  },
  {
    name: 'venue page',
    walk: async ({ page }) => {
      await start(page);
      await tab(page, 2);
      if (!(await press(page, `[data-testid="page-PlacesList"] ${PLACE_ITEM}`))) return false;
      return visible(page, 'place-buttons', 6000);
    },
  },
  {
    name: 'card',
    walk: async ({ page }) => {
      await start(page);
      await tab(page, 0);
      if (!(await press(page, '[data-testid="bonus-card"]'))) return false;
      if (!(await visible(page, 'screen-CardDetailsScreen'))) return false;
      return visible(page, 'qr-card');
    },
  },
  {
    name: 'settings',
    walk: async ({ page }) => {
      await start(page);
      await tab(page, 0);
      if (!(await press(page, '[data-testid="profile-settings"]'))) return false;
      if (!(await press(page, '[data-testid="settings-ProfileNotifications"]'))) return false;
      if (!(await visible(page, 'screen-ProfileNotifications'))) return false;
      return visibleMatch(page, '[data-testid="screen-ProfileNotifications"] [role="switch"]');
    },
  },
];
