// The member's own data: profile, editing, phone change, avatar, deletion, invitations, the
// loyalty card (visits, levels, favourite wallets, wallet pass) and promo codes.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Context } from '../context';
import { badRequest, notFound, ok, refuse } from '../lib/envelope';
import { originOf } from '../lib/http';
import { drawPicture } from '../lib/pictures';
import { compactPhone, isLocale, withoutPlus } from '../lib/phone';
import { groupDigits } from '../lib/plural';
import { randomToken, sha256 } from '../lib/secrets';
import { formatDateTime, isAdultOn } from '../lib/time';
import { bodyOf, bodyText, optionalBodyText, queryInt, queryOf } from '../lib/validate';
import { zip } from '../lib/zip';
import { countEvent, memberQuota, PUSH_TOKENS_PER_MEMBER, waitSeconds } from '../lib/limits';
import { checkCode, dropCode, pendingCode, sendCode, waitText } from '../records/codes';
import { cashbackFor, LEVELS, nextThreshold, statusBar } from '../records/loyalty';
import { profileOf } from '../records/profile';
import { lastPageOf, PAGE_RULE } from './venues';

const NAME_PATTERN = /^[A-Za-zА-Яа-яЁё\s]*$/;
const ISO_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z$/;
const PASS_LINK_TTL_MS = 10 * 60 * 1000;
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

/** Picture formats told by their first bytes; the app's prefix always says PNG. */
const AVATAR_MAX_SIDE = 1024;

async function reencodeAvatar(data: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(data, { limitInputPixels: 40_000_000 })
      .rotate()
      .resize(AVATAR_MAX_SIDE, AVATAR_MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 85 })
      .toBuffer();
  } catch {
    return null;
  }
}

