// Shared set-up of the server tests: a fresh in-memory database each, a clock the test moves.
import { createHash } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { Db } from '../db/open';
import { DEMO_MEMBER } from '../db/seed';

/** 10 December 2026, 12:00 UTC: after the seeded history. */
export const T0 = Date.UTC(2026, 11, 10, 12, 0);

export type TestServer = { app: FastifyInstance; clock: { now: number }; db: Db };

/** The development routes' secret of every test server. */
export const DEV_SECRET = 'test-dev-secret';

export async function makeServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: T0 };
  const app = await buildServer({
    dbPath: ':memory:',
    mode: 'development',
    devSecret: DEV_SECRET,
    publicOrigin: 'http://localhost:80',
    promoCampaignCode: 'PALVA2026',
    corsOrigin: 'http://localhost:8081',
    now: () => clock.now,
    ...options,
  });
  return { app, clock, db: app.palvaDb };
}

export type Answer = { status: number; body: Record<string, unknown>; raw: string };

export async function call(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  // Development routes get the secret unless the test brings headers of its own.
  const isDev = typeof options.url === 'string' && options.url.startsWith('/v6/dev/');
  const response = await app.inject(
    isDev && !options.headers ? { ...options, headers: { 'x-dev-secret': DEV_SECRET } } : options,
  );
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(response.body) as Record<string, unknown>;
  } catch {
    // Not JSON: tests that care look at `raw`.
  }
  return { status: response.statusCode, body, raw: response.body };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** GET with the member's token; answers the parsed envelope. */
export async function get(app: FastifyInstance, token: string, url: string): Promise<Answer> {
  return call(app, { method: 'GET', url, headers: bearer(token) });
}

export async function post(
  app: FastifyInstance,
  token: string | null,
  url: string,
  payload?: unknown,
): Promise<Answer> {
  return call(app, {
    method: 'POST',
    url,
    headers: token ? bearer(token) : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/** The phone record as the sign-in screens send it. */
export function phoneFields(full: string) {
  const national = full.split(' ').slice(1).join(' ');
  return { phone: national, full_phone: full, locale: 'RU' };
}

export async function outboxCode(app: FastifyInstance, phone: string): Promise<string> {
  const answer = await call(app, {
    method: 'GET',
    url: `/v6/dev/outbox?phone=${encodeURIComponent(phone)}`,
  });
  const data = answer.body.data as { code: string };
  return data.code;
}

/** Signs a known member in through the real stages; answers the bearer token. */
export async function signIn(
  app: FastifyInstance,
  full: string = DEMO_MEMBER.fullPhone,
): Promise<string> {
  const fields = phoneFields(full);
  await post(app, null, '/v6/auth/token', { ...fields, code: null });
  const code = await outboxCode(app, full);
  return tokenOf(await post(app, null, '/v6/auth/token', { ...fields, code }));
}

function tokenOf(answer: Answer): string {
  const auth = (answer.body.data as { auth?: unknown } | undefined)?.auth;
  if (typeof auth !== 'string') throw new Error(`no token in ${answer.raw}`);
  return auth;
}

/** Registers a new member through all four stages; answers the bearer token. */
export async function register(
  app: FastifyInstance,
  full: string,
  extra: { name?: string; birthdate?: string; promo_code?: string } = {},
): Promise<string> {
  const fields = phoneFields(full);
  await post(app, null, '/v6/auth/token', { ...fields, code: null });
  await post(app, null, '/v6/auth/token', {
    ...fields,
    code: null,
    name: extra.name ?? 'Пётр',
    birthdate: extra.birthdate ?? '01.02.1990',
  });
  await post(app, null, '/v6/auth/token', {
    ...fields,
    code: null,
    promo_code: extra.promo_code ?? '',
  });
  const code = await outboxCode(app, full);
  return tokenOf(await post(app, null, '/v6/auth/token', { ...fields, code }));
}

/** A fingerprint of every table's rows, to show that a refused request changed nothing. */
export function digest(db: Db): string {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const hash = createHash('sha256');
  for (const table of tables) {
    hash.update(table);
    hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().all()));
  }
  return hash.digest('hex');
}

export const dataOf = <T>(answer: Answer) => answer.body.data as T;
