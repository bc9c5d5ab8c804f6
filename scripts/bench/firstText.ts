import type { Browser } from '@playwright/test';

import { formatRatio, median } from './format';
import type { BenchFigure, Target } from './types';

const RUNS = 7;
const GOAL = 2;

declare global {
  interface Window {
    __firstTextAt?: number;
  }
}

// The app's first text is its splash screen; this is when the sign-in screen itself is up.
async function signInScreenMs(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        !document.getElementById('static-splash') &&
        document.querySelector('[data-testid="screen-PhoneScreen"]') !== null,
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

// Runs in the page before its own scripts: notes the frame in which text first shows.
function watchFirstText(): void {
  const observer = new MutationObserver(() => {
    if (!document.body || document.body.innerText.trim().length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__firstTextAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function firstTextMs(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstText);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstTextAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => window.__firstTextAt ?? Number.NaN);
  } finally {
    await context.close();
  }
}

export const firstText: BenchFigure = {
  name: 'first-text',
  async run(context) {
    const [app, blank, browser] = await Promise.all([
      context.app(),
      context.blank(),
      context.browser(),
    ]);
    // The app's first screen reads the local API.
    await context.apiUrl();
    const times: Record<Target['name'], number[]> = { app: [], blank: [] };
    // One unmeasured load each, then alternate so that drift hits both alike.
    await firstTextMs(browser, app);
    await firstTextMs(browser, blank);
    for (let run = 0; run < RUNS; run += 1) {
      times.app.push(await firstTextMs(browser, app));
      times.blank.push(await firstTextMs(browser, blank));
    }
    const appMs = median(times.app);
    const blankMs = median(times.blank);
    const signIn: number[] = [];
    for (let run = 0; run < RUNS; run += 1) signIn.push(await signInScreenMs(browser, app));
    const signInMs = median(signIn);
    return [
      {
        figure: `first text, ms (median of ${RUNS})`,
        app: appMs.toFixed(0),
        blank: blankMs.toFixed(0),
        ratio: formatRatio(appMs / blankMs),
        goal: `≤ ${GOAL}×`,
        met: appMs / blankMs <= GOAL,
      },
      {
        figure: `sign-in screen shown, ms (median of ${RUNS}; blank: its first text)`,
        app: signInMs.toFixed(0),
        blank: blankMs.toFixed(0),
        ratio: formatRatio(signInMs / blankMs),
      },
    ];
  },
};
