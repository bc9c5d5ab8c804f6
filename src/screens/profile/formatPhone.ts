import { AsYouType } from 'libphonenumber-js';

/** "+79000000001" as "+7 900 000 00 01"; nothing without a number. */
export function formatProfilePhone(phone: unknown): string {
  return typeof phone === 'string' && phone !== '' ? new AsYouType().input(phone) : '';
}
