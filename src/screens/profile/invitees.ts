import { isRecord } from '@/lib/isRecord';

export interface Invitee {
  id: number | string;
  name: string;
  /** Digits, country code first, no plus. */
  phone: string;
}

/** The list's records that carry a phone; a missing name is an empty one. */
export function readInvitees(data: unknown): Invitee[] {
  if (!Array.isArray(data)) return [];
  const invitees: Invitee[] = [];
  const seen = new Set<string>();
  for (const entry of data) {
    if (!isRecord(entry)) continue;
    const phone =
      typeof entry.phone === 'string' || typeof entry.phone === 'number' ? String(entry.phone) : '';
    // Keyed by phone: a repeated number would be a repeated row.
    if (phone === '' || seen.has(phone)) continue;
    seen.add(phone);
    const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : phone;
    invitees.push({ id, name: typeof entry.name === 'string' ? entry.name : '', phone });
  }
  return invitees;
}
