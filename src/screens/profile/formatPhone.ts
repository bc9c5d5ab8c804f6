import { groupPhone } from '@/lib/phoneLibrary';

/**
 * "+79000000001" as "+7 900 000 00 01"; nothing without a number. As it is until the phone
 * library has loaded.
 */
export function formatProfilePhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return '';
  return groupPhone(phone);
}
