/**
 * A number with grouped thousands: `numberFormat(150000, 0, '', '\u00a0')` gives "150 000".
 * Rounds the exact double to the nearest, ties away from zero; anything that is not a finite
 * number counts as 0.
 */
export function numberFormat(
  value: unknown,
  decimals = 0,
  decimalPoint = '.',
  thousandsSeparator = ',',
): string {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const places = Number.isInteger(decimals) ? Math.min(Math.max(decimals, 0), 100) : 0;
  const sign = number < 0 ? '-' : '';
  const size = Math.abs(number);
  // toFixed rounds the exact value, the larger one on a tie; from 1e21 on it writes an
  // exponent, but such doubles are whole numbers and BigInt spells out their digits.
  const fixed =
    size >= 1e21
      ? `${BigInt(size).toString()}${places > 0 ? `.${'0'.repeat(places)}` : ''}`
      : size.toFixed(places);
  const [whole, fraction = ''] = fixed.split('.');
  return `${sign}${groupDigits(whole, thousandsSeparator)}${places > 0 ? decimalPoint + fraction : ''}`;
}

function groupDigits(digits: string, separator: string): string {
  if (digits.length <= 3) return digits;
  const lead = digits.length % 3;
  const groups = lead > 0 ? [digits.slice(0, lead)] : [];
  for (let start = lead; start < digits.length; start += 3) {
    groups.push(digits.slice(start, start + 3));
  }
  return groups.join(separator);
}
