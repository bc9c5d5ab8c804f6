// One-time codes for sign-in and for a change of number: random, stored hashed, valid for five
// minutes, five wrong tries at most, and a wait before the next one may be sent. Beyond one
// code, sends and wrong tries are counted per number, per client address and (for a change of
// number) per member over sliding windows that a new code does not reset, so a chosen number
// cannot be guessed by asking for code after code.
import type { Context } from '../context';
import type { Db } from '../db/open';
import { deliverCode } from '../lib/codeSender';
import { refuse } from '../lib/envelope';
import { addressKey, countEvent, hours, waitForAll, type Limit, type Window } from '../lib/limits';
import { plural } from '../lib/plural';
import { hashCode, randomCode, randomToken, sameHash } from '../lib/secrets';

export type Purpose = 'signin' | 'phone';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_ATTEMPTS = 5;

export type CodeLimits = {
  sendsPerNumber: readonly Window[];
  sendsPerAddress: readonly Window[];
  sendsPerMember: readonly Window[];
  wrongPerNumber: readonly Window[];
  wrongPerAddress: readonly Window[];
};

/**
 * Ten wrong tries a day at most for one number: a four-digit code needs about 10 000 tries
 * on average (6 932 for an even chance) to fall, which is years of the allowed rate.
 */
export const PRODUCTION_CODE_LIMITS: CodeLimits = {
  sendsPerNumber: [
    { max: 5, ms: hours(1) },
    { max: 10, ms: hours(24) },
  ],
  sendsPerAddress: [{ max: 20, ms: hours(1) }],
  sendsPerMember: [
    { max: 5, ms: hours(1) },
    { max: 10, ms: hours(24) },
  ],
  wrongPerNumber: [{ max: 10, ms: hours(24) }],
  wrongPerAddress: [{ max: 50, ms: hours(1) }],
};

// Journeys and developers sign in many members, and one member many times, from one machine.
const scaled = (windows: readonly Window[], factor: number) =>
  windows.map(({ max, ms }) => ({ max: max * factor, ms }));

export const DEVELOPMENT_CODE_LIMITS: CodeLimits = {
  ...PRODUCTION_CODE_LIMITS,
  sendsPerNumber: scaled(PRODUCTION_CODE_LIMITS.sendsPerNumber, 100),
  sendsPerAddress: scaled(PRODUCTION_CODE_LIMITS.sendsPerAddress, 1000),
  sendsPerMember: scaled(PRODUCTION_CODE_LIMITS.sendsPerMember, 100),
  wrongPerAddress: scaled(PRODUCTION_CODE_LIMITS.wrongPerAddress, 100),
};

/** The most codes kept in the development outbox; the oldest go first. */
export const OUTBOX_LIMIT = 10_000;

export type CodeRow = {
  purpose: Purpose;
  phone: string;
  member_id: number | null;
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
};

/** Who asks: the client's address, and the signed-in member for a change of number. */
export type Requester = { address: string | undefined; memberId?: number | null };

export async function pendingCode(
  ctx: Context,
  purpose: Purpose,
  phone: string,
): Promise<CodeRow | undefined> {
  return ctx.db
    .selectFrom('codes')
    .select([
      'purpose',
      'phone',
      'member_id',
      'code_hash',
      'salt',
      'sent_at',
      'expires_at',
      'attempts',
    ])
    .where('purpose', '=', purpose)
    .where('phone', '=', phone)
    .executeTakeFirst();
}

const seconds = (n: number) => `${n} ${plural(n, 'секунду', 'секунды', 'секунд')}`;

/** "через 45 секунд", "через 12 минут", "через 3 часа": the wait in the largest whole unit. */
export function waitText(totalSeconds: number): string {
  if (totalSeconds < 60) return seconds(totalSeconds);
  const minutes = Math.ceil(totalSeconds / 60);
  if (minutes < 60) return `${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')}`;
  const h = Math.ceil(minutes / 60);
  return `${h} ${plural(h, 'час', 'часа', 'часов')}`;
}

