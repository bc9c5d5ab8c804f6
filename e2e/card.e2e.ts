import path from 'node:path';

import { expectAccessible } from './a11y';
import { SCHEMES, SCREENSHOTS, settle, shoot } from './appearance';
import { expect, test } from './fixtures';
import { decodeQr } from './qr';
import { signIn } from './signIn';
import type { Locator, Page } from '@playwright/test';

const DEMO = { phone: '+79000000001', shown: '+7 900 000 00 01', name: 'Анна' };
// One new member per journey and scheme: journeys run side by side against one server.
const PHONES = {
  promo: { light: '+79014000001', dark: '+79014000002' },
  unlock: { light: '+79014000003', dark: '+79014000004' },
};

async function openProfile(page: Page): Promise<Locator> {
  await page.getByTestId('home-tab-0').click();
  const profile = page.getByTestId('page-ProfileScreen');
  await expect(profile).toBeVisible();
  await expect
    .poll(() => profile.evaluate((node) => Math.round(node.getBoundingClientRect().x)))
    .toBe(0);
  return profile;
}

test('the demo member reads the profile, the card with its code, the visits and the programme', async ({
  page,
  api,
}) => {
  test.setTimeout(90_000);
  await signIn(page, api, DEMO.phone);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText(DEMO.name);
  await expect(page.getByTestId('profile-phone')).toHaveText(DEMO.shown);
  await expect(page.getByTestId('bonus-card-points')).toContainText('баллов');
  await expect(page.getByTestId('bonus-card-points')).toContainText('любимых');
  await shoot(page, 'card-profile');
  await expectAccessible(page, 'the profile tab');

  const visitRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/visit?')) visitRequests.push(request.url());
  });
  await page.getByTestId('bonus-card').click();
  await expect(page.getByTestId('screen-CardDetailsScreen')).toBeVisible();
  await expect(page.getByTestId('level-text')).toBeVisible();
  await expect(page.locator('[data-testid^="visit-"]').first()).toBeVisible();
  await settle(page);
  expect(await decodeQr(page.getByTestId('qr-code'))).toBe(DEMO.phone);
  await shoot(page, 'card-details');
  await expectAccessible(page, 'the card details');

  // The face turns to the large code and back wherever it is pressed, the code included.
  await page.getByTestId('qr-code').click();
  await expect(page.getByTestId('qr-code-large')).toBeVisible();
  await settle(page);
  expect(await decodeQr(page.getByTestId('qr-code-large'))).toBe(DEMO.phone);
  await shoot(page, 'card-details-enlarged');
  await page.getByRole('button', { name: 'QR-код на весь экран' }).click();
  await expect(page.getByTestId('qr-full-number')).toHaveText(DEMO.shown);
  await expect(page.getByRole('dialog', { name: 'QR-код карты' })).toBeVisible();
  await settle(page);
  expect(await decodeQr(page.getByTestId('qr-code-full'))).toBe(DEMO.phone);
  await shoot(page, 'card-full-screen-code');
  await expectAccessible(page, 'the full-screen code');
  await page.getByTestId('qr-full-screen').click();
  await expect(page.getByTestId('qr-full-number')).toHaveCount(0);
  await page.getByTestId('qr-code-large').click();
  await expect(page.getByTestId('qr-card-balances')).toBeVisible();

  // The visits page in as the member scrolls down.
  expect(visitRequests.map((url) => new URL(url).searchParams.get('page'))).toEqual(['1']);
  await page.mouse.move(195, 600);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 4000);
      return page.locator('[data-testid^="visit-"]:not([data-testid="visit-separator"])').count();
    })
    .toBeGreaterThan(10);
  expect(visitRequests.length).toBeGreaterThanOrEqual(2);
  expect(new URL(visitRequests[1]).searchParams.get('page')).toBe('2');

  // The programme opens from the card and "Понятно" leads back.
  await page.getByTestId('program-open').click();
  await expect(page.getByTestId('screen-LoyaltyProgramDescription')).toBeVisible();
  await expect(page.getByText('10% — при достижении 300 000₽')).toBeVisible();
  await shoot(page, 'card-programme');
  await expectAccessible(page, 'the programme description');
  await page.getByTestId('program-close').click();
  await expect(page.getByTestId('screen-CardDetailsScreen')).toBeVisible();
  await expect(page.getByTestId('screen-LoyaltyProgramDescription')).toHaveCount(0);
});

