// Cashback levels: the percentage follows the member's total purchases in roubles.

export const LEVELS = [
  { threshold: 0, cashback: 3 },
  { threshold: 50_000, cashback: 5 },
  { threshold: 150_000, cashback: 7 },
  { threshold: 300_000, cashback: 10 },
] as const;

export function cashbackFor(purchases: number): number {
  let current: number = LEVELS[0].cashback;
  for (const level of LEVELS) if (purchases >= level.threshold) current = level.cashback;
  return current;
}

/**
 * Progress over the whole scale, with the level labels spread evenly across the bar:
 * level i sits at i / (levels − 1), and the bar fills in proportion between two levels.
 */
export function statusBar(purchases: number): number {
  const last = LEVELS.length - 1;
  if (purchases >= LEVELS[last].threshold) return 100;
  for (let i = 0; i < last; i += 1) {
    const from = LEVELS[i].threshold;
    const to = LEVELS[i + 1].threshold;
    if (purchases < to) {
      const share = (Math.max(0, purchases) - from) / (to - from);
      return Math.round(((i + share) / last) * 100);
    }
  }
  return 100;
}

export function nextThreshold(purchases: number): number | null {
  const next = LEVELS.find((level) => level.threshold > purchases);
  return next ? next.threshold : null;
}
