// Phone numbers as the app sends them: "+7 900 000 00 01" (full_phone), "900 000 00 01"
// (phone), or bare digits with the country code first (phone change). Members are keyed by
// the compact form "+79000000001", which is also what the profile's `phone` holds.
import { isValidPhoneNumber } from 'libphonenumber-js';

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The compact form of a number written in international form, or null when it is not valid. */
export function compactPhone(text: string): string | null {
  if (text.length > 32 || !/^\+?[\d\s\-().]+$/.test(text)) return null;
  const compact = `+${digitsOf(text)}`;
  return isValidPhoneNumber(compact) ? compact : null;
}

/** Whether the national part the app sends belongs to the full number. */
export function nationalMatches(full: string, national: string): boolean {
  const nationalDigits = digitsOf(national);
  return nationalDigits.length > 0 && digitsOf(full).endsWith(nationalDigits);
}

/** Invitees' numbers are shown from digits without the plus sign. */
export const withoutPlus = (compact: string) => compact.replace(/^\+/, '');

/** Any spelling of a number (with or without the country code) reduced to digits for lookup. */
export const lookupDigits = digitsOf;

export function isLocale(text: string): boolean {
  return /^[A-Za-z]{2}$/.test(text);
}
