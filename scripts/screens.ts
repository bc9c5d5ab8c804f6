// `npm run screens`: a gallery of every screen of the app, light and dark, at 390×844. Builds
// the app as `npm start` does (with the demo settings), serves it on a fresh database, signs in
// as the demo member (and as a new member for the sign-in screens and a new member's profile)
// and writes e2e/screenshots/gallery/NN-name-light.png and -dark.png. Look at every picture.
import { chromium, type Page } from '@playwright/test';

import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromiumLaunchOptions } from '../e2e/harness/chromium';
import { demoEnv } from '../e2e/harness/demoEnv';
import { freePort, LOOPBACK } from '../e2e/harness/ports';
import { REPO_ROOT } from '../e2e/harness/repo';
import { startServer } from '../e2e/harness/server';
import { appBuildKey, exportApp } from '../e2e/harness/webBuild';
import { devApi, type DevApi } from './fault/devApi';

const OUT_DIR = path.join(REPO_ROOT, 'e2e', 'screenshots', 'gallery');
const BUILDS = path.join(REPO_ROOT, 'e2e', '.out', 'screens');
const DEMO_PHONE = '+79000000001';
const NEW_PHONE = '+79000000777';
const SCHEMES = ['light', 'dark'] as const;
const VENUE = '[data-testid="page-PlacesList"] [data-testid^="place-item-"]';
const NEWS =
  '[data-testid="page-FeedList"] [data-testid^="news-item-"]:not([data-testid^="news-item-image"])';

type Shot = { name: string; show: (page: Page) => Promise<void> };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Waits for the screen and for its pictures and spinners to settle before the picture.
async function settle(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await sleep(700);
}

async function open(page: Page, address: string, testId: string): Promise<void> {
  await page.goto(address);
  await settle(page, testId);
}

async function home(page: Page, tab: number, testId: string): Promise<void> {
  await open(page, '/', 'screen-HomeScreen');
  await page.getByTestId(`home-tab-${tab}`).click();
  await settle(page, testId);
}

async function firstVenue(page: Page): Promise<void> {
  await home(page, 2, 'page-PlacesList');
  await page.locator(VENUE).first().click();
  await settle(page, 'place-buttons');
}

// Route parameters of the venue page's sub-screens, as the page hands them on.
const venueParams = (id: number) =>
  `placeId=${id}&placeColor=%5B%22%2321b4aa%22%2C%22%23117b74%22%5D&placeName=%D0%9F%D0%B0%D0%BB%D1%8C%D0%B2%D0%B0`;

const MEMBER_SHOTS: Shot[] = [
  { name: 'home-feed', show: (page) => home(page, 1, 'page-FeedList') },
  { name: 'home-places', show: (page) => home(page, 2, 'page-PlacesList') },
  { name: 'home-profile', show: (page) => home(page, 0, 'page-ProfileScreen') },
  {
    name: 'feed-item',
    show: async (page) => {
      await home(page, 1, 'page-FeedList');
      await page.locator(NEWS).first().click();
      await settle(page, 'screen-FeedDetailsScreen');
    },
  },
  { name: 'venue', show: firstVenue },
  {
    name: 'venue-contact-sheet',
    show: async (page) => {
      await firstVenue(page);
      await page.getByTestId('place-contact').click();
      await sleep(600);
    },
  },
  {
    name: 'booking',
    show: (page) =>
      open(
        page,
        `/PlaceOrderScreen?${venueParams(1)}&openHour=12%3A00&closeHour=02%3A00`,
        'screen-PlaceOrderScreen',
      ),
  },
  {
    name: 'booking-picker',
    show: async (page) => {
      await open(
        page,
        `/PlaceOrderScreen?${venueParams(1)}&openHour=12%3A00&closeHour=02%3A00`,
        'screen-PlaceOrderScreen',
      );
      await page.getByTestId('order-time').click();
      await settle(page, 'date-picker-sheet');
    },
  },
  {
    name: 'reviews',
    show: (page) =>
      open(page, `/PlaceReviews?${venueParams(1)}&canReview=true`, 'screen-PlaceReviews'),
  },
  {
    name: 'review-form',
    show: (page) => open(page, `/PlaceReviewScreen?${venueParams(1)}`, 'screen-PlaceReviewScreen'),
  },
  {
    name: 'menu',
    show: (page) => open(page, `/PlaceMenuScreen?${venueParams(1)}`, 'screen-PlaceMenuScreen'),
  },
  { name: 'franchise', show: (page) => open(page, '/BuyFranchise', 'screen-BuyFranchise') },
  { name: 'filters', show: (page) => open(page, '/PlaceFilters', 'screen-PlaceFilters') },
  {
    name: 'search',
    show: async (page) => {
      await open(page, '/SearchScreen', 'screen-SearchScreen');
      await page.getByTestId('search-input').pressSequentially('Пальва');
      await sleep(1500);
    },
  },
  { name: 'choose-city', show: (page) => open(page, '/ChooseCity', 'city-input') },
  { name: 'bonus-unlock', show: (page) => open(page, '/BonusUnlock', 'screen-BonusUnlock') },
  { name: 'card', show: (page) => open(page, '/CardDetailsScreen', 'screen-CardDetailsScreen') },
  {
    name: 'loyalty-programme',
    show: (page) => open(page, '/LoyaltyProgramDescription', 'screen-LoyaltyProgramDescription'),
  },
  { name: 'settings', show: (page) => open(page, '/ProfileSettings', 'screen-ProfileSettings') },
  {
    name: 'profile-edit',
    show: (page) => open(page, '/ProfileEditScreen', 'screen-ProfileEditScreen'),
  },
  {
    name: 'birthdate-picker',
    show: async (page) => {
      await open(page, '/ProfileEditScreen', 'screen-ProfileEditScreen');
      await page.getByTestId('edit-birthdate').click();
      await settle(page, 'date-picker-sheet');
    },
  },
  {
    name: 'notifications',
    show: (page) => open(page, '/ProfileNotifications', 'screen-ProfileNotifications'),
  },
  { name: 'theme', show: (page) => open(page, '/ProfileTheme', 'screen-ProfileTheme') },
  {
    name: 'invited-friends',
    show: (page) => open(page, '/ProfileInvitedScreen', 'screen-ProfileInvitedScreen'),
  },
];

