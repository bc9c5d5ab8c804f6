// POST /auth/token: one endpoint for every sign-in stage, told apart by the fields present.
//   phone stage / new code: code null, no name, no promo_code → sends a code, {isNew, timer}
//   new-member data:        name and birthdate              → kept for the new member
//   invite code:            promo_code ("" when skipped)     → inviter kept for the new member
//   code:                   code "1234"                      → {auth, userData}
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, ok, refuse } from '../lib/envelope';
import { compactPhone, isLocale, nationalMatches } from '../lib/phone';
import { randomDigits, randomToken, sha256 } from '../lib/secrets';
import { dateToUnixSeconds, isAdultOn, parseDottedDate } from '../lib/time';
import { bodyOf, bodyText, optionalBodyText, type Fields } from '../lib/validate';
import { addressKey } from '../lib/limits';
import { checkCode, dropCode, pendingCode, sendCode } from '../records/codes';
import { profileOf } from '../records/profile';
import { originOf } from '../lib/http';

const NAME_PATTERN = /^[A-Za-zА-Яа-яЁё\s]*$/;

export function issueToken(ctx: Context, memberId: number): string {
  const token = randomToken(32);
  ctx.db
    .prepare('INSERT INTO tokens (hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), memberId, ctx.now(), ctx.now());
  return token;
}

function memberIdByPhone(ctx: Context, phone: string): number | undefined {
  const id = ctx.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone);
  return id === undefined ? undefined : Number(id);
}

/** A fresh six-digit invite code that nobody holds yet. */
function newInviteCode(ctx: Context): string {
  const taken = ctx.db.prepare('SELECT 1 FROM members WHERE invite_code = ?').pluck();
  for (;;) {
    const code = randomDigits(6);
    if (!taken.get(code)) return code;
  }
}

function signInPhone(body: Fields): string {
  const fullPhone = bodyText(body, 'full_phone', { max: 32 });
  const national = bodyText(body, 'phone', { max: 32 });
  const locale = bodyText(body, 'locale', { max: 8 });
  if (!isLocale(locale)) throw badRequest('Поле «locale» должно быть двухбуквенным кодом страны');
  const phone = compactPhone(fullPhone);
  if (!phone) throw refuse('Неверный номер телефона');
  if (!nationalMatches(fullPhone, national)) {
    throw badRequest('Поле «phone» не совпадает с номером «full_phone»');
  }
  // The captcha token (iOS) is accepted but not checked: this server reaches no outside service.
  optionalBodyText(body, 'captcha', { max: 8192 });
  return phone;
}

type Newcomer = {
  name: string | null;
  birthdate: number | null;
  inviter_id: number | null;
  invite_given: number;
};

/**
 * What a newcomer typed before the code, kept per number and per client address: the data only
 * becomes a member's with the code, and only the data of the client that confirms it, so a
 * third party who knows the number cannot rewrite a newcomer's name, birth date or inviter.
 */
function newcomerOf(ctx: Context, phone: string, address: string): Newcomer | undefined {
  return ctx.db
    .prepare(
      'SELECT name, birthdate, inviter_id, invite_given FROM newcomers WHERE phone = ? AND address = ?',
    )
    .get(phone, address) as Newcomer | undefined;
}

/** Refuses the data stages for a number that is a member already or has asked for no code. */
function expectPendingNewcomer(ctx: Context, phone: string, memberId: number | undefined): void {
  if (memberId !== undefined) throw refuse('Этот номер уже зарегистрирован');
  if (!pendingCode(ctx, 'signin', phone)) throw refuse('Сначала запросите код по номеру телефона');
}

const NEWCOMER_KEEP_MS = 24 * 60 * 60 * 1000;

