import dayjs from 'dayjs';

import type { UserProfile } from '@/api/types';
import { appStorage } from '@/platform/storage';

/** What the device keeps to show the card without a connection. */
export type KeptCard = {
  phone: string;
  /** Present only when the server sent both balances. */
  balances?: { balance: number; balanceBeloved: number; asOf: string };
};

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const DAY_FORMAT = 'YYYY-MM-DD';
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The card from a profile, or null without a phone number to encode. */
export function keptCardFrom(profile: Partial<UserProfile>, now: Date): KeptCard | null {
  const { phone, balance, balanceBeloved } = profile;
  if (typeof phone !== 'string' || phone.trim() === '') return null;
  if (!isCount(balance) || !isCount(balanceBeloved)) return { phone };
  return { phone, balances: { balance, balanceBeloved, asOf: dayjs(now).format(DAY_FORMAT) } };
}

/** The kept text read back defensively: anything malformed is no card, never a crash. */
export function parseKeptCard(text: string | null): KeptCard | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { phone, balances } = value as Record<string, unknown>;
  if (typeof phone !== 'string' || phone.trim() === '') return null;
  if (!balances || typeof balances !== 'object') return { phone };
  const { balance, balanceBeloved, asOf } = balances as Record<string, unknown>;
  const isDay =
    typeof asOf === 'string' && DAY_PATTERN.test(asOf) && dayjs(asOf).format(DAY_FORMAT) === asOf;
  if (!isCount(balance) || !isCount(balanceBeloved) || !isDay) return { phone };
  return { phone, balances: { balance, balanceBeloved, asOf } };
}

/** "120 баллов, 30 любимых на 02.01.2027", or null when the balances are not known. */
export function keptBalancesLine(card: KeptCard): string | null {
  if (!card.balances) return null;
  const { balance, balanceBeloved, asOf } = card.balances;
  return `${balance} баллов, ${balanceBeloved} любимых на ${dayjs(asOf).format('DD.MM.YYYY')}`;
}

export async function saveKeptCard(profile: Partial<UserProfile>): Promise<void> {
  const card = keptCardFrom(profile, new Date());
  if (!card) return;
  try {
    await appStorage.setItem('keptCard', JSON.stringify(card));
  } catch (error) {
    // The card offline is a convenience: the member's session goes on without it.
    console.warn('Could not keep the card for offline use', error);
  }
}

export async function readKeptCard(): Promise<KeptCard | null> {
  try {
    return parseKeptCard(await appStorage.getItem('keptCard'));
  } catch {
    return null;
  }
}
