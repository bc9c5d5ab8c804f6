// Development aids, registered only in development mode and answered only to loopback
// clients that show the run's secret: the outbox of sign-in codes, fault injection for tests and the error reports.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest, notFound, ok, refusal } from '../lib/envelope';
import {
  FAULT_MODE_KINDS,
  type FaultModeKind,
  type FaultModeState,
  startFaultMode,
} from '../lib/faultMode';
import { isLoopback } from '../lib/http';
import { sameHash, sha256 } from '../lib/secrets';
import { lookupDigits } from '../lib/phone';
import { bodyInt, bodyOf, bodyText, optionalBodyText, queryOf, queryText } from '../lib/validate';

export const FAULT_KINDS = ['500', '404', '401', 'delay', 'malformed', 'envelope'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];
type Fault = {
  path: string;
  /** Only requests signed in as this number ("+79001234567"), or every request when null. */
  phone: string | null;
  kind: FaultKind;
  remaining: number;
  message: string;
};

/** Planned faults, oldest first. Journeys running side by side scope theirs to a member. */
export type Faults = Fault[];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays the next planned fault of a path, if any. Answers that are cut short return true; a
 * delay only holds the request, which then goes on as usual.
 */
export async function playFault(
  faults: Faults,
  delayMs: number,
  phoneOf: (request: FastifyRequest) => string | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const path = request.url.split('?')[0];
  const candidates = faults.filter((f) => f.path === path);
  if (candidates.length === 0) return false;
  const caller = candidates.some((f) => f.phone !== null) ? phoneOf(request) : undefined;
  const fault = candidates.find((f) => f.phone === null || f.phone === caller);
  if (!fault) return false;
  fault.remaining -= 1;
  if (fault.remaining <= 0) faults.splice(faults.indexOf(fault), 1);
  switch (fault.kind) {
    case 'delay':
      await sleep(delayMs);
      return false;
    case '500':
      reply
        .code(500)
        .send({ error: true, data: { message: fault.message }, message: fault.message });
      return true;
    case '404':
      reply.code(404).send(refusal('Не найдено', 'text'));
      return true;
    case '401':
      reply.code(401).send(refusal('Требуется авторизация', 'text'));
      return true;
    case 'malformed':
      reply.code(200).type('application/json; charset=utf-8').send('{"error":false,"data":{');
      return true;
    case 'envelope':
      reply.code(200).send(refusal(fault.message, 'text'));
      return true;
  }
}

/** A member's number in any spelling, as the compact form members are kept by. */
function scopePhone(text: string | null): string | null {
  if (text === null || text === '') return null;
  const digits = lookupDigits(text);
  if (digits.length < 8) throw badRequest('«phone» должен быть номером телефона участника');
  return `+${digits}`;
}

/** The fault mode in force, if any: shared by the routes that set it and the hooks that play it. */
export type FaultModeHolder = { state: FaultModeState | null };

function faultModeReport(state: FaultModeState) {
  const { seed, rate, kinds, phone, answers, played } = state;
  return { seed, rate, kinds, phone, answers, played };
}

