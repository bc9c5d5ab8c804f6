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
import { checkCode, dropCode, pendingCode, sendCode, type CodeRow } from '../records/codes';
import { profileOf } from '../records/profile';
import { originOf } from '../lib/http';

const NAME_PATTERN = /^[A-Za-zА-Яа-яЁё\s]*$/;

export function issueToken(ctx: Context, memberId: number): string {
  const token = randomToken(32);
  ctx.db
    .prepare('INSERT INTO tokens (hash, member_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), memberId, ctx.now());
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

/** The pending sign-in of a number that is not a member yet: what the data stages add to. */
function pendingNewMember(ctx: Context, phone: string, memberId: number | undefined): CodeRow {
  if (memberId !== undefined) throw refuse('Этот номер уже зарегистрирован');
  const row = pendingCode(ctx, 'signin', phone);
  if (!row) throw refuse('Сначала запросите код по номеру телефона');
  return row;
}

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

      if (code !== null) {
        const row = checkCode(ctx, pendingCode(ctx, 'signin', phone), code);
        let id = memberId;
        if (id === undefined) {
          if (row.name === null || row.birthdate === null) {
            throw refuse('Сначала укажите имя и дату рождения');
          }
          const { name, birthdate } = row;
          id = ctx.db.transaction(() => {
            const created = Number(
              ctx.db
                .prepare(
                  `INSERT INTO members (phone, name, birthdate, invite_code, inviter_id, created_at)
                   VALUES (?, ?, ?, ?, ?, ?)`,
                )
                .run(phone, name, birthdate, newInviteCode(ctx), row.inviter_id, ctx.now())
                .lastInsertRowid,
            );
            dropCode(ctx, 'signin', phone);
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
        pendingNewMember(ctx, phone, memberId);
        if (!NAME_PATTERN.test(name)) throw refuse('Имя может содержать только буквы');
        if (!isAdultOn(date, ctx.now())) throw refuse('Регистрация доступна только с 18 лет');
        ctx.db
          .prepare('UPDATE codes SET name = ?, birthdate = ? WHERE purpose = ? AND phone = ?')
          .run(name, dateToUnixSeconds(date.year, date.month, date.day), 'signin', phone);
        return ok(true);
      }

      if (hasInvite) {
        const invite = bodyText(body, 'promo_code', { max: 6 });
        const row = pendingNewMember(ctx, phone, memberId);
        if (row.name === null) throw refuse('Сначала укажите имя и дату рождения');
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
            'UPDATE codes SET inviter_id = ?, invite_given = 1 WHERE purpose = ? AND phone = ?',
          )
          .run(inviterId, 'signin', phone);
        return ok(true);
      }

      const timer = sendCode(ctx, 'signin', phone, memberId ?? null);
      return ok({ isNew: memberId === undefined, timer });
    },
  );
}
