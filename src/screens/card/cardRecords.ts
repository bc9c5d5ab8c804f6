import * as v from 'valibot';

import {
  finiteNumber,
  isTrue,
  listOf,
  listOrEmpty,
  numberOrZero,
  record,
  textOrNumber,
  wholeNumber,
} from '@/api/schemas/fields';

// Schemas of the loyalty card's answers: a field of the wrong type counts as absent.

/** A key of a row: a finite number or a non-empty text. */
const key = v.union([finiteNumber, v.pipe(v.string(), v.nonEmpty())]);

const VisitSchema = record({
  id: key,
  placeTitle: textOrNumber,
  visitDate: textOrNumber,
  type: textOrNumber,
  count: textOrNumber,
});

export type Visit = v.InferOutput<typeof VisitSchema>;

/** The `data` of GET /user/visit: the page's visits (those without a key left out). */
export const VisitsPageSchema = record({
  visits: listOf(VisitSchema),
  lastPage: v.fallback(wholeNumber, 1),
});

export type VisitsPage = v.InferOutput<typeof VisitsPageSchema>;

const LevelSchema = record({ cashback: textOrNumber, status: isTrue });

export type Level = v.InferOutput<typeof LevelSchema>;

/** The `data` of GET /user/scale-points: the levels come under the member "0". */
export const LevelScaleSchema = v.pipe(
  record({
    0: listOrEmpty(LevelSchema),
    currentPoints: textOrNumber,
    nextPoints: v.fallback(
      v.nullable(v.union([v.string(), v.pipe(finiteNumber, v.transform(String))])),
      null,
    ),
    statusBar: v.pipe(
      numberOrZero,
      v.transform((bar) => Math.min(Math.max(bar, 0), 100)),
    ),
  }),
  v.transform(({ 0: levels, ...rest }) => ({ levels, ...rest })),
);

export type LevelScale = v.InferOutput<typeof LevelScaleSchema>;

const WalletSchema = record({
  id: key,
  placeTitle: textOrNumber,
  balance: numberOrZero,
  cashback: numberOrZero,
});

export type FavouriteWallet = v.InferOutput<typeof WalletSchema>;

/** The `data` of GET /user/wallet: the favourite venues' points. */
export const WalletsSchema = listOf(WalletSchema);