async function signIn(
  page: Page,
  api: DevApi,
  phone: string,
  shoot?: (name: string) => Promise<void>,
) {
  await open(page, '/', 'screen-PhoneScreen');
  await shoot?.('signin-phone');
  const field = page.getByTestId('phone-input');
  await field.click();
  await field.press('End');
  for (let i = 0; i < 20 && (await field.inputValue()) !== '+'; i++) await field.press('Backspace');
  await field.pressSequentially(phone.replace(/\D/g, ''));
  await page.getByTestId('phone-next').click();
  const code = page.getByTestId('screen-CodeScreen');
  const data = page.getByTestId('screen-UserDataScreen');
  await code.or(data).first().waitFor({ timeout: 10_000 });
  if (await data.isVisible()) {
    await page.getByTestId('name-input').pressSequentially('Анна');
    await shoot?.('signin-user-data');
    await page.getByTestId('user-data-next').click();
    await settle(page, 'screen-InviteCodeScreen');
    await shoot?.('signin-invite-code');
    await page.getByTestId('invite-next').click();
    await code.waitFor({ timeout: 10_000 });
  }
  await sleep(500);
  await shoot?.('signin-code');
  await page.getByTestId('code-input').pressSequentially(await api.outboxCode(phone));
  await settle(page, 'screen-HomeScreen');
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://${LOOPBACK}:${port}`;
  const env = demoEnv(origin);
  const key = await appBuildKey({ ...env, EXPO_PUBLIC_API_URL: `${origin}/v6` });
  const dir = path.join(BUILDS, key);
  if (!existsSync(path.join(dir, 'index.html'))) {
    console.info(`screens: building the web app (${key})…`);
    await exportApp({ outDir: dir, apiUrl: `${origin}/v6`, env });
  }
  await mkdir(OUT_DIR, { recursive: true });
  const server = await startServer({ port, dbPath: ':memory:', webDir: dir, corsOrigin: origin });
  const api = devApi(server.apiUrl, server.devSecret);
  const browser = await chromium.launch(chromiumLaunchOptions());
  const failed: string[] = [];
  try {
    let index = 0;
    const numbered = new Map<string, number>();
    const fileOf = (name: string, scheme: string) => {
      if (!numbered.has(name)) numbered.set(name, ++index);
      return path.join(
        OUT_DIR,
        `${String(numbered.get(name)).padStart(2, '0')}-${name}-${scheme}.png`,
      );
    };
    for (const scheme of SCHEMES) {
      // A new member first: the sign-in screens and a profile without visits.
      const fresh = await browser.newContext({
        baseURL: origin,
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
        locale: 'ru-RU',
      });
      const newPage = await fresh.newPage();
      const shoot = async (name: string) =>
        void (await newPage.screenshot({ path: fileOf(name, scheme) }));
      try {
        await signIn(
          newPage,
          api,
          scheme === 'light' ? NEW_PHONE : NEW_PHONE.replace('777', '778'),
          shoot,
        );
        await home(newPage, 0, 'page-ProfileScreen');
        await shoot('new-member-profile');
      } catch (error) {
        failed.push(`new member (${scheme}): ${(error as Error).message.split('\n')[0]}`);
      }
      await fresh.close();

      const context = await browser.newContext({
        baseURL: origin,
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
        locale: 'ru-RU',
      });
      const page = await context.newPage();
      await signIn(page, api, DEMO_PHONE);
      for (const shot of MEMBER_SHOTS) {
        try {
          await shot.show(page);
          await page.screenshot({ path: fileOf(shot.name, scheme) });
        } catch (error) {
          failed.push(`${shot.name} (${scheme}): ${(error as Error).message.split('\n')[0]}`);
        }
      }
      await context.close();
    }
    console.info(
      `screens: ${numbered.size} screens × 2 themes in ${path.relative(REPO_ROOT, OUT_DIR)}`,
    );
    for (const line of failed) console.error(`screens: not shown: ${line}`);
  } finally {
    await browser.close();
    await server.stop();
  }
  if (failed.length) process.exit(1);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
