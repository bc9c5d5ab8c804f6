import * as v from 'valibot';

import { finiteNumber, listOf, record, wholeNumber } from '@/api/schemas/fields';

const CitySchema = record({
  id: wholeNumber,
  name: v.string(),
  lat: finiteNumber,
  lon: finiteNumber,
});

export type CityRecord = v.InferOutput<typeof CitySchema>;

/** The usable cities of an answer: a city without its id, name or coordinates cannot be chosen. */
export const CitiesSchema = listOf(CitySchema);
