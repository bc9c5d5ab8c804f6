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

/** "+7 900 000 01 23", "79000000123" and the like, as the phone field takes them. */
function typedPhone(phone: string): string {
  const trimmed = phone.trim();
  return trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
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
  await page.getByTestId('phone-input').fill(typedPhone(phone));
  await page.getByTestId('phone-next').click();

  const codeScreen = page.getByTestId('screen-CodeScreen');
  const dataScreen = page.getByTestId('screen-UserDataScreen');
  await expect(codeScreen.or(dataScreen)).toBeVisible();

  if (await dataScreen.isVisible()) {
    await page.getByTestId('name-input').fill(name);
    await page.getByTestId('user-data-next').click();
    await expect(page.getByTestId('screen-InviteCodeScreen')).toBeVisible();
    if (inviteCode) await page.getByTestId('invite-input').fill(inviteCode);
    await page.getByTestId('invite-next').click();
    await expect(codeScreen).toBeVisible();
  }

  const code = await api.outboxCode(phone);
  await page.getByTestId('code-input').fill(code);
  await expect(page.getByTestId('screen-HomeScreen')).toBeVisible();
}