function imageType(data: Buffer): string | null {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** The first of June after a moment, Moscow midnight: the campaign code's last day. */
function nextFirstOfJune(now: number): number {
  const year = new Date(now).getUTCFullYear();
  const thisYear = Date.UTC(year, 5, 1) - 3 * 60 * 60 * 1000;
  return now < thisYear ? thisYear : Date.UTC(year + 1, 5, 1) - 3 * 60 * 60 * 1000;
}

export function registerUser(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/user/data', async (request) =>
    ok({ userData: profileOf(ctx, request.memberId, originOf(request)) }),
  );

  app.post('/user/update', async (request) => {
    const body = bodyOf(request.body);
    const name = bodyText(body, 'name', { max: 50 });
    if (!NAME_PATTERN.test(name)) throw refuse('Имя может содержать только буквы');
    const birthText = bodyText(body, 'birthdate', { max: 40 });
    const birthMs = ISO_PATTERN.test(birthText) ? Date.parse(birthText) : NaN;
    if (Number.isNaN(birthMs)) throw badRequest('Дата рождения должна быть датой ISO 8601');
    const birth = new Date(birthMs);
    if (
      birth.getUTCFullYear() < 1900 ||
      !isAdultOn(
        { year: birth.getUTCFullYear(), month: birth.getUTCMonth() + 1, day: birth.getUTCDate() },
        ctx.now(),
      )
    ) {
      throw refuse('Дата рождения указана неверно: участникам программы должно быть 18 лет');
    }
    let cityId: number | null | undefined;
    if (body.city_id === null) cityId = null;
    else if (body.city_id !== undefined) {
      if (typeof body.city_id !== 'number' || !Number.isInteger(body.city_id)) {
        throw badRequest('Поле «city_id» должно быть номером города');
      }
      if (!db.prepare('SELECT 1 FROM cities WHERE id = ?').get(body.city_id)) {
        throw refuse('Город не найден');
      }
      cityId = body.city_id;
    }
    db.prepare(
      `UPDATE members SET name = @name, birthdate = @birthdate,
         city_id = CASE WHEN @keepCity THEN city_id ELSE @cityId END WHERE id = @id`,
    ).run({
      name: name.trim(),
      birthdate: Math.floor(birthMs / 1000),
      keepCity: cityId === undefined ? 1 : 0,
      cityId: cityId ?? null,
      id: request.memberId,
    });
    return ok('Данные профиля сохранены');
  });

  app.post('/user/edit-phone', { config: { refusal: 'message' } }, async (request) => {
    const body = bodyOf(request.body);
    const digits = bodyText(body, 'phone', { max: 20 });
    const locale = optionalBodyText(body, 'locale', { max: 8 });
    if (locale !== null && !isLocale(locale)) {
      throw badRequest('Поле «locale» должно быть двухбуквенным кодом страны');
    }
    const phone = /^\d{8,15}$/.test(digits) ? compactPhone(`+${digits}`) : null;
    if (!phone) throw refuse('Неверный номер телефона');
    const code = optionalBodyText(body, 'code', { max: 16 });
    const memberId = request.memberId;
    const current = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(memberId);
    if (current === phone) throw refuse('Это ваш текущий номер');
    const holder = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone);
    if (holder !== undefined) throw refuse('Этот номер уже используется');

    const who = { address: request.ip, memberId };
    if (code === null) return ok({ timer: sendCode(ctx, 'phone', phone, who) });

    const pending = pendingCode(ctx, 'phone', phone);
    checkCode(
      ctx,
      pending && pending.member_id === memberId ? pending : undefined,
      code,
      phone,
      who,
    );
    db.transaction(() => {
      db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId);
      dropCode(ctx, 'phone', phone);
    })();
    return ok('Номер телефона изменён');
  });

  // Deleting the account removes the member and, through the keys, every token, visit,
  // review, favourite and setting of theirs.
  app.post('/user/delete', async (request) => {
    db.prepare('DELETE FROM members WHERE id = ?').run(request.memberId);
    return ok(true);
  });

  app.post('/user/avatar', { bodyLimit: 4 * 1024 * 1024 }, async (request) => {
    const body = bodyOf(request.body);
    const text = bodyText(body, 'avatar', { max: 4 * 1024 * 1024 });
    const match = /^data:image\/[A-Za-z0-9.+-]+;base64,\s?/.exec(text);
    if (!match) throw badRequest('Изображение должно начинаться с «data:image/png;base64, »');
    const payload = text.slice(match[0].length).replace(/\s+/g, '');
    if (payload === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) {
      throw badRequest('Изображение повреждено');
    }
    const data = Buffer.from(payload, 'base64');
    if (data.length > AVATAR_MAX_BYTES) throw refuse('Изображение больше 2 МБ');
    if (!imageType(data)) throw refuse('Поддерживаются изображения PNG, JPEG, WebP и GIF');
    // Only what decodes as a picture is kept, and only as a picture drawn anew here: whatever
    // else the upload carried (other data after the image, metadata) does not survive.
    const stored = await reencodeAvatar(data);
    if (!stored) throw refuse('Изображение повреждено');
    const mime = 'image/webp';
    const id = randomToken(16);
    db.transaction(() => {
      db.prepare('DELETE FROM avatars WHERE member_id = ?').run(request.memberId);
      db.prepare(
        'INSERT INTO avatars (id, member_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, request.memberId, mime, stored, ctx.now());
      db.prepare('UPDATE members SET avatar_id = ? WHERE id = ?').run(id, request.memberId);
    })();
    return ok(`${originOf(request)}/v6/avatars/${id}`);
  });

  app.get('/user/invite', async (request) => {
    const code = db
      .prepare('SELECT invite_code FROM members WHERE id = ?')
      .pluck()
      .get(request.memberId);
    return ok(
      `Привет! Я пользуюсь приложением «Пальва Loyalty»: баллы за каждый визит и скидки во всех Пальвах. ` +
        `Скачай его и укажи мой код пригласителя ${String(code)} при регистрации.`,
    );
  });

  app.get('/user/invitee-list', async (request) => {
    const rows = db
      .prepare('SELECT id, name, phone FROM members WHERE inviter_id = ? ORDER BY created_at, id')
      .all(request.memberId) as { id: number; name: string; phone: string }[];
    return ok(rows.map((r) => ({ id: r.id, name: r.name, phone: withoutPlus(r.phone) })));
  });

  app.get('/user/visit', async (request) => {
    const query = queryOf(request.query);
    const limit = queryInt(query, 'limit', { min: 1, max: 50 }, 10);
    const page = queryInt(query, 'page', PAGE_RULE, 1);
    const total = Number(
      db.prepare('SELECT COUNT(*) FROM visits WHERE member_id = ?').pluck().get(request.memberId),
    );
    const rows = db
      .prepare(
        `SELECT v.id, p.title, v.visited_at, v.type, v.points FROM visits v
         JOIN venues p ON p.id = v.venue_id WHERE v.member_id = ?
         ORDER BY v.visited_at DESC, v.id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.memberId, limit, (page - 1) * limit) as {
      id: number;
      title: string;
      visited_at: number;
      type: string;
      points: number;
    }[];
    return ok({
      visits: rows.map((r) => ({
        id: r.id,
        placeTitle: r.title,
        visitDate: formatDateTime(r.visited_at),
        type: r.type === '-' ? '−' : '+',
        count: r.points,
      })),
      lastPage: lastPageOf(total, limit),
    });
  });

  app.get('/user/scale-points', async (request) => {
    const purchases = Number(
      db.prepare('SELECT purchases FROM members WHERE id = ?').pluck().get(request.memberId),
    );
    const next = nextThreshold(purchases);
    return ok({
      '0': LEVELS.map((level) => ({
        cashback: `${level.cashback}%`,
        status: purchases >= level.threshold,
      })),
      currentPoints: groupDigits(purchases),
      nextPoints: next === null ? '' : groupDigits(next),
      statusBar: statusBar(purchases),
    });
  });

  app.get('/user/wallet', async (request) => {
    const rows = db
      .prepare(
        `SELECT w.venue_id AS id, p.title AS placeTitle, w.balance, w.cashback FROM wallets w
         JOIN favorites f ON f.member_id = w.member_id AND f.venue_id = w.venue_id
         JOIN venues p ON p.id = w.venue_id
         WHERE w.member_id = ? ORDER BY f.created_at, w.venue_id`,
      )
      .all(request.memberId);
    return ok(rows);
  });

  app.get('/pkpass', async (request) => {
    const token = randomToken(24);
    db.prepare('DELETE FROM pass_links WHERE expires_at < ?').run(ctx.now());
    db.prepare('INSERT INTO pass_links (hash, member_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(token),
      request.memberId,
      ctx.now() + PASS_LINK_TTL_MS,
    );
    return ok(`${originOf(request)}/v6/pkpass/file/${token}.pkpass`);
  });

  // The pass file is fetched by the platform's downloader, without the bearer token: the
  // address itself is the short-lived key.
  app.get<{ Params: { file: string } }>(
    '/pkpass/file/:file',
    { config: { public: true } },
    async (request, reply) => {
      const match = /^([a-f0-9]{48})\.pkpass$/.exec(request.params.file);
      const memberId = match
        ? db
            .prepare('SELECT member_id FROM pass_links WHERE hash = ? AND expires_at >= ?')
            .pluck()
            .get(sha256(match[1]), ctx.now())
        : undefined;
      if (memberId === undefined) throw notFound('Ссылка на карту устарела');
      const member = db
        .prepare('SELECT id, phone, name, balance, purchases FROM members WHERE id = ?')
        .get(memberId) as {
        id: number;
        phone: string;
        name: string;
        balance: number;
        purchases: number;
      };
      const pass = Buffer.from(
        JSON.stringify({
          formatVersion: 1,
          passTypeIdentifier: 'pass.ru.palva.loyalty',
          serialNumber: `palva-${member.id}`,
          teamIdentifier: 'PALVA',
          organizationName: 'Пальва',
          description: 'Карта лояльности Пальва',
          foregroundColor: 'rgb(255, 255, 255)',
          backgroundColor: 'rgb(17, 123, 116)',
          storeCard: {
            primaryFields: [{ key: 'balance', label: 'Баллы', value: member.balance }],
            secondaryFields: [
              { key: 'cashback', label: 'Кешбэк', value: `${cashbackFor(member.purchases)}%` },
              { key: 'name', label: 'Участник', value: member.name },
            ],
          },
          barcodes: [
            { format: 'PKBarcodeFormatQR', message: member.phone, messageEncoding: 'iso-8859-1' },
          ],
        }),
      );
      const icon = drawPicture('person', member.id, 1, 58);
      const files = [
        { name: 'pass.json', data: pass },
        { name: 'icon.png', data: icon },
      ];
      const manifest = Object.fromEntries(
        files.map((f) => [f.name, createHash('sha1').update(f.data).digest('hex')]),
      );
      files.push({ name: 'manifest.json', data: Buffer.from(JSON.stringify(manifest)) });
      return reply
        .type('application/vnd.apple.pkpass')
        .header('content-disposition', 'attachment; filename="palva.pkpass"')
        .header('cache-control', 'no-store')
        .send(zip(files));
    },
  );

  app.post('/promo-code/index', async (request) => {
    const code = bodyText(bodyOf(request.body), 'code', { max: 64 });
    const now = ctx.now();
    if (code.trim() === '') return ok('Введите промокод', 400);
    const quota = memberQuota('promoCode', request.memberId);
    const wait = waitSeconds(db, now, quota);
    if (wait > 0) return ok(`Слишком много попыток. Повторите через ${waitText(wait)}`, 429);
    countEvent(db, now, [quota]);
    const active = db
      .prepare('SELECT 1 FROM member_promo_codes WHERE member_id = ? AND expires_at > ?')
      .get(request.memberId, now);
    if (active) return ok('У вас уже есть активный промокод', 409);
    let expires: number;
    if (code === ctx.promoCampaignCode) expires = nextFirstOfJune(now);
    else {
      const days = db
        .prepare('SELECT days_valid FROM promo_codes WHERE code = ?')
        .pluck()
        .get(code);
      if (days === undefined) return ok('Промокод не найден', 404);
      expires = now + Number(days) * DAY;
    }
    const used = db
      .prepare('SELECT 1 FROM member_promo_codes WHERE member_id = ? AND code = ?')
      .get(request.memberId, code);
    if (used) return ok('Этот промокод уже был активирован', 409);
    db.prepare(
      'INSERT INTO member_promo_codes (member_id, code, activated_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(request.memberId, code, now, expires);
    return ok('Промокод активирован', 202);
  });

  app.get('/notifications', async (request) => {
    const rows = db
      .prepare(
        `SELECT t.key, t.title, COALESCE(m.value, t.default_value) AS value
         FROM notification_topics t
         LEFT JOIN member_notifications m ON m.key = t.key AND m.member_id = ?
         ORDER BY t.position`,
      )
      .all(request.memberId) as { key: string; title: string; value: number }[];
    return ok(
      Object.fromEntries(rows.map((r) => [r.key, { title: r.title, value: r.value === 1 }])),
    );
  });

  app.post('/notifications', async (request) => {
    const entries = Object.entries(bodyOf(request.body));
    if (entries.length !== 1) throw badRequest('Передайте ровно одну настройку');
    const [key, value] = entries[0];
    if (!db.prepare('SELECT 1 FROM notification_topics WHERE key = ?').get(key)) {
      throw badRequest('Неизвестная настройка уведомлений');
    }
    if (typeof value !== 'boolean')
      throw badRequest('Значение настройки должно быть true или false');
    db.prepare(
      `INSERT INTO member_notifications (member_id, key, value) VALUES (?, ?, ?)
       ON CONFLICT (member_id, key) DO UPDATE SET value = excluded.value`,
    ).run(request.memberId, key, value ? 1 : 0);
    return ok(true);
  });

  app.post('/notifications/push', async (request) => {
    const token = bodyText(bodyOf(request.body), 'token', { min: 1, max: 4096 });
    db.transaction(() => {
      db.prepare(
        'INSERT OR IGNORE INTO push_tokens (member_id, token, created_at) VALUES (?, ?, ?)',
      ).run(request.memberId, token, ctx.now());
      // A member has a few devices, not hundreds: the oldest tokens make room.
      db.prepare(
        `DELETE FROM push_tokens WHERE member_id = ? AND rowid NOT IN
           (SELECT rowid FROM push_tokens WHERE member_id = ?
            ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(request.memberId, request.memberId, PUSH_TOKENS_PER_MEMBER);
    })();
    return ok(true);
  });

  // The app's sign-out: the device's push token, if it has one, and the bearer token that signs
  // the request both stop working.
  app.post('/notifications/delete-token', async (request) => {
    const token = queryOf(request.query).token;
    if (token !== undefined && (typeof token !== 'string' || token.length > 4096)) {
      throw badRequest('Параметр «token» должен быть одной строкой');
    }
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    db.transaction(() => {
      if (token) {
        db.prepare('DELETE FROM push_tokens WHERE member_id = ? AND token = ?').run(
          request.memberId,
          token,
        );
      }
      db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(bearer));
    })();
    return ok(true);
  });
}