export function registerDev(
  app: FastifyInstance,
  ctx: Context,
  faults: Faults,
  faultMode: FaultModeHolder,
): void {
  const secretHash = sha256(ctx.devSecret);
  app.addHook('onRequest', async (request, reply) => {
    const shown = request.headers['x-dev-secret'];
    const knowsSecret = typeof shown === 'string' && sameHash(sha256(shown), secretHash);
    // A reverse proxy on this host makes every client look local: the secret tells them apart.
    if (!isLoopback(request.socket.remoteAddress) || !knowsSecret) {
      reply.code(404).send(refusal('Не найдено', 'text'));
      return reply;
    }
  });

  // The last code sent to a number, looked up by any spelling of it: "+7 900 000 00 01",
  // "900 000 00 01" or "79000000001".
  app.get('/dev/outbox', { config: { public: true } }, async (request) => {
    const digits = lookupDigits(queryText(queryOf(request.query), 'phone', 32) ?? '');
    if (digits.length < 6) throw badRequest('Укажите номер телефона в параметре «phone»');
    const exact = ctx.outbox.get(`+${digits}`);
    const entry =
      exact ??
      [...ctx.outbox.entries()]
        .filter(([phone]) => phone.endsWith(digits))
        .sort((a, b) => b[1].sentAt - a[1].sentAt)[0]?.[1];
    if (!entry) throw notFound('На этот номер коды не отправлялись');
    return ok({ code: entry.code });
  });

  app.post('/dev/faults', { config: { public: true } }, async (request) => {
    const body = bodyOf(request.body);
    const path = bodyText(body, 'path', { max: 256 });
    if (!path.startsWith('/v6/') || path.startsWith('/v6/dev/') || path.includes('?')) {
      throw badRequest('«path» должен быть путём API вида /v6/user/data');
    }
    const kind = bodyText(body, 'kind', { max: 16 });
    if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw badRequest(`«kind» должен быть одним из: ${FAULT_KINDS.join(', ')}`);
    }
    const count = body.count === undefined ? 1 : bodyInt(body, 'count', { min: 1, max: 1000 });
    const message = optionalBodyText(body, 'message', { max: 1000 }) ?? 'Тестовая ошибка сервера';
    const phone = scopePhone(optionalBodyText(body, 'phone', { max: 32 }));
    // A new fault for the same path and member replaces the one planned before.
    const previous = faults.findIndex((f) => f.path === path && f.phone === phone);
    if (previous >= 0) faults.splice(previous, 1);
    faults.push({ path, phone, kind: kind as FaultKind, remaining: count, message });
    return ok(true);
  });

  // Clears every planned fault, or with ?phone= only those of that member.
  app.delete('/dev/faults', { config: { public: true } }, async (request) => {
    const phone = scopePhone(queryText(queryOf(request.query), 'phone', 32) ?? null);
    const kept = phone === null ? [] : faults.filter((f) => f.phone !== phone);
    faults.splice(0, faults.length, ...kept);
    return ok(true);
  });

  app.get('/dev/errors', { config: { public: true } }, async () =>
    ok(
      ctx.db
        .prepare(
          `SELECT id, member_id AS memberId, date, url, error, device, received_at AS receivedAt
           FROM error_reports ORDER BY id DESC LIMIT 500`,
        )
        .all(),
    ),
  );

  // Hostile answers for a share of every path: { seed, rate?, kinds?, phone? }.
  app.post('/dev/fault-mode', { config: { public: true } }, async (request) => {
    const body = bodyOf(request.body);
    const seed = bodyInt(body, 'seed', { min: 0, max: 2 ** 31 - 1 });
    const rate = body.rate === undefined ? 0.3 : body.rate;
    if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) {
      throw badRequest('«rate» должен быть числом от 0 до 1');
    }
    const kinds = body.kinds === undefined ? FAULT_MODE_KINDS : body.kinds;
    if (
      !Array.isArray(kinds) ||
      kinds.length === 0 ||
      !kinds.every((k) => (FAULT_MODE_KINDS as readonly unknown[]).includes(k))
    ) {
      throw badRequest(`«kinds» — список из: ${FAULT_MODE_KINDS.join(', ')}`);
    }
    const phone = scopePhone(optionalBodyText(body, 'phone', { max: 32 }));
    faultMode.state = startFaultMode({
      seed,
      rate,
      kinds: kinds as FaultModeKind[],
      phone,
    });
    return ok(faultModeReport(faultMode.state));
  });

  app.get('/dev/fault-mode', { config: { public: true } }, async () =>
    ok(faultMode.state ? faultModeReport(faultMode.state) : null),
  );

  // Ends the fault mode and answers what it played.
  app.delete('/dev/fault-mode', { config: { public: true } }, async () => {
    const report = faultMode.state ? faultModeReport(faultMode.state) : null;
    faultMode.state = null;
    return ok(report);
  });
}
