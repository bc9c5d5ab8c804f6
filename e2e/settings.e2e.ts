import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { shoot } from './appearance';
import { expect, test, type DevApi } from './fixtures';
import { harnessApiUrl } from './harness/env';
import { signIn } from './signIn';

// One new member per journey: journeys run side by side against one server.
const PHONES = {
  screens: { light: '+79015000001', dark: '+79015000002' },
  name: '+79015000003',
  phoneFrom: '+79015000004',
  phoneTo: '+79015000005',
  theme: '+79015000006',
  deletion: '+79015000007',
};

/** The profile tab's settings entry, as the member reaches the settings. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('profile-settings').click();
  await expect(page.getByTestId('screen-ProfileSettings')).toBeVisible();
}

async function openEditing(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  await expect(page.getByTestId('screen-ProfileEditScreen')).toBeVisible();
}

/** Empties a field as a member does: select everything, delete. */
async function clearField(page: Page, testId: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
}

async function answerAlert(page: Page, button: string, message?: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  if (message) await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function signInAndWait(page: Page, api: DevApi, phone: string): Promise<void> {
  await signIn(page, api, phone);
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the settings screens in the ${scheme} appearance`, async ({ page, api }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme });
    await signInAndWait(page, api, PHONES.screens[scheme]);
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Удаление аккаунта' })).toBeVisible();
    await shoot(page, 'settings', [scheme]);
    await expectAccessible(page, 'the settings');

    await page.getByRole('button', { name: 'Профиль', exact: true }).click();
    await expect(page.getByTestId('edit-name')).toHaveValue('Тест');
    await shoot(page, 'profile-edit', [scheme]);
    await expectAccessible(page, 'the profile editing');
    await page.goBack();

    await page.getByRole('button', { name: 'Уведомления' }).click();
    await expect(page.getByTestId('screen-ProfileNotifications')).toBeVisible();
    const switches = page.getByTestId('screen-ProfileNotifications').getByRole('switch');
    await expect(switches.first()).toBeVisible();
    await shoot(page, 'profile-notifications', [scheme]);
    await expectAccessible(page, 'the notification settings');
    // A switch follows what the server took.
    const first = switches.first();
    const before = await first.getAttribute('aria-checked');
    const sent = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/v6/notifications'),
    );
    await first.click();
    await sent;
    await expect(first).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
    await page.goBack();

    await page.getByRole('button', { name: 'Тема' }).click();
    await expect(page.getByTestId('screen-ProfileTheme')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Системная' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shoot(page, 'profile-theme', [scheme]);
    await expectAccessible(page, 'the theme choice');
    await page.goBack();
    await page.goBack();

    await page.getByTestId('profile-friends').click();
    await expect(page.getByTestId('screen-ProfileInvitedScreen')).toBeVisible();
    await expect(page.getByText('У Вас нет приглашенных друзей')).toBeVisible();
    await shoot(page, 'profile-invited', [scheme]);
    await expectAccessible(page, 'the invited friends');
    // No share sheet in a desktop browser: the invitation is copied and the member told so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Пригласить' }).click();
    await answerAlert(page, 'ОК');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Пальва');
  });
}

test('a new name is saved and shows after a reload', async ({ page, api }) => {
  await signInAndWait(page, api, PHONES.name);
  await openEditing(page);
  await clearField(page, 'edit-name');
  await page.getByTestId('edit-name').pressSequentially('Борис Годунов');
  const saved = page.waitForRequest((request) => request.url().endsWith('/v6/user/update'));
  await page.getByTestId('edit-save').click();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  expect(body.name).toBe('Борис Годунов');
  expect(body.birthdate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  await answerAlert(page, 'ОК', 'Данные профиля сохранены');

  await page.reload();
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
  await page.getByTestId('home-tab-0').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Борис Годунов');
});

test('a new phone number is confirmed by a code and signs in after signing out', async ({
  page,
  api,
}) => {
  test.setTimeout(60_000);
  await signInAndWait(page, api, PHONES.phoneFrom);
  await openEditing(page);
  const editPhone: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v6/user/edit-phone')) editPhone.push(request.postData() ?? '');
  });
  await clearField(page, 'edit-phone');
  await expect(page.getByTestId('edit-phone')).toHaveValue('+');
  await page.getByTestId('edit-phone').pressSequentially(PHONES.phoneTo.slice(1));
  await expect(page.getByTestId('edit-phone')).toHaveValue('+7 901 500 00 05');
  await page.getByTestId('edit-save').click();

  const codeField = page.getByTestId('edit-code');
  await expect(codeField).toBeVisible();
  await expect(page.getByTestId('edit-code-sent')).toHaveText(
    'Код отправлен на номер +7 901 500 00 05',
  );
  await expectAccessible(page, 'the profile editing with the code field');
  await codeField.pressSequentially(await api.outboxCode(PHONES.phoneTo));
  await answerAlert(page, 'ОК', 'Данные профиля сохранены');
  await expect(codeField).toHaveCount(0);
  expect(editPhone.map((body) => JSON.parse(body) as unknown)).toEqual([
    { phone: '79015000005', locale: 'RU' },
    { phone: '79015000005', locale: 'RU', code: expect.stringMatching(/^\d{4}$/) },
  ]);

  // Saved again: no second code.
  await page.getByTestId('edit-save').click();
  await answerAlert(page, 'ОК', 'Данные профиля сохранены');
  expect(editPhone).toHaveLength(2);

  await page.goBack();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await answerAlert(page, 'Да', 'Вы хотите выйти из аккаунта?');
  await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();
  await signIn(page, api, PHONES.phoneTo, { open: false });
  await page.getByTestId('home-tab-0').click();
  await expect(page.getByTestId('profile-phone')).toHaveText('+7 901 500 00 05');
});

test('the dark theme is kept across a reload', async ({ page, api }) => {
  await signInAndWait(page, api, PHONES.theme);
  await openSettings(page);
  await page.getByRole('button', { name: 'Тема' }).click();
  await page.getByRole('radio', { name: 'Темная', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Темная', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(page, 'the theme choice in the dark theme');

  await page.reload();
  const home = page.getByTestId('screen-HomeScreen');
  await expect(home).toBeVisible();
  // The page itself is light; the member's choice paints the app.
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false);
  await expect
    .poll(() => home.evaluate((node) => getComputedStyle(node).backgroundColor))
    .toBe('rgb(23, 23, 23)');
});

test('a deleted account is signed out and its token no longer works', async ({
  page,
  api,
  request,
}) => {
  let token: string | null = null;
  page.on('request', (sent) => {
    const header = sent.headers().authorization;
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  await signInAndWait(page, api, PHONES.deletion);
  await openSettings(page);
  await page.getByRole('button', { name: 'Удаление аккаунта' }).click();
  await answerAlert(page, 'Нет', 'Вы действительно хотите удалить свой аккаунт?');
  await expect(page.getByTestId('screen-ProfileSettings')).toBeVisible();

  await page.getByRole('button', { name: 'Удаление аккаунта' }).click();
  const deleted = page.waitForResponse((answer) => answer.url().endsWith('/v6/user/delete'));
  await answerAlert(page, 'Да');
  expect(await (await deleted).json()).toEqual({ error: false, data: true });
  await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();
  await expectAccessible(page, 'the phone screen after the deletion');

  expect(token).not.toBeNull();
  const answer = await request.get(`${harnessApiUrl()}/user/data`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(401);
});
