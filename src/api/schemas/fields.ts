import * as v from 'valibot';

import { isRecord } from '@/lib/isRecord';

// Building blocks of the server record schemas. Records are read defensively: unknown fields are
// dropped, and a field of the wrong type reads as absent (or as its empty value) instead of
// failing the whole record. Only what a screen cannot do without makes a record not fit.

export type Schema<T = unknown> = v.GenericSchema<unknown, T>;

export const finiteNumber = v.pipe(v.number(), v.finite());
export const wholeNumber = v.pipe(v.number(), v.integer());
export const positiveWhole = v.pipe(v.number(), v.integer(), v.minValue(1));

/** A text, or empty text when absent or of another type. */
export const text = v.fallback(v.string(), '');

/** A text, or a finite number written as text; empty otherwise. */
export const textOrNumber = v.fallback(
  v.union([v.string(), v.pipe(finiteNumber, v.transform(String))]),
  '',
);

/** A finite number, or 0. */
export const numberOrZero = v.fallback(finiteNumber, 0);

/** The given schema's value, or absent when the field is missing or does not fit. */
export function maybe<T>(schema: Schema<T>) {
  return v.fallback(v.optional(schema), undefined);
}

/** The given schema's value, or null when the field is missing or does not fit. */
export function orNull<T>(schema: Schema<T>) {
  return v.fallback(v.nullable(schema), null);
}

/** Any value, read as a flag: true for any true value. */
export const truthy = v.pipe(v.optional(v.unknown(), false), v.transform(Boolean));

/** A true flag only when the server sends the boolean true. */
export const isTrue = v.pipe(
  v.optional(v.unknown(), false),
  v.transform((value) => value === true),
);

/**
 * A list whose entries that do not fit are left out (a list needs its items' keys; one broken
 * item must not hide the others). The field itself must be a list.
 */
export function listOf<T>(item: Schema<T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) =>
      entries.flatMap((entry) => {
        const read = v.safeParse(item, entry);
        return read.success ? [read.output] : [];
      }),
    ),
  );
}

/** Like `listOf`, but a missing or broken list reads as an empty one. */
export function listOrEmpty<T>(item: Schema<T>) {
  return v.fallback(listOf(item), []);
}

/** The value when it fits, else null: for data read outside the loader (route and push data). */
export function readWith<T>(schema: Schema<T>, value: unknown): T | null {
  const read = v.safeParse(schema, value);
  return read.success ? read.output : null;
}

/** A finite number given as a number or as its digits in text. */
export const numeric = v.pipe(
  v.union([finiteNumber, v.pipe(v.string(), v.trim(), v.nonEmpty(), v.decimal())]),
  v.transform(Number),
);

/** A record with the given fields (unknown fields dropped); a list is not a record. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<Record<string, unknown>>(isRecord, 'a record'), v.object(entries));
}
