import { numberFormat } from '@/lib/numberFormat';

/** Points of the highest cashback level. */
export const TOP_LEVEL_POINTS = 300000;

export const TOP_LEVEL_TEXT = 'Достигнут максимальный уровень кэшбека';

/** "150 000" (blanks or no-break spaces between groups) as a number; NaN when it is none. */
function points(value: string | null): number {
  if (value === null) return Number.NaN;
  const compact = value.replace(/\s/g, '');
  return compact === '' ? Number.NaN : Number(compact);
}

/** What is left to the next cashback level, or that the top is reached. */
export function levelText(currentPoints: string, nextPoints: string | null): string {
  const current = points(currentPoints);
  const next = points(nextPoints);
  if (current === TOP_LEVEL_POINTS || Number.isNaN(next) || next === 0) return TOP_LEVEL_TEXT;
  const left = numberFormat(next - (Number.isNaN(current) ? 0 : current), 0, '', '\u00a0');
  return `До перехода на следующий уровень осталось ${left} ₽`;
}
