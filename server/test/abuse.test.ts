// Sign-in abuse: guessing a chosen number's code, flooding codes through the phone change, and
// a third party interfering with somebody else's sign-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBER } from '../db/seed';
import { PRODUCTION_CODE_LIMITS, type CodeLimits } from '../records/codes';
import {
  bearer,
  call,
  columnOf,
  dataOf,
  get,
  makeServer,
  outboxCode,
  phoneFields,
  signIn,
} from './helpers';

const AUTH = '/v6/auth/token';
const HOUR = 60 * 60 * 1000;
const OWNER = '203.0.113.7';
const ATTACKER = '198.51.100.9';

type Refusal = { message: string; timerRemain?: number };

function auth(app: FastifyInstance, address: string, payload: Record<string, unknown>) {
  return call(app, { method: 'POST', url: AUTH, payload, remoteAddress: address });
}

/** A wrong code for a number whose right code the test knows. */
const wrongCode = (right: string, n: number) => {
  const code = String(n % 10_000).padStart(4, '0');
  return code === right ? String((n + 1) % 10_000).padStart(4, '0') : code;
};

async function limitedServer(overrides: Partial<CodeLimits> = {}) {
  return makeServer({
    codeResendSeconds: 0,
    codeLimits: { ...PRODUCTION_CODE_LIMITS, ...overrides },
  });
}

// Lets codes be sent freely, so that only the wrong-try limits are seen.
const FREE_SENDS: Partial<CodeLimits> = {
  sendsPerNumber: [{ max: 10_000, ms: HOUR }],
  sendsPerAddress: [{ max: 10_000, ms: HOUR }],
};

describe('guessing a chosen number', () => {
  it('counts wrong tries per number over a window that a new code does not reset', async () => {
    const { app, clock } = await limitedServer();
    const fields = phoneFields(DEMO_MEMBER.fullPhone);
    let tries = 0;
    let refusal: Refusal | undefined;
    // Asking for a fresh code every five tries used to give five more tries each time.
    for (let round = 0; round < 4 && !refusal; round += 1) {
      await auth(app, ATTACKER, { ...fields, code: null });
      const right = await outboxCode(app, DEMO_MEMBER.fullPhone);
      for (let i = 0; i < 5; i += 1) {
        const answer = await auth(app, ATTACKER, { ...fields, code: wrongCode(right, tries) });
        const data = dataOf<Refusal>(answer);
        if (data.message.startsWith('Слишком много неверных попыток')) {
          refusal = data;
          break;
        }
        tries += 1;
      }
    }
    assert.equal(tries, 10, 'ten wrong tries a day');
    assert.ok(refusal?.timerRemain && refusal.timerRemain > 3600 && refusal.timerRemain <= 86_400);

    // While the window is full even the right code is refused, from any address...
    await auth(app, OWNER, { ...fields, code: null });
    const right = await outboxCode(app, DEMO_MEMBER.fullPhone);
    const blocked = await auth(app, OWNER, { ...fields, code: right });
    assert.equal(blocked.body.error, true);

    // ...but not for ever: a day later the owner signs in.
    clock.now += 24 * HOUR + 1000;
    await auth(app, OWNER, { ...fields, code: null });
    const later = await auth(app, OWNER, {
      ...fields,
      code: await outboxCode(app, DEMO_MEMBER.fullPhone),
    });
    assert.equal(later.body.error, false);
  });

  it('allows no more than ten wrong tries a day for one number, from any addresses', async () => {
    const { app, clock } = await limitedServer(FREE_SENDS);
    const fields = phoneFields(DEMO_MEMBER.fullPhone);
    let wrong = 0;
    for (let hour = 0; hour < 4; hour += 1) {
      for (let i = 0; i < 10; i += 1) {
        await auth(app, `198.51.100.${hour * 10 + i}`, { ...fields, code: null });
        const right = await outboxCode(app, DEMO_MEMBER.fullPhone);
        const answer = await auth(app, `198.51.100.${hour * 10 + i}`, {
          ...fields,
          code: wrongCode(right, wrong),
        });
        if (dataOf<Refusal>(answer).message.startsWith('Неверный код')) wrong += 1;
      }
      clock.now += HOUR + 1000;
    }
    assert.equal(wrong, 10);
  });

  it('counts wrong tries per address across numbers', async () => {
    const { app } = await limitedServer(FREE_SENDS);
    let wrong = 0;
    for (let n = 0; n < 60; n += 1) {
      const fields = phoneFields(`+7 901 555 ${String(10 + (n % 90)).padStart(2, '0')} 00`);
      await auth(app, `10.0.${n}.1`, { ...fields, code: null });
      const answer = await auth(app, ATTACKER, { ...fields, code: '0000' });
      if (dataOf<Refusal>(answer).message.startsWith('Неверный код')) wrong += 1;
    }
    assert.equal(wrong, PRODUCTION_CODE_LIMITS.wrongPerAddress[0].max);
  });
});

