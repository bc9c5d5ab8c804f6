import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { SCHEMES, SCREENSHOTS, settle } from './appearance';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

// What a member can type or the device can report stays within what the server takes, so no
// request is refused for it.

const PHONES = {
  longName: { light: '+79017000001', dark: '+79017000002' },
  longSearch: { light: '+79017000003', dark: '+79017000004' },
  oddPosition: { light: '+79017000005', dark: '+79017000006' },
  themeWithoutToken: '+79017000007',
};

const SEALED_TOKEN = 'palva.secure.authToken';
const SEALED_THEME = 'palva.secure.appTheme';

const hasStored = (page: Page, name: string) =>
  page.evaluate((key) => window.localStorage.getItem(key) !== null, name);

// Near the equator a device can report degrees that print with 17 decimals or in exponent form.
const ODD_POSITION = { latitude: 0.1 + 0.2, longitude: 1e-7 };

/** Every answer of the API that refused a request, as "status path". */
function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/v6/') && response.status() >= 400) {
      refused.push(`${response.status()} ${url.pathname}`);
    }
  });
  return refused;
}

async function openPlaces(page: Page): Promise<void> {
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('page-PlacesList')).toBeVisible();
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('a name typed past 50 letters stops at 50 and the sign-up goes through', async ({
      page,
      api,
    }) => {
      const refused = watchRefusals(page);
      const phone = PHONES.longName[scheme];
      await page.goto('/');
      await page.getByTestId('phone-input').pressSequentially(phone);
      await page.getByTestId('phone-next').click();
      const nameField = page.getByTestId('name-input');
      await nameField.pressSequentially('Я'.repeat(60));
      await expect(nameField).toHaveValue('Я'.repeat(50));
      await settle(page);
      await expectAccessible(page, 'the new member data screen');
      await page.screenshot({ path: path.join(SCREENSHOTS, `long-name-${scheme}.png`) });

      const sent = page.waitForRequest((request) => request.url().endsWith('/auth/token'));
      await page.getByTestId('user-data-next').click();
      expect((await sent).postDataJSON()).toMatchObject({ name: 'Я'.repeat(50) });
      await page.getByTestId('invite-next').click();
      await page.getByTestId('code-input').pressSequentially(await api.outboxCode(phone));
      await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
      expect(refused).toEqual([]);
    });

    test('a search typed past 100 characters asks for the first 100 and is answered', async ({
      page,
      api,
    }) => {
      const refused = watchRefusals(page);
      await signIn(page, api, PHONES.longSearch[scheme]);
      await openPlaces(page);
      await page.getByTestId('places-search').click();
      await expect(page.getByTestId('screen-SearchScreen')).toBeVisible();

      const searched = page.waitForResponse((response) =>
        response.url().includes('/institution/search'),
      );
      await page.getByTestId('search-input').pressSequentially('арбат '.repeat(20));
      const answer = await searched;
      const query = new URL(answer.url()).searchParams.get('q') ?? '';
      expect(query.length).toBeLessThanOrEqual(100);
      expect(answer.status()).toBe(200);
      await expect(page.getByTestId('search-input')).toHaveValue('арбат '.repeat(20).slice(0, 100));
      await expect(page.getByText('Мы не нашли такое заведение')).toBeVisible();
      await settle(page);
      await expectAccessible(page, 'the venue search');
      await page.screenshot({ path: path.join(SCREENSHOTS, `long-search-${scheme}.png`) });
      expect(refused).toEqual([]);
    });
  });

  test.describe(`${scheme} appearance with an odd device position`, () => {
    test.use({ colorScheme: scheme, geolocation: ODD_POSITION, permissions: ['geolocation'] });

    test('the venues are asked for with six decimals in fixed notation and listed', async ({
      page,
      api,
    }) => {
      const refused = watchRefusals(page);
      const listed = page.waitForRequest((request) => {
        const url = new URL(request.url());
        return url.pathname.endsWith('/institution/list') && url.searchParams.has('latitude');
      });
      await signIn(page, api, PHONES.oddPosition[scheme]);
      await openPlaces(page);
      const query = new URL((await listed).url()).searchParams;
      expect([query.get('latitude'), query.get('longitude')]).toEqual(['0.3', '0']);
      await expect(page.locator('[data-testid^="place-item-"]').first()).toBeVisible();
      await settle(page);
      await expectAccessible(page, 'the venues page');
      expect(refused).toEqual([]);
    });
  });
}

test.describe('a start without a token', () => {
  test.use({ colorScheme: 'light' });

  test('drops the stored theme as a sign-out does, with no late write bringing it back', async ({
    page,
    api,
  }) => {
    await signIn(page, api, PHONES.themeWithoutToken);
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-ProfileTheme').click();
    await page.getByTestId('theme-dark').click();
    await expect.poll(() => hasStored(page, SEALED_THEME)).toBe(true);

    // The token is gone (another tab signed out, the site data was partly cleared).
    await page.evaluate((key) => window.localStorage.removeItem(key), SEALED_TOKEN);
    await page.reload();
    await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();
    await expect.poll(() => hasStored(page, SEALED_THEME)).toBe(false);
    // Long enough for a write still encrypting at the sign-out to have landed.
    await page.waitForTimeout(500);
    expect(await hasStored(page, SEALED_THEME)).toBe(false);

    await page.reload();
    await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();
    const background = await page
      .getByTestId('screen-PhoneScreen')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(background).toBe('rgb(255, 255, 255)');
    await settle(page);
    await expectAccessible(page, 'the phone screen');
  });
});
