import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Scheme = 'light' | 'dark';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

async function currentScheme(page: Page): Promise<Scheme> {
  return page.evaluate(() =>
    window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
}

// Two frames: the appearance listener re-renders in the first, the browser paints in the second.
async function nextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Runs axe on what the page shows now, in the light and in the dark appearance, and fails on any
 * serious or critical violation. A member's stored theme wins over the appearance, so such a
 * page is checked twice in its own theme. The page's appearance is restored afterwards.
 */
export async function expectAccessible(page: Page, what = 'this screen'): Promise<void> {
  const original = await currentScheme(page);
  try {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await nextPaint(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const blocking = violations
        .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 200)),
          count: violation.nodes.length,
        }));
      expect(
        blocking,
        `serious or critical accessibility violations on ${what} (${scheme})`,
      ).toEqual([]);
    }
  } finally {
    await page.emulateMedia({ colorScheme: original });
  }
}
