import { groupPhone } from '@/lib/phoneLibrary';
import { formatTypedPhone } from '@/screens/auth/phoneNumber';

/** Digits of the longest phone number (E.164); the server takes no longer one. */
export const PHONE_MAX_DIGITS = 15;

/** The field's text as the profile keeps a number: every blank removed. */
export function compactPhone(text: string): string {
  return text.replace(/\s/g, '');
}

/** The digits the server takes, country code first: blanks and pluses removed. */
export function phoneDigits(text: string): string {
  return text.replace(/[+\s]/g, '');
}

/** Whether the field holds another number than the profile's; blanks do not count. */
export function isPhoneChanged(fieldText: string, profilePhone: string | undefined): boolean {
  return compactPhone(fieldText) !== (profilePhone ?? '');
}

/**
 * The field's next text, or null to keep the old one: a number longer than any number
 * (more digits than the server takes) is not typed further.
 */
export function nextPhoneText(text: string): string | null {
  const next = formatTypedPhone(text);
  return next.replace(/\D/g, '').length > PHONE_MAX_DIGITS ? null : next;
}

/** An invitee's digits as a number of its country: "79001234567" → "+7 900 123 45 67". */
export function formatInviteePhone(digits: string): string {
  return groupPhone(`+${digits.replace(/^\+/, '')}`);
}
