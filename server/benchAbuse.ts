// Sign-in abuse figures for `npm run bench:server`, measured in-process against servers in
// production mode, whose codes go to the SMS stand-in through the webhook sender as a chain's
// go to its SMS service, with a clock the bench moves. The members attacked signed up the day
// before. The figures: the chance of guessing a chosen number in a year at the allowed rate
// from an attacker's addresses, how many codes one attacker gets sent in 10 s, whether the owner
// still signs in after strangers' wrong tries and after the SMS service failed, and how many
// members one token can find through the phone change in a minute.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type SmsOutage, type SmsStandIn, startSmsStandIn } from '../scripts/lib/smsStandIn';
import { buildServer } from './app';
import { type Envelope, fullPhone, newMember, signInFields, signUpWith } from './benchChain';
import { webhookSender } from './lib/codeSender';
import { PRODUCTION_CODE_LIMITS } from './records/codes';
import { PHONE_CHANGES_PER_MINUTE } from './routes/user';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const ATTACKER = '198.51.100.66';
const OWNER = '203.0.113.7';
const CODES = 10_000;
const SMS_TOKEN = randomBytes(16).toString('hex');

async function post(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  token?: string,
  remoteAddress = ATTACKER,
): Promise<Envelope> {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    remoteAddress,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return response.json() as Envelope;
}

const message = (answer: Envelope) =>
  typeof answer.data === 'object' && answer.data !== null
    ? String((answer.data as { message?: unknown }).message)
    : String(answer.data);

type Clock = { now: number };

/**
 * A server in production mode whose codes go to `sms`. The per-minute request limit counts real
 * time, which the simulated year does not pass.
 */
async function limitedServer(sms: SmsStandIn, clock: Clock, signInRateLimit: number) {
  return buildServer({
    signInRateLimit,
    dbPath: ':memory:',
    mode: 'production',
    codeSender: webhookSender({ url: sms.url, token: SMS_TOKEN }),
    codeLimits: PRODUCTION_CODE_LIMITS,
    codeResendSeconds: 60,
    promoCampaignCode: 'BENCH',
    corsOrigin: 'http://localhost',
    now: () => clock.now,
  });
}

/** A member who signs up from `address`, as the app does: the number's fields and the token. */
async function signedUp(app: FastifyInstance, sms: SmsStandIn, address: string) {
  const { national } = newMember();
  const stage = (body: Record<string, unknown>) =>
    post(app, '/v6/auth/token', body, undefined, address);
  const token = await signUpWith(stage, sms, national);
  return { target: signInFields(national), phone: fullPhone(national), token };
}

/**
 * A server of the year's clock with the member attacked, who signed up from the owner's phone
 * the day before.
 */
async function serverWithOwner(sms: SmsStandIn, signInRateLimit = Number.MAX_SAFE_INTEGER) {
  const clock = { now: Date.UTC(2027, 0, 1) - DAY };
  const app = await limitedServer(sms, clock, signInRateLimit);
  const owner = await signedUp(app, sms, OWNER);
  clock.now += DAY;
  return { app, clock, owner };
}

/** An address of its own for each step: an attacker with as many addresses as it likes. */
const stepAddress = (step: number) => `10.${(step >> 16) & 255}.${(step >> 8) & 255}.${step & 255}`;

/** `count` IPv4 addresses, or the 256 /64s of one IPv6 /56, taken in turn. */
const ipv4Pool = (count: number) => (step: number) => stepAddress(step % count);
const slash56Pool = (step: number) =>
  `2001:db8:77:aa${(step % 256).toString(16).padStart(2, '0')}::1`;

/**
 * Tries codes for the member every two hours of a simulated year, from the attacker's addresses
 * in turn. The figure is the tries the limits let through; a lucky hit in this run is counted
 * beside it, not taken as the result, since the codes are random.
 */
async function guessingYear(sms: SmsStandIn, addressAt: (step: number) => string): Promise<string> {
  const { app, clock, owner } = await serverWithOwner(sms);
  const { target } = owner;
  let judged = 0;
  let hits = 0;
  let guess = 0;
  for (let step = 0; step < (365 * 24) / 2; step += 1) {
    const address = addressAt(step);
    await post(app, '/v6/auth/token', { ...target, code: null }, undefined, address);
    for (let i = 0; i < 5; i += 1) {
      const code = String(guess++ % CODES).padStart(4, '0');
      const answer = await post(app, '/v6/auth/token', { ...target, code }, undefined, address);
      if (answer.error === false) {
        hits += 1;
        judged += 1;
        break;
      }
      if (message(answer).startsWith('Неверный код')) judged += 1;
    }
    clock.now += 2 * HOUR;
  }
  await app.close();
  const perDay = judged / 365;
  const evenChance = Math.log(0.5) / Math.log(1 - 1 / CODES);
  return (
    `${judged} tries judged in a year (${perDay.toFixed(1)} a day): ` +
    `a chance of ${percent(yearChance(judged))} to break the number; ` +
    `an even chance takes ${Math.round(evenChance)} tries, ` +
    `${(evenChance / perDay / 365).toFixed(1)} years (lucky hits in this run: ${hits})`
  );
}

