// The development fault mode: while it is on, a share of the API's answers is replaced by a
// hostile one, chosen by a seeded generator so that a run can be repeated. Some kinds cut the
// answer short (a page of HTML, broken JSON, a reset connection…), others spoil the real answer
// on its way out (data null, every field in a wrong type, empty lists, huge texts).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createPrng, prngStateAfter, type Prng } from './prng';

export const FAULT_MODE_KINDS = [
  'html200',
  'html502',
  'truncated',
  'dataNull',
  'wrongTypes',
  'emptyLists',
  'hugeTexts',
  'error500',
  'error500Bare',
  'unauthorized',
  'delay',
  'reset',
] as const;
export type FaultModeKind = (typeof FAULT_MODE_KINDS)[number];

const SPOILING = new Set<FaultModeKind>(['dataNull', 'wrongTypes', 'emptyLists', 'hugeTexts']);
const HUGE_TEXT = 'Ж'.repeat(100_000);
// Huge texts in every field of a long list would weigh hundreds of megabytes.
const HUGE_TEXTS_PER_ANSWER = 8;

export type FaultModeSettings = {
  seed: number;
  /** The share of answers that go wrong, 0 to 1. */
  rate: number;
  kinds: readonly FaultModeKind[];
  /** Only this member's requests, or everybody's when null. */
  phone: string | null;
};

export type FaultModeState = FaultModeSettings & {
  random: Prng;
  /** The generator's state, to go on from where it stands. */
  generator: () => number;
  answers: number;
  played: Partial<Record<FaultModeKind, number>>;
};

/** A fault mode from its settings, or resumed where a stored one stood. */
export function startFaultMode(
  settings: FaultModeSettings,
  resume?: { generator: number; answers: number; played: FaultModeState['played'] },
): FaultModeState {
  const start = resume ? resume.generator : settings.seed >>> 0;
  const inner = createPrng(start);
  let draws = 0;
  return {
    ...settings,
    random: () => {
      draws += 1;
      return inner();
    },
    generator: () => prngStateAfter(start, draws),
    answers: resume?.answers ?? 0,
    played: resume ? { ...resume.played } : {},
  };
}

/** Whether this request meets a fault, and which. */
export function drawFault(state: FaultModeState): FaultModeKind | null {
  state.answers += 1;
  if (state.random() >= state.rate) return null;
  const kind = state.kinds[Math.floor(state.random() * state.kinds.length)];
  state.played[kind] = (state.played[kind] ?? 0) + 1;
  return kind;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const HTML = '<!doctype html><html><body><h1>Bad Gateway</h1><p>nginx</p></body></html>';

/**
 * Plays a fault that cuts the answer short; answers true when the reply was sent (or the
 * connection dropped), false when the request goes on (a delay, or a fault that spoils the
 * answer later).
 */
export async function playCuttingFault(
  kind: FaultModeKind,
  delayMs: number,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (kind) {
    case 'html200':
    case 'html502':
      reply
        .code(kind === 'html200' ? 200 : 502)
        .type('text/html; charset=utf-8')
        .send(HTML);
      return true;
    case 'truncated':
      reply.code(200).type('application/json; charset=utf-8').send('{"error":false,"data":{"id":');
      return true;
    case 'error500':
      reply.code(500).send({ error: true, data: { message: 'Сбой сервера' }, message: 'Сбой' });
      return true;
    case 'error500Bare':
      reply.code(500).type('application/json; charset=utf-8').send('{}');
      return true;
    case 'unauthorized':
      reply.code(401).send({ error: true, data: { message: 'Требуется авторизация' } });
      return true;
    case 'reset':
      request.raw.socket.destroy();
      reply.hijack();
      return true;
    case 'delay':
      await sleep(delayMs);
      return false;
    default:
      return false;
  }
}

export const spoilsAnswer = (kind: FaultModeKind | null): boolean =>
  kind !== null && SPOILING.has(kind);

/** The real JSON answer, spoiled as the kind says; anything that is not JSON passes. */
export function spoilAnswer(kind: FaultModeKind, payload: string): string {
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (typeof body !== 'object' || body === null || !('data' in body)) return payload;
  const envelope = body as { data: unknown };
  let hugeLeft = HUGE_TEXTS_PER_ANSWER;
  const spoil = (value: unknown, depth: number): unknown => {
    if (Array.isArray(value)) {
      if (kind === 'emptyLists') return [];
      return kind === 'wrongTypes' && depth > 0 ? {} : value.map((item) => spoil(item, depth + 1));
    }
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(
        Object.entries(value).map(([key, field]) => [key, spoil(field, depth + 1)]),
      );
    }
    if (kind === 'wrongTypes') {
      if (typeof value === 'string') return 404;
      if (typeof value === 'number') return 'сорок два';
      if (typeof value === 'boolean') return 'нет';
      return value;
    }
    if (kind === 'hugeTexts' && typeof value === 'string' && hugeLeft > 0) {
      hugeLeft -= 1;
      return HUGE_TEXT;
    }
    return value;
  };
  const data = kind === 'dataNull' ? null : spoil(envelope.data, 0);
  return JSON.stringify({ ...envelope, data });
}
