// A chain's people for `npm run bench:server`: members who sign up as the app signs them up, with
// the code the SMS stand-in got, and staff added with the operator's command, then signed in.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';
import type { SmsStandIn } from '../scripts/lib/smsStandIn';
import { openStore } from './db/open';

export type Envelope = { error?: boolean; data?: unknown };

/** One request of the sign-in endpoint, however the bench reaches the server. */
export type SignInPost = (body: Record<string, unknown>) => Promise<Envelope>;

/** The fields every sign-in stage carries for a national number such as "916 200 00 01". */
export const signInFields = (national: string) => ({
  phone: national,
  full_phone: `+7 ${national}`,
  locale: 'RU',
});

/** The number as the server writes it to the SMS service: +79162000001. */
export const fullPhone = (national: string) => `+7${national.replace(/\D/g, '')}`;

let members = 0;

/** A number nobody has used in this run, and a loopback address of its own to sign up from. */
export function newMember(): { national: string; address: string } {
  const n = members++;
  const digits = String(2_000_000 + n);
  return {
    national: `916 ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`,
    address: `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`,
  };
}

/**
 * A new member signs up: asks for a code (the answer says `isNew`), gives a name and birth date,
 * skips the invite code and types the code the SMS service got. Answers the bearer token.
 */
export async function signUpWith(
  post: SignInPost,
  sms: SmsStandIn,
  national: string,
): Promise<string> {
  const step = async (extra: Record<string, unknown>) => {
    const answer = await post({ ...signInFields(national), ...extra });
    if (answer.error !== false) {
      throw new Error(`the sign-up of +7 ${national}: ${JSON.stringify(answer.data)}`);
    }
    return answer.data as Record<string, unknown>;
  };
  const asked = await step({ code: null });
  if (asked.isNew !== true) throw new Error(`+7 ${national} is a member already`);
  await step({ code: null, name: 'Участник', birthdate: '12.03.1991' });
  await step({ code: null, promo_code: '' });
  const code = sms.code(fullPhone(national));
  if (!code) throw new Error(`the SMS stand-in got no code for +7 ${national}`);
  return String((await step({ code })).auth);
}

/** POSTs JSON on a connection of its own from `localAddress`, answering the envelope. */
function postFrom(url: string, body: unknown, localAddress: string): Promise<Envelope> {
  const payload = JSON.stringify(body);
  return new Promise((done, fail) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            done(JSON.parse(text) as Envelope);
          } catch {
            fail(new Error(`${url}: HTTP ${response.statusCode} ${text.slice(0, 200)}`));
          }
        });
      },
    );
    request.on('error', fail);
    request.end(payload);
  });
}

/**
 * `count` new members signed up with the server at `base`, each from an address of its own as
 * members' phones are: their numbers and tokens.
 */
export async function signUpMembers(
  base: string,
  sms: SmsStandIn,
  count: number,
): Promise<{ national: string; phone: string; token: string }[]> {
  const signedUp: { national: string; phone: string; token: string }[] = [];
  for (let n = 0; n < count; n += 1) {
    const { national, address } = newMember();
    const post: SignInPost = (body) => postFrom(`${base}/auth/token`, body, address);
    const token = await signUpWith(post, sms, national);
    signedUp.push({ national, phone: fullPhone(national), token });
  }
  return signedUp;
}

/** Where an operator's command finds the server's database: DATABASE_URL, else the SQLite file. */
export type BenchDatabase = { env: Record<string, string>; dbPath: string };

export const databaseEnv = ({ env, dbPath }: BenchDatabase): Record<string, string> =>
  env.DATABASE_URL
    ? { DATABASE_URL: env.DATABASE_URL, DB_PATH: '' }
    : { DB_PATH: env.DB_PATH || dbPath, DATABASE_URL: '' };

/** The server's database, opened by the bench to read or write it directly. */
export const openBenchStore = ({ env, dbPath }: BenchDatabase) =>
  openStore({ dbPath: env.DB_PATH || dbPath, databaseUrl: env.DATABASE_URL || undefined });

/** The ids of the members with these numbers, from the database. */
export async function memberIdsOf(database: BenchDatabase, phones: string[]): Promise<number[]> {
  const store = openBenchStore(database);
  try {
    const rows = await store.db
      .selectFrom('members')
      .select('id')
      .where('phone', 'in', phones)
      .execute();
    return rows.map((row) => Number(row.id));
  } finally {
    await store.close();
  }
}

export type StaffLogin = { phone: string; password: string };

let staffAdded = 0;

/** A staff account added with `npm run staff -- add`, the password given in STAFF_PASSWORD. */
export async function addStaff(
  database: BenchDatabase,
  role: 'admin' | 'manager' | 'waiter',
  venueIds: number[] = [],
): Promise<StaffLogin> {
  staffAdded += 1;
  const login = {
    phone: `+7901${String(staffAdded).padStart(7, '0')}`,
    password: randomBytes(12).toString('base64url'),
  };
  const args = ['add', '--name', `Сотрудник ${staffAdded}`, '--phone', login.phone];
  args.push('--role', role, ...(venueIds.length ? ['--venues', venueIds.join(',')] : []));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/staffCli.ts', ...args], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, ...databaseEnv(database), STAFF_PASSWORD: login.password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  if (code !== 0) throw new Error(`npm run staff -- add exited (${code}): ${output}`);
  return login;
}

/** Signs a staff account in through the staff area's sign-in: its session cookie. */
export async function staffCookie(base: string, login: StaffLogin): Promise<string> {
  const signedIn = await fetch(`${base}/staff/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: new URL(base).origin },
    body: JSON.stringify(login),
  });
  const body = (await signedIn.json()) as Envelope;
  if (!signedIn.ok || body.error) throw new Error(`staff sign-in: ${JSON.stringify(body)}`);
  return String(signedIn.headers.get('set-cookie')).split(';')[0];
}

/** News items a chain has published, as the feed shows them. */
const NEWS_ITEMS = 30;

/**
 * A chain admin, added with the operator's command, writes and publishes the chain's news
 * through the staff area: NEWS_ITEMS items, every third of them a venue's.
 */
export async function publishNews(server: BenchDatabase & { base: string }): Promise<void> {
  const { base } = server;
  const cookie = await staffCookie(base, await addStaff(server, 'admin'));
  const send = async (path: string, body: unknown) => {
    const answer = await fetch(`${base}/staff/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: new URL(base).origin, cookie },
      body: JSON.stringify(body),
    });
    const envelope = (await answer.json()) as Envelope;
    if (!answer.ok || envelope.error) throw new Error(`${path}: ${JSON.stringify(envelope)}`);
    return envelope.data as { id: number };
  };
  for (let n = 1; n <= NEWS_ITEMS; n += 1) {
    const { id } = await send('news', {
      kind: 'news',
      title: `Новости сети, выпуск ${n}`,
      prevText: 'Коротко о том, что нового в наших заведениях',
      fullText: 'Новое меню, музыка по выходным и скидки для участников программы.',
      venueId: n % 3 === 1 ? n : null,
    });
    await send('news/publish', { id });
  }
}