const yearChance = (judged: number) => 1 - (1 - 1 / CODES) ** judged;
const percent = (chance: number) => `${(chance * 100).toFixed(1)} %`;

/**
 * One attacker, a member of its own, asks for codes to distinct numbers for 10 s through both
 * sending routes.
 */
async function codeFloods(sms: SmsStandIn): Promise<string[]> {
  const clock = { now: Date.UTC(2027, 0, 1) };
  const app = await limitedServer(sms, clock, 30);
  const { token } = await signedUp(app, sms, ATTACKER);
  const sent = { signIn: 0, phoneChange: 0 };
  const asked = { signIn: 0, phoneChange: 0 };
  const started = performance.now();
  for (let n = 0; performance.now() - started < 10_000; n += 1) {
    const number = String(1_000_000 + (n % 9_000_000)).padStart(7, '0');
    const viaSignIn = await post(app, '/v6/auth/token', {
      ...signInFields(`902 ${number.slice(0, 3)} ${number.slice(3, 5)} ${number.slice(5)}`),
      code: null,
    });
    asked.signIn += 1;
    if (viaSignIn.error === false) sent.signIn += 1;
    const viaChange = await post(
      app,
      '/v6/user/edit-phone',
      { phone: `7903${number}`, locale: 'RU' },
      token,
    );
    asked.phoneChange += 1;
    if (viaChange.error === false) sent.phoneChange += 1;
  }
  await app.close();
  const limits = PRODUCTION_CODE_LIMITS;
  return [
    `sign-in: ${sent.signIn} codes sent of ${asked.signIn} asked (limit ${limits.sendsPerAddress[0].max} an hour per address)`,
    `phone change: ${sent.phoneChange} codes sent of ${asked.phoneChange} asked (limit ${limits.sendsPerMember[0].max} an hour per member)`,
  ];
}

/** The code the SMS service last got for `phone`. */
function smsCode(sms: SmsStandIn, phone: string): string {
  const code = sms.code(phone);
  if (!code) throw new Error(`the SMS stand-in got no code for ${phone}`);
  return code;
}

/** A stranger asks two codes for the member's number and types ten wrong ones; then the owner. */
async function ownerAfterStranger(sms: SmsStandIn): Promise<string> {
  const { app, clock, owner } = await serverWithOwner(sms);
  const { target } = owner;
  let wrong = 0;
  for (let round = 0; round < 2; round += 1) {
    await post(app, '/v6/auth/token', { ...target, code: null });
    const right = smsCode(sms, owner.phone);
    for (let i = 0; i < 5; i += 1) {
      const code = String((Number(right) + 1 + round * 5 + i) % CODES).padStart(4, '0');
      await post(app, '/v6/auth/token', { ...target, code });
      wrong += 1;
    }
    clock.now += 61_000;
  }
  await post(app, '/v6/auth/token', { ...target, code: null }, undefined, OWNER);
  const code = smsCode(sms, owner.phone);
  const answer = await post(app, '/v6/auth/token', { ...target, code }, undefined, OWNER);
  await app.close();
  const outcome = answer.error === false ? 'succeeds' : `refused: «${message(answer)}»`;
  return `after ${wrong} wrong tries from one stranger's address: ${outcome} (goal: succeeds)`;
}

/** Members whose numbers the phone change is tried with, each signed up from its own phone. */
const TAKEN_NUMBERS = 16;

/** One member's token tries the numbers of other members through the phone change for a minute. */
async function takenNumbersInAMinute(sms: SmsStandIn): Promise<string> {
  const clock = { now: Date.UTC(2027, 0, 1) };
  const app = await limitedServer(sms, clock, Number.MAX_SAFE_INTEGER);
  const taken: string[] = [];
  for (let n = 0; n < TAKEN_NUMBERS; n += 1) {
    taken.push((await signedUp(app, sms, `203.0.113.${100 + n}`)).phone);
  }
  const { token } = await signedUp(app, sms, ATTACKER);
  let inUse = 0;
  let asked = 0;
  const started = clock.now;
  // As fast as it answers, over one minute of the server's clock.
  for (let n = 0; clock.now - started < 60_000; n += 1) {
    const answer = await post(
      app,
      '/v6/user/edit-phone',
      { phone: taken[n % TAKEN_NUMBERS].slice(1), locale: 'RU' },
      token,
    );
    asked += 1;
    if (message(answer) === 'Этот номер уже используется.') inUse += 1;
    clock.now += 60;
  }
  await app.close();
  return (
    `${inUse} of ${asked} asked in a minute (goal: at most the limit, ` +
    `${PHONE_CHANGES_PER_MINUTE} requests a minute and ` +
    `${PRODUCTION_CODE_LIMITS.sendsPerMember[0].max} sends an hour per member)`
  );
}

