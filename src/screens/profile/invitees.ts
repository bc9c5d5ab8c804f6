import * as v from 'valibot';

import { finiteNumber, listOf, maybe, record, text } from '@/api/schemas/fields';

const InviteeSchema = v.pipe(
  record({
    id: maybe(v.union([finiteNumber, v.string()])),
    name: text,
    /** Digits, country code first, no plus. */
    phone: v.pipe(v.union([v.string(), v.pipe(finiteNumber, v.transform(String))]), v.nonEmpty()),
  }),
  v.transform(({ id, name, phone }) => ({ id: id ?? phone, name, phone })),
);

export type Invitee = v.InferOutput<typeof InviteeSchema>;

/**
 * The `data` of GET /user/invitee-list: the records that carry a phone (a missing name is an
 * empty one), keyed by phone, so a repeated number is left out.
 */
export const InviteesSchema = v.pipe(
  listOf(InviteeSchema),
  v.transform((invitees) => {
    const seen = new Set<string>();
    return invitees.filter(({ phone }) => !seen.has(phone) && Boolean(seen.add(phone)));
  }),
);
