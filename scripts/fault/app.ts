// What the fault run watches in the page: requests in flight, uncaught errors, console lines,
// alerts, spinners, blank screens and unexpected returns to the phone screen.
import type { BrowserContext, Page } from '@playwright/test';

import type { DevApi } from './devApi';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type Watch = {
  page: Page;
  inFlight: Set<unknown>;
  requests: { url: string; at: number }[];
  uncaught: string[];
  consoleLines: string[];
  alerts: string[];
  /** Times the phone screen appeared while the run did not sign out on purpose. */
  phoneScreens: number;
  /** Tokens the server handed out, for the leak scan. */
  tokens: Set<string>;
};

// Counts each change from the home screen to the phone screen (a sign-out), across reloads,
// through a function of the run. At every start the phone screen shows for a moment while the
// stored sign-in is read: that is not a sign-out, as no home screen came before it.
const PHONE_SCREEN_WATCH = `(() => {
  let homeSeen = false;
  const check = () => {
    if (document.querySelector('[data-testid="screen-HomeScreen"]')) homeSeen = true;
    else if (homeSeen && document.querySelector('[data-testid="screen-PhoneScreen"]')) {
      homeSeen = false;
      if (window.__phoneScreenShown) window.__phoneScreenShown();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();`;

export async function watchPage(context: BrowserContext): Promise<Watch> {
  const page = await context.newPage();
  const watch: Watch = {
    page,
    inFlight: new Set(),
    requests: [],
    uncaught: [],
    consoleLines: [],
    alerts: [],
    phoneScreens: 0,
    tokens: new Set(),
  };
  await page.exposeFunction('__phoneScreenShown', () => {
    watch.phoneScreens += 1;
  });
  await page.addInitScript(PHONE_SCREEN_WATCH);
  page.on('pageerror', (error) => watch.uncaught.push(error.message));
  page.on('console', (message) => watch.consoleLines.push(message.text()));
  page.on('request', (request) => {
    watch.inFlight.add(request);
    watch.requests.push({ url: request.url(), at: Date.now() });
  });
  page.on('requestfinished', (request) => watch.inFlight.delete(request));
  page.on('requestfailed', (request) => watch.inFlight.delete(request));
  page.on('response', async (response) => {
    if (!response.url().includes('/auth/token')) return;
    try {
      const body = (await response.json()) as { data?: { auth?: unknown } };
      if (typeof body.data?.auth === 'string') watch.tokens.add(body.data.auth);
    } catch {
      // not an answer with a token
    }
  });
  return watch;
}

/** Presses away every alert on show, keeping its text. */
export async function dismissAlerts(watch: Watch): Promise<void> {
  const dialog = watch.page.getByTestId('alert-dialog');
  for (let i = 0; i < 20 && (await dialog.isVisible().catch(() => false)); i++) {
    watch.alerts.push((await dialog.innerText().catch(() => '')).replace(/\s+/g, ' '));
    await watch.page
      .getByTestId('alert-button-0')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await sleep(150);
  }
}

/** Waits until no API request has been in flight for a moment (or the limit passes). */
export async function settle(watch: Watch, limitMs = 8000): Promise<void> {
  const end = Date.now() + limitMs;
  let quietSince = Date.now();
  while (Date.now() < end) {
    await dismissAlerts(watch);
    if (watch.inFlight.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 400) return;
    await sleep(100);
  }
}

/** The names of the spinners drawn inside the window. */
const spinnersShown = (page: Page) =>
  page
    // A spinner draws its turning circle; a plain progress bar (the card's level) is no spinner.
    .locator('[role="progressbar"]:has(svg)')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => {
          const box = (node as HTMLElement).getBoundingClientRect();
          const inside =
            box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
          return inside && box.width > 0 && getComputedStyle(node).visibility !== 'hidden';
        })
        .map((node) => node.getAttribute('aria-label') ?? '?'),
    )
    .catch(() => [] as string[]);

const spinnerVisible = async (page: Page) => (await spinnersShown(page)).length > 0;

/** Whether a spinner is still on show once `graceMs` has passed. */
export async function stuckSpinner(watch: Watch, graceMs: number): Promise<boolean> {
  const end = Date.now() + graceMs;
  while (Date.now() < end) {
    await dismissAlerts(watch);
    if (!(await spinnerVisible(watch.page))) return false;
    await sleep(250);
  }
  const names = await spinnersShown(watch.page);
  if (names.length) console.info(`  spinners: ${names.join(', ')}`);
  return names.length > 0;
}

/**
 * Whether the app has settled on the phone screen. It is drawn under the start-up cover while
 * the stored sign-in is checked (up to the client's time-out against a slow server), and only
 * once the cover is gone and the home has not come is the member signed out.
 */
export async function phoneScreenShown(watch: Watch, waitMs = 10_000): Promise<boolean> {
  const { page } = watch;
  for (const end = Date.now() + waitMs; Date.now() < end; await sleep(250)) {
    if (
      await page
        .getByTestId('screen-HomeScreen')
        .isVisible()
        .catch(() => false)
    )
      return false;
    if (
      !(await page
        .getByTestId('web-splash')
        .isVisible()
        .catch(() => false))
    )
      break;
  }
  return page
    .getByTestId('screen-PhoneScreen')
    .isVisible()
    .catch(() => false);
}

/** No visible text at all in the app's root. */
export async function isBlank(watch: Watch): Promise<boolean> {
  const text = await watch.page
    .evaluate(() => (document.getElementById('root') ?? document.body).innerText.trim())
    .catch(() => '');
  return text === '';
}

export const visible = (page: Page, testId: string, timeout = 3000) =>
  page
    .getByTestId(testId)
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);

export const visibleMatch = (page: Page, selector: string, timeout = 3000) =>
  page
    .locator(selector)
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);

export type SignInOptions = {
  /** Name a new member registers with. */
  name?: string;
  /** Called as each sign-in screen shows, with its name ("signin-phone", "signin-code" …). */
  onScreen?: (name: string) => Promise<void>;
};

/**
 * Signs in through the app's own screens (a new number registers first), with the code from the
 * development outbox. True once the home screen shows.
 */
export async function signIn(
  page: Page,
  api: DevApi,
  phone: string,
  { name = 'Тест', onScreen }: SignInOptions = {},
): Promise<boolean> {
  if (!(await visible(page, 'screen-PhoneScreen', 8000))) return false;
  await onScreen?.('signin-phone');
  const field = page.getByTestId('phone-input');
  await field.click();
  await field.press('End');
  // Empties the field down to its plus before typing the digits.
  for (let i = 0; i < 20 && (await field.inputValue()) !== '+'; i++) await field.press('Backspace');
  await field.pressSequentially(phone.replace(/\D/g, ''));
  await page.getByTestId('phone-next').click();
  const code = page.getByTestId('screen-CodeScreen');
  const data = page.getByTestId('screen-UserDataScreen');
  await code.or(data).first().waitFor({ timeout: 8000 });
  if (await data.isVisible()) {
    await page.getByTestId('name-input').pressSequentially(name);
    await onScreen?.('signin-user-data');
    await page.getByTestId('user-data-next').click();
    await page.getByTestId('screen-InviteCodeScreen').waitFor({ timeout: 8000 });
    await onScreen?.('signin-invite-code');
    await page.getByTestId('invite-next').click();
    await code.waitFor({ timeout: 8000 });
  }
  await onScreen?.('signin-code');
  await page.getByTestId('code-input').pressSequentially(await api.outboxCode(phone));
  return visible(page, 'screen-HomeScreen', 10_000);
}
