import { expect, type Page } from '@playwright/test';

import type { DevApi } from './fixtures';

export type SignInOptions = {
  /** Name a new member registers with (letters and blanks only). */
  name?: string;
  /** Six-character invite code for a new member; skipped when absent. */
  inviteCode?: string;
  /** Open the app first (default); false when the page already shows the phone screen. */
  open?: boolean;
};

/** The digits a member types for "+7 900 000 01 23", "79000000123" and the like. */
function typedDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * Signs in through the app's own screens: a known number goes straight to the code, a new one
 * registers first (name, the preset birth date, invite code skipped unless given). The code comes
 * from the server's development outbox. Resolves once the home screen shows.
 */
export async function signIn(
  page: Page,
  api: DevApi,
  phone: string,
  { name = 'Тест', inviteCode, open = true }: SignInOptions = {},
): Promise<void> {
  if (open) await page.goto('/');
  await expect(page.getByTestId('screen-PhoneScreen')).toBeVisible();
  // The field starts with the plus of the country code; the member types the digits after it.
  const phoneField = page.getByTestId('phone-input');
  await phoneField.click();
  await expect(phoneField).toHaveValue('+');
  await phoneField.pressSequentially(typedDigits(phone));
  await page.getByTestId('phone-next').click();

  const codeScreen = page.getByTestId('screen-CodeScreen');
  const dataScreen = page.getByTestId('screen-UserDataScreen');
  await expect(codeScreen.or(dataScreen)).toBeVisible();

  if (await dataScreen.isVisible()) {
    await page.getByTestId('name-input').pressSequentially(name);
    await page.getByTestId('user-data-next').click();
    await expect(page.getByTestId('screen-InviteCodeScreen')).toBeVisible();
    if (inviteCode) await page.getByTestId('invite-input').pressSequentially(inviteCode);
    await page.getByTestId('invite-next').click();
    await expect(codeScreen).toBeVisible();
  }

  const code = await api.outboxCode(phone);
  await page.getByTestId('code-input').pressSequentially(code);
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
}