/** Seconds until a new code may be sent; 0 when it may be sent now. */
export function resendWait(ctx: Context, row: CodeRow | undefined): number {
  if (!row) return 0;
  const left = row.sent_at + ctx.codeResendSeconds * 1000 - ctx.now();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

function sendLimits(ctx: Context, phone: string, who: Requester): Limit[] {
  const { limits } = ctx;
  const list: Limit[] = [
    { key: `send:number:${phone}`, windows: limits.sendsPerNumber },
    { key: `send:address:${addressKey(who.address)}`, windows: limits.sendsPerAddress },
  ];
  if (who.memberId != null) {
    list.push({ key: `send:member:${who.memberId}`, windows: limits.sendsPerMember });
  }
  return list;
}

function wrongLimits(ctx: Context, phone: string, who: Requester): Limit[] {
  return [
    { key: `wrong:number:${phone}`, windows: ctx.limits.wrongPerNumber },
    { key: `wrong:address:${addressKey(who.address)}`, windows: ctx.limits.wrongPerAddress },
  ];
}

/** Sends a new code to a number and answers the wait before the next one. */
export async function sendCode(
  ctx: Context,
  purpose: Purpose,
  phone: string,
  who: Requester,
): Promise<number> {
  const wait = resendWait(ctx, await pendingCode(ctx, purpose, phone));
  if (wait > 0) throw refuse(`Новый код можно запросить через ${seconds(wait)}`, wait);
  const now = ctx.now();
  const limits = sendLimits(ctx, phone, who);
  const limited = await waitForAll(ctx.db, now, limits);
  if (limited > 0) {
    throw refuse(
      `Слишком много кодов. Новый код можно запросить через ${waitText(limited)}`,
      limited,
    );
  }
  const code = randomCode();
  const salt = randomToken(8);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('codes')
      .values({
        purpose,
        phone,
        member_id: who.memberId ?? null,
        code_hash: hashCode(code, salt),
        salt,
        sent_at: now,
        expires_at: now + CODE_TTL_MS,
        attempts: 0,
      })
      .onConflict((oc) =>
        oc.columns(['purpose', 'phone']).doUpdateSet((eb) => ({
          member_id: eb.ref('excluded.member_id'),
          code_hash: eb.ref('excluded.code_hash'),
          salt: eb.ref('excluded.salt'),
          sent_at: eb.ref('excluded.sent_at'),
          expires_at: eb.ref('excluded.expires_at'),
          attempts: 0,
        })),
      )
      .execute();
    await countEvent(trx, now, limits);
    // Codes nobody can use any more are of no use to keep.
    await trx
      .deleteFrom('codes')
      .where('expires_at', '<', now - hours(24))
      .execute();
    // In development the code also goes to the outbox; nothing logs it.
    if (ctx.mode === 'development') await toOutbox(trx, phone, code, now);
  });
  await deliverCode(ctx, { purpose, phone, code, sentAt: now });
  return ctx.codeResendSeconds;
}

let outboxWrites = 0;

/** The development outbox lives in the database, so that any process can read it. */
async function toOutbox(db: Db, phone: string, code: string, now: number): Promise<void> {
  await db
    .insertInto('dev_outbox')
    .values({ phone, code, sent_at: now })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        code: eb.ref('excluded.code'),
        sent_at: eb.ref('excluded.sent_at'),
      })),
    )
    .execute();
  outboxWrites += 1;
  if (outboxWrites % 100 !== 0) return;
  const oldestKept = await db
    .selectFrom('dev_outbox')
    .select('sent_at')
    .orderBy('sent_at', 'desc')
    .limit(1)
    .offset(OUTBOX_LIMIT - 1)
    .executeTakeFirst();
  if (oldestKept)
    await db.deleteFrom('dev_outbox').where('sent_at', '<', oldestKept.sent_at).execute();
}

/** Checks a typed code against the pending one; a wrong code uses up one try. */
export async function checkCode(
  ctx: Context,
  row: CodeRow | undefined,
  code: string,
  phone: string,
  who: Requester,
): Promise<CodeRow> {
  if (!/^\d{4}$/.test(code)) throw refuse('Код должен состоять из 4 цифр');
  const now = ctx.now();
  const limits = wrongLimits(ctx, phone, who);
  const limited = await waitForAll(ctx.db, now, limits);
  if (limited > 0) {
    throw refuse(`Слишком много неверных попыток. Повторите через ${waitText(limited)}`, limited);
  }
  if (!row) throw refuse('Сначала запросите код');
  const wait = resendWait(ctx, row);
  if (row.attempts >= MAX_ATTEMPTS) {
    throw refuse('Попытки исчерпаны. Запросите новый код', wait > 0 ? wait : undefined);
  }
  if (now > row.expires_at) throw refuse('Срок действия кода истёк. Запросите новый код');
  if (!sameHash(hashCode(code, row.salt), row.code_hash)) {
    // Counted in the database itself: processes checking tries at once both count.
    const attempts = await ctx.db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('purpose', '=', row.purpose)
        .where('phone', '=', row.phone)
        .returning('attempts')
        .executeTakeFirst();
      await countEvent(trx, now, limits);
      return Math.min(MAX_ATTEMPTS, Number(updated?.attempts ?? MAX_ATTEMPTS));
    });
    const left = MAX_ATTEMPTS - attempts;
    if (left === 0) {
      throw refuse('Неверный код. Попытки исчерпаны, запросите новый код', wait || undefined);
    }
    throw refuse(
      `Неверный код. ${plural(left, 'Осталась', 'Осталось', 'Осталось')} ${left} ${plural(left, 'попытка', 'попытки', 'попыток')}`,
    );
  }
  return row;
}

/**
 * Uses up a checked code: only one request gets it, though two processes may check the same
 * code at once. Refuses the one that comes second.
 */
export async function claimCode(db: Db, row: CodeRow): Promise<void> {
  const taken = await db
    .deleteFrom('codes')
    .where('purpose', '=', row.purpose)
    .where('phone', '=', row.phone)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst();
  if (Number(taken.numDeletedRows) === 0) throw refuse('Сначала запросите код');
}
