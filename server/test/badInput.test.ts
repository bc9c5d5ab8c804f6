// Every endpoint tried with missing, wrong-typed, oversized and hostile values: each answers a
// clear error envelope (a 4xx, or a refusal the member reads) and leaves the database as it was.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import {
  bearer,
  call,
  DEV_SECRET,
  digest,
  makeServer,
  signIn,
  type TestServer,
  valueOf,
} from './helpers';

/**
 * One row is a request and the exact status it must draw. Only the name, address and status are
 * required, and the loop further down supplies the rest: a row without a method goes out as GET, a
 * row without `anonymous` carries the signed-in member's token, and a row with neither `body` nor
 * `raw` is sent with no payload and no content type.
 */
type Case = {
  /**
   * Becomes part of the test title together with the status, so it should say what is wrong with
   * the input. That title is how a failing row is found in the report.
   */
  name: string;
  /**
   * POST, PUT and DELETE rows have to state it, because the router matches method and path
   * together: PUT on `/v6/user/data` expects 404 although GET on the same path is served.
   */
  method?: InjectOptions['method'];
  /**
   * Path and query string together, already percent-encoded where a row needs it:
   * `id=1%20OR%201%3D1` decodes to `1 OR 1=1`. An address starting with `/v6/dev/` also makes the
   * loop add the development secret.
   */
  url: string;
  /** A JSON body, or raw text sent as it is. */
  body?: unknown;
  /**
   * Needed for payloads that `JSON.stringify` cannot produce, such as the cut-off `{"phone":`. The
   * `__proto__` row needs it too: in an object literal that key sets the prototype instead of
   * creating a property, so it would vanish from the serialised text. Give a row `raw` or `body`,
   * not both; with both, `body` would win, because it is spread last into the request.
   */
  raw?: string;
  /**
   * Read only when the row has a payload, with JSON as the default. The plain-text sign-in row
   * sets it to get 415, the answer to a media type the route does not take.
   */
  contentType?: string;
  /**
   * Sends the request without a token, as the sign-in, error report, picture, pass file and
   * development rows do. Leave it out for routes that need a member: without a token they may
   * answer 401, and the row would then fail before its bad value is looked at.
   */
  anonymous?: boolean;
  /**
   * Compared exactly. A row with 200 still describes a refusal, since the loop also demands
   * `error: true`; a request the server accepts has no place in this table.
   */
  status: number;
};

/**
 * Matching sign-in fields that rows spread first and then override, so the field under test is the
 * one that is wrong. The override must come after the spread to take effect. `phone` repeats the
 * national part of `full_phone`, and the row that swaps in `912 345 67 89` relies on the two no
 * longer agreeing.
 */
const demo = { phone: '900 000 00 01', full_phone: '+7 900 000 00 01', locale: 'RU' };
/**
 * Counts characters, not bytes: this letter takes two bytes in UTF-8, so `long(10_000)` is about
 * 20,000 bytes. That is far below the 70,000 characters used for the 413 row, so the huge phone is
 * answered 400 for its field rather than 413 for the whole body. In an address each letter grows
 * to six characters, so `long(200)` adds 1,200 characters to the query.
 */
const long = (n: number) => 'я'.repeat(n);
/**
 * Day first, then month and year, which is the order the booking rows expect to be understood; the
 * year-first row gets 400. Rows that test the number of guests need this date to be acceptable in
 * itself. The loop does not check which refusal came back, so a date that was turned down too
 * would let those rows pass without reaching the guest check.
 */
const soon = '31-12-2027 20:00';

/**
 * The rows share one server and one database, and since each must leave the data unchanged, a new
 * row can go anywhere in the list. Two kinds of bad id are kept apart: a value that is no usable
 * id (`abc`, `-1`, `1.5`, `99999999999`) expects 400, while a well-formed id with nothing behind
 * it (`999` or `12345`, with 60 venues seeded) expects 404. The review deletion with id 2 expects
 * 403, so that review has to exist and belong to someone other than the signed-in member.
 */