describe('code floods', () => {
  it('limits the codes a sign-in client can send to distinct numbers', async () => {
    const { app } = await limitedServer();
    let sent = 0;
    for (let n = 0; n < 40; n += 1) {
      const fields = phoneFields(`+7 901 556 ${String(10 + n).padStart(2, '0')} 00`);
      const answer = await auth(app, ATTACKER, { ...fields, code: null });
      if (answer.body.error === false) sent += 1;
      else assert.ok(dataOf<Refusal>(answer).timerRemain! > 0);
    }
    assert.equal(sent, PRODUCTION_CODE_LIMITS.sendsPerAddress[0].max);
  });

  it('limits the codes sent to one number, whoever asks', async () => {
    const { app } = await limitedServer();
    const fields = phoneFields('+7 901 557 00 00');
    let sent = 0;
    for (let n = 0; n < 20; n += 1) {
      const answer = await auth(app, `192.0.2.${n}`, { ...fields, code: null });
      if (answer.body.error === false) sent += 1;
    }
    assert.equal(sent, PRODUCTION_CODE_LIMITS.sendsPerNumber[0].max);
  });

  it('gives the phone change the same limits, per member', async () => {
    const { app } = await limitedServer();
    const token = await signIn(app);
    let sent = 0;
    for (let n = 0; n < 30; n += 1) {
      const answer = await call(app, {
        method: 'POST',
        url: '/v6/user/edit-phone',
        headers: bearer(token),
        payload: { phone: `7901558${String(1000 + n)}`, locale: 'RU' },
        // Spread over addresses, so only the member's own limit can stop it.
        remoteAddress: `192.0.2.${n}`,
      });
      if (answer.body.error === false) sent += 1;
      else assert.match(dataOf<Refusal>(answer).message, /^Слишком много кодов/);
    }
    assert.equal(sent, PRODUCTION_CODE_LIMITS.sendsPerMember[0].max);
  });
});

describe("somebody else's sign-in", () => {
  it("keeps a newcomer's data to the client that confirms the code", async () => {
    const { app } = await makeServer();
    const fields = phoneFields('+7 901 559 00 01');
    await auth(app, OWNER, { ...fields, code: null });
    await auth(app, OWNER, { ...fields, code: null, name: 'Анна', birthdate: '01.02.1990' });
    await auth(app, OWNER, { ...fields, code: null, promo_code: '' });
    // A third party who knows the number rewrites the data and names itself the inviter.
    const rewrite = await auth(app, ATTACKER, {
      ...fields,
      code: null,
      name: 'Злоумышленник',
      birthdate: '01.01.1970',
    });
    assert.equal(rewrite.body.error, false);
    await auth(app, ATTACKER, { ...fields, code: null, promo_code: '100001' });

    const code = await outboxCode(app, '+7 901 559 00 01');
    const done = await auth(app, OWNER, { ...fields, code });
    const data = dataOf<{ auth: string; userData: { name: string } }>(done);
    assert.equal(data.userData.name, 'Анна');
    // The demo member (invite code 100001) did not become the inviter.
    const demoToken = await signIn(app);
    const invitees = dataOf<{ phone: string }[]>(
      await get(app, demoToken, '/v6/user/invitee-list'),
    );
    assert.ok(!invitees.some((invitee) => invitee.phone.endsWith('9015590001')));
  });

  it('does not let the data typed on another client sign a newcomer up', async () => {
    const { app } = await makeServer();
    const fields = phoneFields('+7 901 559 00 02');
    await auth(app, ATTACKER, { ...fields, code: null });
    await auth(app, ATTACKER, { ...fields, code: null, name: 'Чужой', birthdate: '01.02.1990' });
    const code = await outboxCode(app, '+7 901 559 00 02');
    const answer = await auth(app, OWNER, { ...fields, code });
    assert.equal(dataOf<Refusal>(answer).message, 'Сначала укажите имя и дату рождения');
  });
});

describe('member quotas', () => {
  it('stops promo code guessing after ten tries an hour', async () => {
    const { app, clock } = await makeServer();
    const token = await signIn(app);
    const statuses: unknown[] = [];
    for (let n = 0; n < 12; n += 1) {
      const answer = await call(app, {
        method: 'POST',
        url: '/v6/promo-code/index',
        headers: bearer(token),
        payload: { code: `GUESS${n}` },
      });
      statuses.push(answer.body.status);
    }
    assert.deepEqual(statuses, [...Array<number>(10).fill(404), 429, 429]);
    clock.now += HOUR + 1000;
    const later = await call(app, {
      method: 'POST',
      url: '/v6/promo-code/index',
      headers: bearer(token),
      payload: { code: 'GUESS' },
    });
    assert.equal(later.body.status, 404);
  });

  it('keeps the newest ten push tokens of a member', async () => {
    const { app, db, clock } = await makeServer();
    const token = await signIn(app);
    for (let n = 0; n < 15; n += 1) {
      clock.now += 1000;
      await call(app, {
        method: 'POST',
        url: '/v6/notifications/push',
        headers: bearer(token),
        payload: { token: `device-${n}` },
      });
    }
    const kept = await columnOf(db, 'SELECT token FROM push_tokens ORDER BY created_at');
    assert.deepEqual(
      kept,
      Array.from({ length: 10 }, (_, n) => `device-${n + 5}`),
    );
  });

  it('caps the table bookings of a member at ten a day', async () => {
    const { app, clock } = await makeServer();
    const token = await signIn(app);
    const inTwoHours = new Date(clock.now + 2 * HOUR + 3 * HOUR);
    const date = `${String(inTwoHours.getUTCDate()).padStart(2, '0')}-${String(inTwoHours.getUTCMonth() + 1).padStart(2, '0')}-${inTwoHours.getUTCFullYear()} ${String(inTwoHours.getUTCHours()).padStart(2, '0')}:00`;
    let accepted = 0;
    for (let n = 0; n < 12; n += 1) {
      const answer = await call(app, {
        method: 'POST',
        url: '/v6/institution/reservation?id=1',
        headers: bearer(token),
        payload: { date, people: 2 },
      });
      if (answer.body.error === false) accepted += 1;
      else assert.match(String(answer.body.data), /^Слишком много заявок/);
    }
    assert.equal(accepted, 10);
  });
});
