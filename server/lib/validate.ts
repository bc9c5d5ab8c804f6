// Input checks shared by the routes. Every failure is a 400 with a Russian message that
// names the field, so a client sees what to fix and nothing reaches the database.
import { badRequest } from './envelope';

export type Fields = Record<string, unknown>;

/** The JSON body as a record; an absent body counts as an empty one. */
export function bodyOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('Тело запроса должно быть объектом JSON');
  }
  return body as Fields;
}

/** Only the record's own fields: "constructor" or "__proto__" name nothing inherited. */
function own(fields: Fields, name: string): unknown {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

export function queryOf(query: unknown): Fields {
  return query && typeof query === 'object' ? (query as Fields) : {};
}

/** A single query value: repeated keys are refused rather than guessed at. */
function single(fields: Fields, name: string): string | undefined {
  const value = own(fields, name);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Параметр «${name}» передан несколько раз`);
  return value;
}

type IntRule = { min: number; max: number };

export function queryInt(fields: Fields, name: string, rule: IntRule): number | undefined;
export function queryInt(fields: Fields, name: string, rule: IntRule, fallback: number): number;
export function queryInt(
  fields: Fields,
  name: string,
  rule: IntRule,
  fallback?: number,
): number | undefined {
  const raw = single(fields, name);
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d{1,12}$/.test(raw)) throw badRequest(`Параметр «${name}» должен быть целым числом`);
  const value = Number(raw);
  if (value < rule.min || value > rule.max) {
    throw badRequest(`Параметр «${name}» должен быть от ${rule.min} до ${rule.max}`);
  }
  return value;
}

export function requireQueryInt(fields: Fields, name: string, rule: IntRule): number {
  const value = queryInt(fields, name, rule);
  if (value === undefined) throw badRequest(`Не указан параметр «${name}»`);
  return value;
}

/** An id of a record: a positive whole number. */
export const ID_RULE: IntRule = { min: 1, max: 2_147_483_647 };

export function queryText(fields: Fields, name: string, maxLength: number): string | undefined {
  const raw = single(fields, name);
  if (raw === undefined) return undefined;
  if (raw.length > maxLength) throw badRequest(`Параметр «${name}» слишком длинный`);
  if (hasControlChars(raw)) {
    throw badRequest(`Параметр «${name}» содержит недопустимые символы`);
  }
  return raw;
}

/** Decimal degrees; both keys or neither. */
export function queryPosition(fields: Fields): { latitude: number; longitude: number } | null {
  const lat = single(fields, 'latitude');
  const lon = single(fields, 'longitude');
  if ((lat === undefined || lat === '') && (lon === undefined || lon === '')) return null;
  const latitude = Number(lat);
  const longitude = Number(lon);
  const numeric = /^-?\d{1,3}(\.\d{1,15})?$/;
  if (
    lat === undefined ||
    lon === undefined ||
    !numeric.test(lat) ||
    !numeric.test(lon) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw badRequest('Параметры «latitude» и «longitude» должны быть координатами в градусах');
  }
  return { latitude, longitude };
}

/** Control characters other than tab and line breaks have no place in a query value. */
export function hasControlChars(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if ((code < 32 && code !== 9 && code !== 10 && code !== 13) || code === 127) return true;
  }
  return false;
}

type TextRule = { max: number; min?: number };

export function bodyText(fields: Fields, name: string, rule: TextRule): string {
  const value = own(fields, name);
  if (value === undefined || value === null) throw badRequest(`Не указано поле «${name}»`);
  if (typeof value !== 'string') throw badRequest(`Поле «${name}» должно быть строкой`);
  if (value.length > rule.max) throw badRequest(`Поле «${name}» слишком длинное`);
  if (rule.min !== undefined && value.length < rule.min) {
    throw badRequest(`Поле «${name}» слишком короткое`);
  }
  return value;
}

/** A text field that may be left out or sent as null. */
export function optionalBodyText(fields: Fields, name: string, rule: TextRule): string | null {
  const value = own(fields, name);
  if (value === undefined || value === null) return null;
  return bodyText(fields, name, rule);
}

export function bodyInt(fields: Fields, name: string, rule: IntRule): number {
  const value = own(fields, name);
  if (value === undefined || value === null) throw badRequest(`Не указано поле «${name}»`);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`Поле «${name}» должно быть целым числом`);
  }
  if (value < rule.min || value > rule.max) {
    throw badRequest(`Поле «${name}» должно быть от ${rule.min} до ${rule.max}`);
  }
  return value;
}

/** A flag sent as a boolean or as 0/1. */
export function bodyFlag(fields: Fields, name: string): boolean {
  const value = own(fields, name);
  if (value === undefined || value === null || value === false || value === 0) return false;
  if (value === true || value === 1) return true;
  throw badRequest(`Поле «${name}» должно быть 0 или 1`);
}