const CASES: Case[] = [
  // Sign-in
  {
    name: 'sign-in without a body',
    method: 'POST',
    url: '/v6/auth/token',
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with broken JSON',
    method: 'POST',
    url: '/v6/auth/token',
    raw: '{"phone":',
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with an array',
    method: 'POST',
    url: '/v6/auth/token',
    raw: '[1,2]',
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with a numeric phone',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, full_phone: 79000000001 },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with SQL for a phone',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, full_phone: "'; DROP TABLE members; --" },
    anonymous: true,
    status: 200,
  },
  {
    name: 'sign-in with a huge phone',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, full_phone: long(10_000) },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with a national part of another number',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, phone: '912 345 67 89' },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with a three-letter locale',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, locale: 'RUS' },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in without a locale',
    method: 'POST',
    url: '/v6/auth/token',
    body: { phone: demo.phone, full_phone: demo.full_phone },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with a numeric code',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, code: 1234 },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with an oversized code',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, code: '1'.repeat(40) },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with a code and a name at once',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, code: '1234', name: 'Анна' },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with a numeric name',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, code: null, name: 42, birthdate: '01.01.1990' },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with an ISO birth date',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, code: null, name: 'Анна', birthdate: '1990-01-01' },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with 31 February',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, code: null, name: 'Анна', birthdate: '31.02.1990' },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with an object invite code',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, code: null, promo_code: {} },
    anonymous: true,
    status: 400,
  },
  {
    name: 'sign-in with a body over the limit',
    method: 'POST',
    url: '/v6/auth/token',
    body: { ...demo, captcha: 'x'.repeat(70_000) },
    anonymous: true,
    status: 413,
  },
  {
    name: 'sign-in as plain text',
    method: 'POST',
    url: '/v6/auth/token',
    raw: 'phone=1',
    contentType: 'text/plain',
    anonymous: true,
    status: 415,
  },
  {
    name: 'sign-in with a poisoned prototype',
    method: 'POST',
    url: '/v6/auth/token',
    raw: '{"__proto__":{"admin":true}}',
    anonymous: true,
    status: 400,
  },

  // Profile
  {
    name: 'update without a name',
    method: 'POST',
    url: '/v6/user/update',
    body: { birthdate: '1990-01-01T00:00:00.000Z', city_id: 1 },
    status: 400,
  },
  {
    name: 'update with a numeric name',
    method: 'POST',
    url: '/v6/user/update',
    body: { name: 1, birthdate: '1990-01-01T00:00:00.000Z', city_id: 1 },
    status: 400,
  },
  {
    name: 'update with a word for a birth date',
    method: 'POST',
    url: '/v6/user/update',
    body: { name: 'Анна', birthdate: 'вчера', city_id: 1 },
    status: 400,
  },
  {
    name: 'update with a text city',
    method: 'POST',
    url: '/v6/user/update',
    body: { name: 'Анна', birthdate: '1990-01-01T00:00:00.000Z', city_id: '1' },
    status: 400,
  },
  {
    name: 'update with a fractional city',
    method: 'POST',
    url: '/v6/user/update',
    body: { name: 'Анна', birthdate: '1990-01-01T00:00:00.000Z', city_id: 1.5 },
    status: 400,
  },
  {
    name: 'update with SQL in the name',
    method: 'POST',
    url: '/v6/user/update',
    body: {
      name: "Анна'); DELETE FROM members; --",
      birthdate: '1990-01-01T00:00:00.000Z',
      city_id: 1,
    },
    status: 200,
  },
  {
    name: 'update with a huge name',
    method: 'POST',
    url: '/v6/user/update',
    body: { name: long(500), birthdate: '1990-01-01T00:00:00.000Z', city_id: 1 },
    status: 400,
  },
  {
    name: 'phone change with letters',
    method: 'POST',
    url: '/v6/user/edit-phone',
    body: { phone: 'abc', locale: 'RU' },
    status: 200,
  },
  {
    name: 'phone change with a number',
    method: 'POST',
    url: '/v6/user/edit-phone',
    body: { phone: 79001112233, locale: 'RU' },
    status: 400,
  },
  {
    name: 'phone change with a bad locale',
    method: 'POST',
    url: '/v6/user/edit-phone',
    body: { phone: '79001112233', locale: 'X' },
    status: 400,
  },
  {
    name: 'phone change with a numeric code',
    method: 'POST',
    url: '/v6/user/edit-phone',
    body: { phone: '79001112233', locale: 'RU', code: 1234 },
    status: 400,
  },
  { name: 'avatar missing', method: 'POST', url: '/v6/user/avatar', body: {}, status: 400 },
  {
    name: 'avatar without the data prefix',
    method: 'POST',
    url: '/v6/user/avatar',
    body: { avatar: 'iVBORw0KGgo=' },
    status: 400,
  },
  {
    name: 'avatar that is not Base64',
    method: 'POST',
    url: '/v6/user/avatar',
    body: { avatar: 'data:image/png;base64, !!!<script>' },
    status: 400,
  },
  {
    name: 'avatar as a number',
    method: 'POST',
    url: '/v6/user/avatar',
    body: { avatar: 5 },
    status: 400,
  },
  {
    name: 'promo code missing',
    method: 'POST',
    url: '/v6/promo-code/index',
    body: {},
    status: 400,
  },
  {
    name: 'promo code as a number',
    method: 'POST',
    url: '/v6/promo-code/index',
    body: { code: 5 },
    status: 400,
  },
  {
    name: 'promo code oversized',
    method: 'POST',
    url: '/v6/promo-code/index',
    body: { code: long(100) },
    status: 400,
  },
  {
    name: 'notification settings empty',
    method: 'POST',
    url: '/v6/notifications',
    body: {},
    status: 400,
  },
  {
    name: 'notification setting as text',
    method: 'POST',
    url: '/v6/notifications',
    body: { news: 'yes' },
    status: 400,
  },
  {
    name: 'two notification settings',
    method: 'POST',
    url: '/v6/notifications',
    body: { news: true, offers: false },
    status: 400,
  },
  {
    name: 'unknown notification setting',
    method: 'POST',
    url: '/v6/notifications',
    body: { "news' OR 1=1": true },
    status: 400,
  },
  {
    name: 'push token missing',
    method: 'POST',
    url: '/v6/notifications/push',
    body: {},
    status: 400,
  },
  {
    name: 'push token empty',
    method: 'POST',
    url: '/v6/notifications/push',
    body: { token: '' },
    status: 400,
  },
  {
    name: 'push token oversized',
    method: 'POST',
    url: '/v6/notifications/push',
    body: { token: 'x'.repeat(5000) },
    status: 400,
  },
  {
    name: 'push token deletion with the token given twice',
    method: 'POST',
    url: '/v6/notifications/delete-token?token=a&token=b',
    status: 400,
  },
  { name: 'visits on page 0', url: '/v6/user/visit?limit=10&page=0', status: 400 },
  { name: 'visits with a negative limit', url: '/v6/user/visit?limit=-5&page=1', status: 400 },
  { name: 'visits with a huge limit', url: '/v6/user/visit?limit=1000&page=1', status: 400 },
  {
    name: 'visits on a page beyond reason',
    url: '/v6/user/visit?limit=10&page=99999999999',
    status: 400,
  },
  { name: 'visits on page "1e3"', url: '/v6/user/visit?limit=10&page=1e3', status: 400 },
  {
    name: 'bonus unlock without an id',
    method: 'POST',
    url: '/v6/user/unblock-bonus',
    status: 400,
  },
  {
    name: 'bonus unlock with SQL for an id',
    method: 'POST',
    url: '/v6/user/unblock-bonus?id=1%20OR%201%3D1',
    status: 400,
  },
  {
    name: 'bonus unlock at a venue that does not exist',
    method: 'POST',
    url: '/v6/user/unblock-bonus?id=999',
    status: 404,
  },

  // Venues
  { name: 'list on page 0', url: '/v6/institution/list?limit=20&page=0', status: 400 },
  { name: 'list with limit 0', url: '/v6/institution/list?limit=0&page=1', status: 400 },
  { name: 'list with limit 101', url: '/v6/institution/list?limit=101&page=1', status: 400 },
  { name: 'list on a huge page', url: '/v6/institution/list?limit=20&page=1000001', status: 400 },
  { name: 'list with page given twice', url: '/v6/institution/list?page=1&page=2', status: 400 },
  { name: 'list with a word for now', url: '/v6/institution/list?now=tomorrow', status: 400 },
  {
    name: 'list with an impossible now',
    url: '/v6/institution/list?now=32-13-2026%2025%3A00',
    status: 400,
  },
  {
    name: 'list with a negative picture width',
    url: '/v6/institution/list?imageWidth=-1',
    status: 400,
  },
  {
    name: 'list with SQL in the format',
    url: '/v6/institution/list?format=1%3BDROP%20TABLE%20venues',
    status: 400,
  },
  { name: 'list with an empty format entry', url: '/v6/institution/list?format=1,,2', status: 400 },
  { name: 'list with an unknown sort', url: '/v6/institution/list?type=best', status: 400 },
  {
    name: 'list sorted by distance without a position',
    url: '/v6/institution/list?type=location',
    status: 400,
  },
  {
    name: 'list with a latitude beyond the pole',
    url: '/v6/institution/list?latitude=91&longitude=0&type=location',
    status: 400,
  },
  { name: 'list with a latitude alone', url: '/v6/institution/list?latitude=55.7', status: 400 },
  {
    name: 'list with SQL for a longitude',
    url: '/v6/institution/list?latitude=55&longitude=37%20OR%201',
    status: 400,
  },
  {
    name: 'search with a huge text',
    url: `/v6/institution/search?q=${encodeURIComponent(long(200))}`,
    status: 400,
  },
  { name: 'search with limit 0', url: '/v6/institution/search?q=a&limit=0', status: 400 },
  {
    name: 'cities with a huge text',
    url: `/v6/city/list?q=${encodeURIComponent(long(200))}`,
    status: 400,
  },
  { name: 'cities with a control character', url: '/v6/city/list?q=%00', status: 400 },
  {
    name: 'bonus venues with limit 0',
    url: '/v6/institution/institution-account?limit=0',
    status: 400,
  },
  {
    name: 'bonus venues with a word for latitude',
    url: '/v6/institution/institution-account?limit=20&latitude=abc&longitude=1',
    status: 400,
  },
  { name: 'venue without an id', url: '/v6/institution/view?imageWidth=1170', status: 400 },
  { name: 'venue with a word for an id', url: '/v6/institution/view?id=abc', status: 400 },
  { name: 'venue with a negative id', url: '/v6/institution/view?id=-1', status: 400 },
  { name: 'venue with a fractional id', url: '/v6/institution/view?id=1.5', status: 400 },
  { name: 'venue with a huge id', url: '/v6/institution/view?id=99999999999', status: 400 },
  { name: 'venue with a quote for an id', url: "/v6/institution/view?id=1'", status: 400 },
  { name: 'venue that does not exist', url: '/v6/institution/view?id=12345', status: 404 },
  { name: 'favourite without an id', method: 'POST', url: '/v6/institution/favorite', status: 400 },
  {
    name: 'favourite of a venue that does not exist',
    method: 'POST',
    url: '/v6/institution/favorite?id=999',
    status: 404,
  },
  {
    name: 'booking without a body',
    method: 'POST',
    url: '/v6/institution/reservation?id=1',
    status: 400,
  },
  {
    name: 'booking without an id',
    method: 'POST',
    url: '/v6/institution/reservation',
    body: { date: soon, people: 2 },
    status: 400,
  },
  {
    name: 'booking with a numeric date',
    method: 'POST',
    url: '/v6/institution/reservation?id=1',
    body: { date: 20271231, people: 2 },
    status: 400,
  },
  {
    name: 'booking with an ISO date',
    method: 'POST',
    url: '/v6/institution/reservation?id=1',
    body: { date: '2027-12-31 20:00', people: 2 },
    status: 400,
  },
  {
    name: 'booking with text guests',
    method: 'POST',
    url: '/v6/institution/reservation?id=1',
    body: { date: soon, people: '2' },
    status: 200,
  },
  {
    name: 'booking with fractional guests',
    method: 'POST',
    url: '/v6/institution/reservation?id=1',
    body: { date: soon, people: 2.5 },
    status: 200,
  },
  {
    name: 'booking with a thousand guests',
    method: 'POST',
    url: '/v6/institution/reservation?id=1',
    body: { date: soon, people: 1000 },
    status: 200,
  },
  {
    name: 'booking in ten years',
    method: 'POST',
    url: '/v6/institution/reservation?id=1',
    body: { date: '31-12-2036 20:00', people: 2 },
    status: 200,
  },
  {
    name: 'reviews with a word for an id',
    url: '/v6/institution/reviews/list?id=abc',
    status: 400,
  },
  {
    name: 'review with a text rating',
    method: 'POST',
    url: '/v6/institution/reviews?id=1',
    body: { rating: '5', text: 'Хорошее место!', private: 0 },
    status: 200,
  },
  {
    name: 'review without a text',
    method: 'POST',
    url: '/v6/institution/reviews?id=1',
    body: { rating: 5, private: 0 },
    status: 400,
  },
  {
    name: 'review with a numeric text',
    method: 'POST',
    url: '/v6/institution/reviews?id=1',
    body: { rating: 5, text: 1234567890, private: 0 },
    status: 400,
  },
  {
    name: 'review with a huge text',
    method: 'POST',
    url: '/v6/institution/reviews?id=1',
    body: { rating: 5, text: long(3000), private: 0 },
    status: 400,
  },
  {
    name: 'review with a word for private',
    method: 'POST',
    url: '/v6/institution/reviews?id=1',
    body: { rating: 5, text: 'Хорошее место!', private: 'yes' },
    status: 400,
  },
  {
    name: 'review of blanks only',
    method: 'POST',
    url: '/v6/institution/reviews?id=1',
    body: { rating: 5, text: '            ', private: 0 },
    status: 200,
  },
  {
    name: 'review of a venue that does not exist',
    method: 'POST',
    url: '/v6/institution/reviews?id=999',
    body: { rating: 5, text: 'Хорошее место!', private: 0 },
    status: 404,
  },
  {
    name: 'review deletion without an id',
    method: 'DELETE',
    url: '/v6/institution/reviews',
    status: 400,
  },
  {
    name: 'review deletion with SQL',
    method: 'DELETE',
    url: '/v6/institution/reviews?id=1%3B%20DELETE%20FROM%20reviews',
    status: 400,
  },
  {
    name: 'review deletion of another member',
    method: 'DELETE',
    url: '/v6/institution/reviews?id=2',
    status: 403,
  },
  {
    name: 'review deletion of a review that does not exist',
    method: 'DELETE',
    url: '/v6/institution/reviews?id=999999',
    status: 404,
  },
  {
    name: 'menu with a word for an id',
    url: '/v6/institution/menu/categories?id=abc',
    status: 400,
  },
  {
    name: 'menu section without a category',
    url: '/v6/institution/menu/subcategories?id=1',
    status: 400,
  },
  {
    name: 'menu section with a word for a category',
    url: '/v6/institution/menu/subcategories?id=1&category_id=abc',
    status: 400,
  },
  {
    name: 'menu section of a category that does not exist',
    url: '/v6/institution/menu/subcategories?id=1&category_id=9999',
    status: 404,
  },

  // News, reports, pictures, development routes, the router
  { name: 'news on page 0', url: '/v6/events/list?limit=20&page=0', status: 400 },
  { name: 'news with a negative limit', url: '/v6/events/list?limit=-1', status: 400 },
  {
    name: 'news with a word for the picture width',
    url: '/v6/events/list?imageWidth=wide',
    status: 400,
  },
  {
    name: 'news with a longitude off the globe',
    url: '/v6/events/list?latitude=10&longitude=200',
    status: 400,
  },
  { name: 'news item without an id', url: '/v6/events/view?imageWidth=1170', status: 400 },
  { name: 'news item 0', url: '/v6/events/view?id=0', status: 400 },
  {
    name: 'error report without fields',
    method: 'POST',
    url: '/v6/error',
    body: {},
    anonymous: true,
    status: 400,
  },
  {
    name: 'error report with a numeric error',
    method: 'POST',
    url: '/v6/error',
    body: { date: '', url: '', error: 5, device: '' },
    anonymous: true,
    status: 400,
  },
  {
    name: 'error report with a huge device',
    method: 'POST',
    url: '/v6/error',
    body: { date: '', url: '', error: 'x', device: 'x'.repeat(5000) },
    anonymous: true,
    status: 400,
  },
  {
    name: 'picture with a word for a width',
    url: '/v6/images/venue/1/1.png?w=wide',
    anonymous: true,
    status: 400,
  },
  {
    name: 'pass file with a made-up key',
    url: '/v6/pkpass/file/00.pkpass',
    anonymous: true,
    status: 404,
  },
  { name: 'outbox without a phone', url: '/v6/dev/outbox', anonymous: true, status: 400 },
  {
    name: 'fault with broken JSON',
    method: 'POST',
    url: '/v6/dev/faults',
    raw: '{"path":',
    anonymous: true,
    status: 400,
  },
  // Names that every object inherits name nothing here.
  ...['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'].map((name) => ({
    name: `venue sort named "${name}"`,
    url: `/v6/institution/list?type=${name}`,
    status: 400,
  })),
  { name: 'a route that does not exist', url: '/v6/user/secret', status: 404 },
  { name: 'a method the route does not take', method: 'PUT', url: '/v6/user/data', status: 404 },
  { name: 'an address that does not decode', url: '/v6/institution/view?id=%E0%A4%A', status: 400 },
];