// The owner against strangers: whether a number's owner still signs in after an attacker with
// many addresses has asked for codes and guessed until refused, and after the SMS service failed.

type Owner = Awaited<ReturnType<typeof signedUp>>;

/** Each stranger's address asks for codes and guesses until it is refused. */
async function strangersAttack(
  app: FastifyInstance,
  sms: SmsStandIn,
  owner: Owner,
  addresses: readonly string[],
) {
  const { target } = owner;
  let judged = 0;
  for (const address of addresses) {
    for (let round = 0; round < 3; round += 1) {
      const asked = await post(
        app,
        '/v6/auth/token',
        { ...target, code: null },
        undefined,
        address,
      );
      if (asked.error !== false) break;
      const right = smsCode(sms, owner.phone);
      for (let i = 0; i < 5; i += 1) {
        const code = String((Number(right) + 1 + judged) % CODES).padStart(4, '0');
        const answer = await post(app, '/v6/auth/token', { ...target, code }, undefined, address);
        if (!message(answer).startsWith('Неверный код')) break;
        judged += 1;
      }
    }
  }
  return judged;
}

async function ownerAfterStrangers(sms: SmsStandIn, addresses: readonly string[]): Promise<string> {
  const { app, owner } = await serverWithOwner(sms);
  const judged = await strangersAttack(app, sms, owner, addresses);
  const { target } = owner;
  const asked = await post(app, '/v6/auth/token', { ...target, code: null }, undefined, OWNER);
  let outcome = `refused: «${message(asked)}»`;
  if (asked.error === false) {
    const code = smsCode(sms, owner.phone);
    const answer = await post(app, '/v6/auth/token', { ...target, code }, undefined, OWNER);
    outcome = answer.error === false ? 'succeeds' : `refused: «${message(answer)}»`;
  }
  await app.close();
  return `${outcome} (${judged} of their guesses judged; goal: succeeds)`;
}

/**
 * The sender as production builds it, against a service that fails three times and comes back:
 * the longest a sign-in waited for it, and whether the member then signs in.
 */
async function ownerAfterSmsFailures(sms: SmsStandIn, failing: SmsOutage): Promise<string> {
  const { app, owner } = await serverWithOwner(sms);
  const { target } = owner;
  sms.fail(failing);
  let longest = 0;
  for (let n = 0; n < 3; n += 1) {
    const started = performance.now();
    await post(app, '/v6/auth/token', { ...target, code: null }, undefined, OWNER);
    longest = Math.max(longest, performance.now() - started);
  }
  sms.fail(null);
  let answer = await post(app, '/v6/auth/token', { ...target, code: null }, undefined, OWNER);
  if (answer.error === false) {
    const code = smsCode(sms, owner.phone);
    answer = await post(app, '/v6/auth/token', { ...target, code }, undefined, OWNER);
  }
  await app.close();
  const outcome = answer.error === false ? 'succeeds' : `refused: «${message(answer)}»`;
  return (
    `${outcome} (goal: succeeds); the longest failed sign-in waited ` +
    `${(longest / 1000).toFixed(1)} s (goal ≤ 8 s)`
  );
}

export async function abuseFigures(): Promise<string[]> {
  const sms = await startSmsStandIn({ token: SMS_TOKEN });
  const strangers = (count: number, address: (n: number) => string) =>
    ownerAfterStrangers(
      sms,
      Array.from({ length: count }, (_, n) => address(n)),
    );
  try {
    return [
      "Guessing a chosen number's code for a year with the limits on:",
      `  from 50 IPv4 addresses in turn (goal ≤ 31 %): ${await guessingYear(sms, ipv4Pool(50))}`,
      `  from the 256 /64s of one IPv6 /56 (goal ≤ 31 %): ${await guessingYear(sms, slash56Pool)}`,
      `  a larger attacker, a new address every 2 h (4,380): ${await guessingYear(sms, stepAddress)}`,
      'Codes sent by one attacker in 10 s to distinct numbers:',
      ...(await codeFloods(sms)).map((line) => `  ${line}`),
      `The owner's sign-in ${await ownerAfterStranger(sms)}`,
      "The owner's sign-in after strangers asked and guessed until refused:",
      `  2 IPv4 addresses: ${await strangers(2, stepAddress)}`,
      `  20 IPv4 addresses: ${await strangers(20, stepAddress)}`,
      `  256 IPv4 addresses: ${await strangers(256, stepAddress)}`,
      `  the 256 /64s of one IPv6 /56: ${await strangers(256, slash56Pool)}`,
      "The owner's sign-in after three SMS failures and the service's return:",
      `  a service answering 500: ${await ownerAfterSmsFailures(sms, 'status 500')}`,
      `  a service that never answers: ${await ownerAfterSmsFailures(sms, 'no answer')}`,
      `"In use" answers through the phone change: ${await takenNumbersInAMinute(sms)}`,
    ];
  } finally {
    await sms.close();
  }
}
