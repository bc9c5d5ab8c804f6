import { AsYouType, isValidPhoneNumber, parsePhoneNumber } from 'libphonenumber-js';

/** The field's text after a change: never empty (a lone "+"), else formatted as it is typed. */
export function formatTypedPhone(text: string): string {
  if (text === '') return '+';
  return new AsYouType().input(text);
}

export function isValidPhone(text: string): boolean {
  return isValidPhoneNumber(text);
}

/** The two-letter country of a valid number, or null (invalid, or a number of no country). */
export function phoneCountry(text: string): string | null {
  if (!isValidPhoneNumber(text)) return null;
  return parsePhoneNumber(text).country ?? null;
}

/** "+7 912 345 67 89" → "912 345 67 89": the first group (plus and country code) dropped. */
export function nationalPart(fullPhone: string): string {
  return fullPhone.trim().replace(/^\S+/, '').trim();
}