// One server serves the whole suite, which works because a row that writes something fails by
// itself instead of quietly altering the ground for later rows. The suite also relies on node:test
// running its tests one after another by default: with rows in parallel, a change made by one
// could show up in the digests of another.
describe('bad input', () => {
  // Assigned in the hook below, so it may be used inside test callbacks but not in the body of the
  // suite, which runs earlier.
  let server: TestServer;
  // Shared by the rows that are not anonymous and by the closing test. The 403 row depends on
  // whose token this is.
  let token: string;

  // Runs once, after the loop below has registered its tests and before the first of them starts.
  // Both steps are awaited, so whatever signing in stores is already part of the first digest and
  // is not mistaken for a change made by a row.
  before(async () => {
    server = await makeServer();
    token = await signIn(server.app);
  });

  // Registers a separate test for each row, so one failing row is reported under its own name and
  // the others still run. A single test looping over the table would stop at its first failed
  // assertion.
  for (const c of CASES) {
    it(`${c.name}: ${c.status} with an error envelope, nothing changed`, async () => {
      // Taken before the request goes out and compared in the last assertion. The name hides the
      // imported `before` hook inside this callback, which does no harm because the hook was
      // registered earlier.
      const before = await digest(server.db);
      // The token is read here, while the test runs; when the loop registered the test it was
      // still unset.
      const headers: Record<string, string> = c.anonymous ? {} : bearer(token);
      // Development routes answer 404 to a client that does not show the secret, so without this
      // line the outbox row would get 404 instead of its 400. It has to be set by hand because
      // this call passes its own headers; the tests in dev.test.ts show that a call with an empty
      // headers object is turned away, while one without headers gets through.
      if (c.url.startsWith('/v6/dev/')) headers['x-dev-secret'] = DEV_SECRET;
      // Tests for `undefined` rather than truthiness, so an empty `raw` string or a `null` body
      // would still count as a payload. Rows without a payload must not announce JSON: Fastify's
      // stock parser refuses an empty body sent as `application/json`, which could answer 400 to
      // the favourite row that expects 404 for venue 999.
      if (c.raw !== undefined || c.body !== undefined) {
        // Stated explicitly because the payload is handed over as a string, and `inject` fills in
        // the JSON content type by itself only for object payloads.
        headers['content-type'] = c.contentType ?? 'application/json';
      }
      // The conditional spreads leave the `payload` key out entirely for rows that have none.
      // Otherwise the server receives text in both cases: `raw` untouched, `body` serialised here,
      // so `{ news: 'yes' }` travels as `{"news":"yes"}`.
      const answer = await call(server.app, {
        method: c.method ?? 'GET',
        url: c.url,
        headers,
        ...(c.raw !== undefined ? { payload: c.raw } : {}),
        ...(c.body !== undefined ? { payload: JSON.stringify(c.body) } : {}),
      });
      // An exact match also catches a handler that throws on odd input, since a 500 is not the
      // expected status of any row. The raw answer is passed as the message so a failure shows
      // what the server said.
      assert.equal(answer.status, c.status, answer.raw);
      // This is what tells a refusal from success in the 200 rows. A booking for a thousand guests
      // that went through would pass the status check and be stopped here.
      assert.equal(answer.body.error, true, answer.raw);
      const data = answer.body.data;
      // A 4xx carries a record with a Russian message for the app to show; a refusal answered
      // with 200 keeps the shape its screen reads.
      if (c.status >= 400) assert.equal(typeof data, 'object', answer.raw);
      // Accepts both shapes, a plain string or a record with a `message`. The optional chaining
      // turns null data into an undefined message, so the next assertion fails with the raw answer
      // instead of a TypeError being thrown here.
      const message = typeof data === 'string' ? data : (data as { message?: unknown })?.message;
      // Comes before the pattern because `String(undefined)` is the text `undefined`; the failure
      // would then complain about letters when the message is in fact absent.
      assert.equal(typeof message, 'string', answer.raw);
      // One Cyrillic letter is enough, which rules out a library's stock English text, for
      // instance for broken JSON. `Ё` and `ё` are listed separately because Unicode places them
      // outside the ranges `А-Я` and `а-я`.
      assert.match(String(message), /[А-Яа-яЁё]/);
      // Holds for the 200 rows too. For the profile update with SQL in the name, it is what tells
      // a refused name from one that was saved as ordinary text.
      assert.equal(await digest(server.db), before, 'the database changed');
    });
  }

  // Registered last and therefore run last. It reuses the token from the hook, so it also fails if
  // some row ended the member's session.
  it('still answers normally after all of them', async () => {
    const answer = await call(server.app, {
      method: 'GET',
      url: '/v6/user/data',
      headers: bearer(token),
    });
    assert.equal(answer.status, 200);
    // Sixty is the number of venues the seed creates. Had the `DROP TABLE venues` text in the
    // format row been executed, this query would fail outright instead of returning a smaller
    // number.
    assert.equal(await valueOf(server.db, 'SELECT COUNT(*) FROM venues'), 60);
  });
});
