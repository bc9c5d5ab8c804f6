// One-time codes for sign-in and for a change of number: random, stored hashed, valid for five
// minutes, five wrong tries at most, and a wait before the next one may be sent.
import type { Context } from '../context';
import { refuse } from '../lib/envelope';
import { plural } from '../lib/plural';
import { hashCode, randomCode, randomToken, sameHash } from '../lib/secrets';

export type Purpose = 'signin' | 'phone';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_ATTEMPTS = 5;

export type CodeRow = {
  purpose: Purpose;
  phone: string;
  member_id: number | null;
  code_hash: string;
  salt: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  name: string | null;
  birthdate: number | null;
  inviter_id: number | null;
  invite_given: number;
};

export function pendingCode(ctx: Context, purpose: Purpose, phone: string): CodeRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM codes WHERE purpose = ? AND phone = ?')
    .get(purpose, phone) as CodeRow | undefined;
}

const seconds = (n: number) => `${n} ${plural(n, 'секунду', 'секунды', 'секунд')}`;

/** Seconds until a new code may be sent; 0 when it may be sent now. */
export function resendWait(ctx: Context, row: CodeRow | undefined): number {
  if (!row) return 0;
  const left = row.sent_at + ctx.codeResendSeconds * 1000 - ctx.now();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/**
 * Sends a new code to a number and answers the wait before the next one. Data gathered for a
 * new member stays with the number across resends.
 */
export function sendCode(
  ctx: Context,
  purpose: Purpose,
  phone: string,
  memberId: number | null,
): number {
  const wait = resendWait(ctx, pendingCode(ctx, purpose, phone));
  if (wait > 0) throw refuse(`Новый код можно запросить через ${seconds(wait)}`, wait);
  const code = randomCode();
  const salt = randomToken(8);
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO codes (purpose, phone, member_id, code_hash, salt, sent_at, expires_at, attempts)
       VALUES (@purpose, @phone, @memberId, @hash, @salt, @now, @expires, 0)
       ON CONFLICT (purpose, phone) DO UPDATE SET member_id = excluded.member_id,
         code_hash = excluded.code_hash, salt = excluded.salt, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0`,
    )
    .run({
      purpose,
      phone,
      memberId,
      hash: hashCode(code, salt),
      salt,
      now,
      expires: now + CODE_TTL_MS,
    });
  // There is no SMS gateway here: in development the code goes to the outbox (and the console);
  // in production it is nowhere, and nothing logs it.
  if (ctx.mode === 'development') {
    ctx.outbox.set(phone, { code, sentAt: now });
    ctx.printCode?.(`Код для ${phone}: ${code}`);
  }
  return ctx.codeResendSeconds;
}

/** Checks a typed code against the pending one; a wrong code uses up one try. */
export function checkCode(ctx: Context, row: CodeRow | undefined, code: string): CodeRow {
  if (!/^\d{4}$/.test(code)) throw refuse('Код должен состоять из 4 цифр');
  if (!row) throw refuse('Сначала запросите код');
  const wait = resendWait(ctx, row);
  if (row.attempts >= MAX_ATTEMPTS) {
    throw refuse('Попытки исчерпаны. Запросите новый код', wait > 0 ? wait : undefined);
  }
  if (ctx.now() > row.expires_at) throw refuse('Срок действия кода истёк. Запросите новый код');
  if (!sameHash(hashCode(code, row.salt), row.code_hash)) {
    const attempts = row.attempts + 1;
    ctx.db
      .prepare('UPDATE codes SET attempts = ? WHERE purpose = ? AND phone = ?')
      .run(attempts, row.purpose, row.phone);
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

export function dropCode(ctx: Context, purpose: Purpose, phone: string): void {
  ctx.db.prepare('DELETE FROM codes WHERE purpose = ? AND phone = ?').run(purpose, phone);
}
