import * as v from 'valibot';

import { finiteNumber, maybe, readWith, record, text } from './schemas/fields';
import type { UserProfile } from './types';

const CitySchema = record({
  cityId: finiteNumber,
  cityName: text,
  coordinates: record({ latitude: finiteNumber, longitude: finiteNumber }),
});

const shownAsSent = maybe(v.union([v.string(), finiteNumber]));

/**
 * The member's profile record. Every field may be missing, and a field of the wrong type counts
 * as missing, so that merging it leaves the stored field as it was.
 */
export const UserProfileSchema = record({
  name: maybe(v.string()),
  phone: maybe(v.string()),
  avatar: maybe(v.nullable(v.string())),
  birthdate: maybe(finiteNumber),
  locationInfo: maybe(v.nullable(CitySchema)),
  promocode: maybe(v.nullable(record({ isActive: maybe(v.boolean()) }))),
  balance: maybe(finiteNumber),
  balanceBeloved: maybe(finiteNumber),
  cashback: maybe(finiteNumber),
  lastVisit: maybe(
    v.nullable(record({ points: shownAsSent, daysAgo: shownAsSent, place: maybe(v.string()) })),
  ),
}) satisfies v.GenericSchema<unknown, Partial<UserProfile>>;

/** The `data` of GET /user/data and of the sign-in's last stage: it must hold `userData`. */
export const UserDataSchema = record({ userData: UserProfileSchema });

/** The profile record of an answer's data, when it holds one. */
export function readUserData(data: unknown): Partial<UserProfile> | null {
  return readWith(UserDataSchema, data)?.userData ?? null;
}
