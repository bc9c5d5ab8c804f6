import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { currentScheme, nextPaint, SCHEMES } from './appearance';

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows now, in the light and in the dark appearance, and fails on any
 * serious or critical violation. A member's stored theme wins over the appearance, so such a
 * page is checked twice in its own theme. The page's appearance is restored afterwards.
 */
export async function expectAccessible(page: Page, what = 'this screen'): Promise<void> {
  const original = await currentScheme(page);
  try {
    for (const scheme of SCHEMES) {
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