for (const scheme of SCHEMES) {
  test.describe(`${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });

    test('a promo code is accepted and the card turns to the active text', async ({
      page,
      api,
    }) => {
      await signIn(page, api, PHONES.promo[scheme]);
      await openProfile(page);
      const input = page.getByTestId('promo-input');
      await input.pressSequentially('WELCOME');
      const answer = page.waitForResponse((response) =>
        response.url().includes('/promo-code/index'),
      );
      await page.getByTestId('promo-submit').click();
      expect(await (await answer).json()).toMatchObject({ status: 202 });
      await expect(page.getByTestId('promo-result-text')).toHaveText(
        'Промокод "WELCOME" активирован!',
      );
      // The panel has faded in and is the page's dialog.
      await expect(page.getByRole('dialog', { name: 'Ответ на промокод' })).toBeVisible();
      await settle(page);
      await expectAccessible(page, 'the promo code panel');
      await page.getByTestId('promo-ok').click();
      await expect(page.getByTestId('promo-result')).toHaveCount(0);
      await expect(
        page.getByText(
          'Поздравляем! У тебя уже есть активный промокод, используй его, чтобы ввести новый.',
        ),
      ).toBeVisible();
      await expect(page.getByTestId('promo-input')).toHaveCount(0);
    });

    test('a bonus is unlocked at a venue found by search', async ({ page, api }) => {
      await signIn(page, api, PHONES.unlock[scheme]);
      const listRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/institution/institution-account')) {
          listRequests.push(request.url());
        }
      });
      // No screen links here (a push message opens it): the address does.
      await page.evaluate(() => {
        window.history.pushState(null, '', '/BonusUnlock');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(page.getByTestId('screen-BonusUnlock')).toBeVisible();
      await expect(page.locator('[data-testid^="place-item-"]')).toHaveCount(20);
      expect(new URL(listRequests[0]).searchParams.has('search')).toBe(false);
      await settle(page);
      await page.screenshot({ path: path.join(SCREENSHOTS, `card-bonus-unlock-${scheme}.png`) });
      await expectAccessible(page, 'the bonus unlock list');

      await page.getByTestId('bonus-search').pressSequentially('Арбат');
      await expect(page.locator('[data-testid^="place-item-"]')).toHaveCount(1);
      expect(listRequests.map((url) => new URL(url).searchParams.get('search'))).toEqual([
        null,
        'Арбат',
      ]);
      await page.locator('[data-testid^="place-item-"]').first().click();
      const dialog = page.getByTestId('alert-dialog');
      await expect(dialog).toContainText('Бонус разблокирован в «Пальва Harven Арбат»');
      await page.getByTestId('alert-button-0').click();
      await expect(dialog).toHaveCount(0);
    });
  });
}

test('the star of "Любимая Пальва 🌟" is drawn as an emoji in colour, as on a phone', async ({
  page,
}) => {
  await page.goto('/');
  // Drawn in the app's own face: an emoji the face lacks comes from the system's emoji font,
  // and without one Chromium draws a monochrome box.
  const colouredPixels = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const context = canvas.getContext('2d');
    if (!context) return 0;
    context.font = "48px 'SFProDisplay-Regular'";
    context.textBaseline = 'top';
    context.fillStyle = '#000000';
    context.fillText('🌟', 4, 4);
    const { data } = context.getImageData(0, 0, 64, 64);
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
    }
    return coloured;
  });
  expect(colouredPixels).toBeGreaterThan(100);
});