export function registerAuth(app: FastifyInstance, ctx: Context, rateLimit: number): void {
  app.post(
    '/auth/token',
    {
      config: {
        public: true,
        refusal: 'message',
        rateLimit: { max: rateLimit, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      const body = bodyOf(request.body);
      const phone = signInPhone(body);
      const code = optionalBodyText(body, 'code', { max: 16 });
      const hasData = body.name !== undefined || body.birthdate !== undefined;
      const hasInvite = body.promo_code !== undefined;
      if ([code !== null, hasData, hasInvite].filter(Boolean).length > 1) {
        throw badRequest('Запрос смешивает разные шаги входа');
      }
      const memberId = memberIdByPhone(ctx, phone);
      const address = addressKey(request.ip);
      const who = { address: request.ip };

      if (code !== null) {
        checkCode(ctx, pendingCode(ctx, 'signin', phone), code, phone, who);
        let id = memberId;
        if (id === undefined) {
          const newcomer = newcomerOf(ctx, phone, address);
          if (!newcomer || newcomer.name === null || newcomer.birthdate === null) {
            throw refuse('Сначала укажите имя и дату рождения');
          }
          const { name, birthdate } = newcomer;
          id = ctx.db.transaction(() => {
            const created = Number(
              ctx.db
                .prepare(
                  `INSERT INTO members (phone, name, birthdate, invite_code, inviter_id, created_at)
                   VALUES (?, ?, ?, ?, ?, ?)`,
                )
                .run(phone, name, birthdate, newInviteCode(ctx), newcomer.inviter_id, ctx.now())
                .lastInsertRowid,
            );
            dropCode(ctx, 'signin', phone);
            ctx.db.prepare('DELETE FROM newcomers WHERE phone = ?').run(phone);
            return created;
          })();
        } else {
          dropCode(ctx, 'signin', phone);
        }
        const auth = issueToken(ctx, id);
        return ok({ auth, userData: profileOf(ctx, id, originOf(request)) });
      }

      if (hasData) {
        const name = bodyText(body, 'name', { max: 50 }).trim();
        const date = parseDottedDate(bodyText(body, 'birthdate', { max: 10 }));
        if (!date) throw badRequest('Дата рождения должна быть в формате ДД.ММ.ГГГГ');
        expectPendingNewcomer(ctx, phone, memberId);
        if (!NAME_PATTERN.test(name)) throw refuse('Имя может содержать только буквы');
        if (!isAdultOn(date, ctx.now())) throw refuse('Регистрация доступна только с 18 лет');
        const now = ctx.now();
        ctx.db.prepare('DELETE FROM newcomers WHERE updated_at < ?').run(now - NEWCOMER_KEEP_MS);
        ctx.db
          .prepare(
            `INSERT INTO newcomers (phone, address, name, birthdate, updated_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (phone, address) DO UPDATE SET name = excluded.name,
               birthdate = excluded.birthdate, updated_at = excluded.updated_at`,
          )
          .run(phone, address, name, dateToUnixSeconds(date.year, date.month, date.day), now);
        return ok(true);
      }

      if (hasInvite) {
        const invite = bodyText(body, 'promo_code', { max: 6 });
        expectPendingNewcomer(ctx, phone, memberId);
        if (!newcomerOf(ctx, phone, address)?.name) {
          throw refuse('Сначала укажите имя и дату рождения');
        }
        let inviterId: number | null = null;
        if (invite !== '') {
          const found = /^\d{6}$/.test(invite)
            ? ctx.db.prepare('SELECT id FROM members WHERE invite_code = ?').pluck().get(invite)
            : undefined;
          if (found === undefined) throw refuse('Неверный код пригласителя');
          inviterId = Number(found);
        }
        ctx.db
          .prepare(
            'UPDATE newcomers SET inviter_id = ?, invite_given = 1, updated_at = ? WHERE phone = ? AND address = ?',
          )
          .run(inviterId, ctx.now(), phone, address);
        return ok(true);
      }

      const timer = sendCode(ctx, 'signin', phone, { ...who, memberId: null });
      return ok({ isNew: memberId === undefined, timer });
    },
  );
}
