import { AsYouType, isValidPhoneNumber, parsePhoneNumber } from 'libphonenumber-js';

/**
 * The focused field already holds a "+", so a pasted or autofilled "+7…" lands as "++7…";
 * the doubled plus is one plus.
 */
export function normalizeTypedPhone(text: string): string {
  return text.replace(/^\+{2,}/, '+');
}

/** The field's text after a change: never empty (a lone "+"), else formatted as it is typed. */
export function formatTypedPhone(text: string): string {
  if (text === '') return '+';
  return new AsYouType().input(normalizeTypedPhone(text));
}

export function isValidPhone(text: string): boolean {
  return isValidPhoneNumber(text);
}

/** The two-letter country of a valid number, or null (invalid, or a number of no country). */
export function phoneCountry(text: string): string | null {
  const phone = normalizeTypedPhone(text);
  if (!isValidPhoneNumber(phone)) return null;
  return parsePhoneNumber(phone).country ?? null;
}

/** "+7 912 345 67 89" → "912 345 67 89": the first group (plus and country code) dropped. */
export function nationalPart(fullPhone: string): string {
  return fullPhone.trim().replace(/^\S+/, '').trim();
}
