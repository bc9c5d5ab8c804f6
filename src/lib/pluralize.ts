/** Puts `n` in the place of each "%d" of `template`; a template without one stays as it is. */
function substitute(template: string, n: number): string {
  return template.replace(/%d/g, String(n));
}

/**
 * The Russian plural form of `n` among the templates, with `n` put in for "%d":
 * pluralize(21, '0 часов', '%d час', '%d часа', '%d часов') is "21 час".
 * Zero, and anything that is not a number, takes the zero template.
 */
export function pluralize(
  n: unknown,
  zero: string,
  one: string,
  few: string,
  many: string,
): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n === 0) return substitute(zero, 0);
  // The rule reads the whole number; its sign does not change the form.
  const whole = Math.abs(Math.trunc(n));
  const lastDigit = whole % 10;
  const lastTwo = whole % 100;
  if (lastDigit === 1 && lastTwo !== 11) return substitute(one, n);
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 10 || lastTwo >= 20))
    return substitute(few, n);
  return substitute(many, n);
}
