import { groupPhone, loadedPhoneLibrary } from '@/lib/phoneLibrary';

// Until the phone library has loaded, a number is kept as typed and is not yet valid.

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
  return groupPhone(normalizeTypedPhone(text));
}

export function isValidPhone(text: string): boolean {
  return loadedPhoneLibrary()?.isValidPhoneNumber(text) ?? false;
}

/** The two-letter country of a valid number, or null (invalid, or a number of no country). */
export function phoneCountry(text: string): string | null {
  const library = loadedPhoneLibrary();
  const phone = normalizeTypedPhone(text);
  if (!library?.isValidPhoneNumber(phone)) return null;
  return library.parsePhoneNumber(phone).country ?? null;
}

/** "+7 912 345 67 89" → "912 345 67 89": the first group (plus and country code) dropped. */
export function nationalPart(fullPhone: string): string {
  return fullPhone.trim().replace(/^\S+/, '').trim();
}
