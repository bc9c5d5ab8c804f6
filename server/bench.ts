// `npm run bench:server`: requests per second of the venue list and the venue page against a
// server on a free loopback port, on SQLite and on PostgreSQL (the one BENCH_DATABASE_URL or
// TEST_DATABASE_URL names, or a throwaway cluster when PostgreSQL is installed), and on
// PostgreSQL with one and with four processes. Every server runs in production mode on a
// database that got its data as a chain's does: the catalogue imported with the operator's
// command first, members signed up through an SMS stand-in, staff added with the operator's
// command. The server runs in processes of its own, so the load generator does not share their
// thread. Prints figures; it is not a test.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Agent, get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { type SmsStandIn, startSmsStandIn } from '../scripts/lib/smsStandIn';
import { abuseFigures } from './benchAbuse';
import { catalogueFigures, demoChainWith, importOnce } from './benchCatalogue';
import { publishNews, signInFields, signUpMembers } from './benchChain';
import { pushFigures } from './benchPush';
import { inboxScenarios } from './benchInbox';
import { tillFigure, tillLine } from './benchTill';
import { PICTURE_MALLOC } from './lib/picturePool';
import { PUSHES_OFF } from './push/settings';

const DURATION_MS = 3000;
const MAX_REQUESTS = 20_000;
const CONCURRENCY = 8;
const ROOT = resolve(__dirname, '..');
/** The demo chain's catalogue file, and its size; larger chains add generated venues to it. */
const DEMO_CATALOGUE = join(ROOT, 'server', 'catalogue', 'demo-chain.json');
const DEMO_VENUES = 60;
/** The run's own folder: generated catalogues and the imported SQLite databases copied from. */
const WORK_DIR = mkdtempSync(join(tmpdir(), 'palva-bench-'));
const SMS_TOKEN = randomBytes(16).toString('hex');
/** The SMS service every server of the run sends its codes to; `main` starts it. */
let sms: SmsStandIn;

type Figure = {
  name: string;
  requests: number;
  seconds: number;
  p50: number;
  p95: number;
  p99: number;
};

/** A member signing in to the server at `base` from this address: one stage of it. */
const postSignIn = (base: string, national: string, code: string | null) =>
  fetch(`${base}/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...signInFields(national), code }),
  });

/** A new member signs up with the server at `base`: the member's token. */
async function signIn(base: string): Promise<string> {
  const [member] = await signUpMembers(base, sms, 1);
  return member.token;
}

/** Runs requests for a bounded time (or count), CONCURRENCY at a time. */
async function measure(
  name: string,
  url: () => string,
  headers: Record<string, string>,
  concurrency = CONCURRENCY,
): Promise<Figure> {
  const latencies: number[] = [];
  const started = performance.now();
  let sent = 0;
  const worker = async () => {
    while (performance.now() - started < DURATION_MS && sent < MAX_REQUESTS) {
      sent += 1;
      const t = performance.now();
      const response = await fetch(url(), { headers });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { name, requests: latencies.length, seconds, p50: at(0.5), p95: at(0.95), p99: at(0.99) };
}

/**
 * The chain's catalogue of `venues` venues: the demo chain's file, or that chain with generated
 * venues around its cities after its own, written once.
 */
const catalogueFiles = new Map<number, string>();
function catalogueFile(venues: number): string {
  if (venues === DEMO_VENUES) return DEMO_CATALOGUE;
  let file = catalogueFiles.get(venues);
  if (!file) {
    file = join(WORK_DIR, `catalogue-${venues}.json`);
    writeFileSync(file, JSON.stringify(demoChainWith(DEMO_CATALOGUE, venues)));
    catalogueFiles.set(venues, file);
  }
  return file;
}

/**
 * A database holding the catalogue of `venues` venues, imported with `npm run catalogue --
 * import` once per size and engine; each server's database is a copy of it (the SQLite file, or
 * a PostgreSQL database made from it as a template), so that a chain of 60,000 venues is
 * imported once rather than for each of its runs.
 */
type Imported = Map<number, Promise<void>>;
function importedOnce(
  imported: Imported,
  venues: number,
  make: () => Promise<Record<string, string>>,
) {
  let done = imported.get(venues);
  if (!done) {
    done = make().then(async (env) => void (await importOnce(catalogueFile(venues), env)));
    imported.set(venues, done);
  }
  return done;
}

const sqliteImports: Imported = new Map();
const sqliteTemplate = (venues: number) => join(WORK_DIR, `catalogue-${venues}.db`);

/** Puts the imported catalogue of `venues` venues into a SQLite file that is not there yet. */
async function sqliteChain(venues: number, dbPath: string): Promise<void> {
  if (existsSync(dbPath)) return;
  await importedOnce(sqliteImports, venues, async () => ({ DB_PATH: sqliteTemplate(venues) }));
  copyFileSync(sqliteTemplate(venues), dbPath);
}

/**
 * Starts `server/main.ts` in production mode on port 0, on a database holding the catalogue of
 * `venues` venues (a SQLite file is given it here; a PostgreSQL database by its engine), and
 * answers its API base once it reports where it listens.
 */
async function startServer(
  dbPath: string,
  venues = DEMO_VENUES,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string }> {
  if (!env.DATABASE_URL) await sqliteChain(venues, env.DB_PATH || dbPath);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      DATABASE_URL: '',
      WORKERS: '1',
      MODE: 'production',
      SMS_WEBHOOK_URL: sms.url,
      SMS_WEBHOOK_TOKEN: SMS_TOKEN,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Its errors show; the notice that pushes are off (no FCM account but in the push bench) not.
  child.stderr?.on('data', (chunk: Buffer) => {
    const lines = chunk.toString().split(/(?<=\n)/);
    process.stderr.write(lines.filter((line) => !line.startsWith(PUSHES_OFF)).join(''));
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Palva server listening on (http:\/\/\S+)/.exec(output);
      if (match) done({ child, base: `${match[1]}/v6` });
    });
    child.once('exit', (code) => fail(new Error(`the server exited (${code})`)));
  });
}

/** Seconds from SIGTERM to exit for a server holding a request whose body never ends. */
async function shutdownSeconds(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-stop-'));
  const { child, base } = await startServer(join(dir, 'stop.db'));
  const { port } = new URL(base);
  const socket = connect(Number(port), '127.0.0.1');
  // The server may reset this connection while it stops, and a socket error without a listener
  // would end the bench.
  socket.on('error', () => {});
  await new Promise((done) => socket.once('connect', done));
  // Announces 100,000 bytes of body but sends a single one, so the request stays unfinished for as
  // long as the socket is open.
  socket.write(
    'POST /v6/error HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
  );
  // Gives the server time to take up the request before the signal is sent.
  await new Promise((done) => setTimeout(done, 200));
  child.removeAllListeners('exit');
  const sent = performance.now();
  // The listener is in place before the signal goes out, so the exit cannot be missed.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
  socket.destroy();
  rmSync(dir, { recursive: true, force: true });
  return `${((performance.now() - sent) / 1000).toFixed(2)} s (deadline 10 s)`;
}

type Scenario = { name: string; url: (base: string, n: number) => string };

const POSITION = 'latitude=55.7539&longitude=37.6208';
/**
 * `n` counts the requests of one scenario from 0 and turns through a small set: with `% 3`, the
 * values 0, 1, 2, 3 ask for pages 1, 2, 3, 1. The venue page stays within ids 1 to 60 at either
 * database size, so only the amount of data around them differs.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'venue list by distance, pages 1-3',
    url: (base, n) =>
      `${base}/institution/list?limit=20&page=${(n % 3) + 1}&now=22-12-2026%2020%3A00` +
      `&imageWidth=1170&format=1,2,3,4,5,6&${POSITION}&type=location`,
  },
  {
    name: 'venue list by rating, page 5',
    url: (base) =>
      `${base}/institution/list?limit=20&page=5&now=22-12-2026%2020%3A00&imageWidth=1170&type=rating`,
  },
  {
    name: 'feed with a position',
    url: (base, n) =>
      `${base}/events/list?limit=20&page=${(n % 2) + 1}&imageWidth=1170&${POSITION}`,
  },
  {
    name: 'bonus venues near',
    url: (base) => `${base}/institution/institution-account?limit=20&${POSITION}`,
  },
  {
    name: 'venue page',
    url: (base, n) => `${base}/institution/view?id=${(n % 60) + 1}&imageWidth=1284`,
  },
];

const rate = (f: Figure) => f.requests / f.seconds;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Where the server keeps its data for one run: a SQLite file, or a fresh PostgreSQL database. */
type Engine = {
  name: string;
  /**
   * A database for one server: with `venues`, one that holds the imported catalogue of that
   * many venues once its server starts (startServer copies it into a SQLite file); without,
   * an empty one.
   */
  env: (venues?: number) => Promise<Record<string, string>>;
  /** Puts away what `env` made, once its server has stopped. */
  drop: (env: Record<string, string>) => Promise<void>;
};

const sqliteEngine = (dir: string): Engine => ({
  name: 'SQLite',
  // Every call names a new file, so the small and the large run never share data. `drop` has
  // nothing to do because `main` removes the whole directory.
  env: async () => ({ DB_PATH: join(dir, `bench-${randomBytes(4).toString('hex')}.db`) }),
  drop: async () => {},
});

/** A PostgreSQL engine, and `close` to drop the catalogue databases its runs are copied from. */
function postgresEngine(url: string): Engine & { close: () => Promise<void> } {
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  const addressOf = (name: string) => {
    const address = new URL(url);
    address.pathname = `/${name}`;
    return address.toString();
  };
  const run = randomBytes(4).toString('hex');
  const templateName = (venues: number) => `palva_bench_${run}_catalogue_${venues}`;
  const imported: Imported = new Map();
  return {
    name: 'PostgreSQL',
    env: async (venues) => {
      const name = `palva_bench_${randomBytes(6).toString('hex')}`;
      if (venues === undefined) {
        await admin(`CREATE DATABASE ${name}`);
      } else {
        await importedOnce(imported, venues, async () => {
          await admin(`CREATE DATABASE ${templateName(venues)}`);
          return { DATABASE_URL: addressOf(templateName(venues)) };
        });
        await admin(`CREATE DATABASE ${name} TEMPLATE ${templateName(venues)}`);
      }
      return { DATABASE_URL: addressOf(name) };
    },
    drop: async (env) => {
      await admin(`DROP DATABASE IF EXISTS ${new URL(env.DATABASE_URL).pathname.slice(1)}`);
    },
    close: async () => {
      for (const venues of imported.keys()) {
        await admin(`DROP DATABASE IF EXISTS ${templateName(venues)}`);
      }
    },
  };
}

async function scaleFigures(
  engine: Engine,
  venues: number,
  workers = 1,
  concurrency = CONCURRENCY,
): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const env = {
    ...(await engine.env(venues)),
    WORKERS: String(workers),
    // One load generator stands for many members: one address's share of each process's
    // sockets (64 over the processes) must not cut it, as for the till.
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  };
  const dbPath = join(dir, 'bench.db');
  const { child, base } = await startServer(dbPath, venues, env);
  try {
    await publishNews({ base, env, dbPath });
    const token = await signIn(base);
    const figures: Figure[] = [];
    for (const scenario of SCENARIOS) {
      let n = 0;
      figures.push(
        await measure(scenario.name, () => scenario.url(base, n++), bearer(token), concurrency),
      );
    }
    return figures;
  } finally {
    await stop(child);
    await engine.drop(env);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The staff inbox's pages on a chain of `venues` with a year of its life (see benchInbox.ts). */
async function inboxFigures(engine: Engine, venues: number): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const env = await engine.env(venues);
  const dbPath = env.DB_PATH ?? join(dir, 'bench.db');
  const { child, base } = await startServer(dbPath, venues, env);
  try {
    const scenarios = await inboxScenarios({ base, env, dbPath, sms }, venues);
    const figures: Figure[] = [];
    for (const scenario of scenarios) {
      let n = 0;
      figures.push(await measure(scenario.name, () => scenario.url(n++), scenario.headers));
    }
    return figures;
  } finally {
    await stop(child);
    await engine.drop(env);
    rmSync(dir, { recursive: true, force: true });
  }
}

const TILL_CONCURRENCY = 32;

/** Till credits a second on one engine with some processes (see benchTill.ts). */
async function tillFigures(engine: Engine, workers: number): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const env: Record<string, string> = {
    ...(await engine.env(DEMO_VENUES)),
    WORKERS: String(workers),
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
  };
  const dbPath = env.DB_PATH ?? join(dir, 'bench.db');
  const { child, base } = await startServer(dbPath, DEMO_VENUES, env);
  try {
    const figure = await tillFigure({ base, env, dbPath, sms }, TILL_CONCURRENCY);
    const processes = workers === 1 ? '1 process' : `${workers} processes`;
    return tillLine(`till credits (${engine.name}, ${processes})`, figure);
  } finally {
    await stop(child);
    await engine.drop(env);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A PostgreSQL to measure on, and how to put away a throwaway one; null when none is here. */
function findPostgres(): { url: string; done: () => void } | null {
  const named = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  // A server named by the caller is not ours to stop, so `done` does nothing here.
  if (named) return { url: named, done: () => {} };
  const script = resolve(__dirname, '..', 'scripts', 'pg-throwaway.sh');
  let exports = '';
  try {
    exports = execFileSync('bash', [script, 'start'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    // A missing bash or a failing script means there is no PostgreSQL to measure, which `main`
    // reports as skipped.
    return null;
  }
  const url = /TEST_DATABASE_URL='([^']+)'/.exec(exports)?.[1];
  const dir = /PG_THROWAWAY_DIR='([^']+)'/.exec(exports)?.[1];
  if (!url || !dir) return null;
  return {
    url,
    done: () => execFileSync('bash', [script, 'stop', dir], { stdio: 'ignore' }),
  };
}

const cell = (x: Figure) => `${rate(x).toFixed(0)}/s p99 ${x.p99.toFixed(1)}`.padStart(18);

function printScale(engine: string, small: Figure[], large: Figure[]): void {
  console.info(
    `${`request (${engine})`.padEnd(36)} ${'60 venues'.padStart(18)} ${'60,000 venues'.padStart(18)}  ratio (goal ≥ 0.5)`,
  );
  // Rows are paired by index, which holds because both lists follow the order of SCENARIOS. The
  // ratio is large over small: 400/s against 500/s prints 0.80.
  small.forEach((f, i) => {
    const g = large[i];
    console.info(`${f.name.padEnd(36)} ${cell(f)} ${cell(g)}  ${(rate(g) / rate(f)).toFixed(2)}`);
  });
}

/**
 * Needs a child that is still running, because `exit` fires only once and waiting for one already
 * gone would never end.
 */
async function stop(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
  await new Promise((done) => child.once('exit', done));
}

/** The venue page measured idle and while 35 new picture widths a second are asked. */
async function pictureLoadFigures(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const { child, base } = await startServer(join(dir, 'bench.db'), 60);
  try {
    const token = await signIn(base);
    let venue = 0;
    const view = () => `${base}/institution/view?id=${(venue++ % 60) + 1}&imageWidth=1284`;
    const idle = await measure('venue page, idle', view, bearer(token));
    let asking = true;
    let width = 300;
    const pictureLoad = (async () => {
      while (asking) {
        width = width >= 2000 ? 300 : width + 1;
        void fetch(`${base}/images/venue/${(width % 50) + 1}/1.png?w=${width}`).then((r) =>
          r.arrayBuffer(),
        );
        await new Promise((done) => setTimeout(done, 1000 / 35));
      }
    })();
    const loaded = await measure('venue page, pictures asked', view, bearer(token));
    asking = false;
    await pictureLoad;
    return (
      `venue page p50 ${idle.p50.toFixed(2)} ms idle, ${loaded.p50.toFixed(2)} ms while 35 ` +
      `picture widths a second are asked (${(loaded.p50 / idle.p50).toFixed(2)}×; goal ≤ 2×)`
    );
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const PROCESS_CONCURRENCY = 32;
const GUESSES_AT_ONCE = 500;

/**
 * Wrong guesses of one code sent all at once to two processes on one PostgreSQL: how many were
 * judged against the code (the rest refused as over its tries or the number's limits).
 */
async function concurrentGuessesFigure(engine: Engine): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const env = {
    ...(await engine.env(DEMO_VENUES)),
    WORKERS: '2',
    // Only the code's own tries and the number's windows may stop the guesses.
    SIGN_IN_RATE_LIMIT: '1000000',
    MAX_CONNECTIONS_PER_ADDRESS: String(GUESSES_AT_ONCE * 2),
  };
  const { child, base } = await startServer(join(dir, 'bench.db'), DEMO_VENUES, env);
  try {
    // A member who signed up, whose number a stranger asks a code for and guesses.
    const [member] = await signUpMembers(base, sms, 1);
    const guess = (code: string) =>
      postSignIn(base, member.national, code).then(
        (r) => r.json() as Promise<{ data?: { message?: string } }>,
      );
    await postSignIn(base, member.national, null);
    const right = Number(sms.code(member.phone));
    const answers = await Promise.all(
      Array.from({ length: GUESSES_AT_ONCE }, (_, n) =>
        guess(String((right + 1 + n) % 10_000).padStart(4, '0')).catch(() => ({
          data: { message: 'failed' },
        })),
      ),
    );
    const judged = answers.filter((a) => a.data?.message?.startsWith('Неверный код')).length;
    return `${judged} of ${GUESSES_AT_ONCE} wrong guesses sent at once judged against one code (goal: at most 5)`;
  } finally {
    await stop(child);
    await engine.drop(env);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A GET through `agent`, its answer read to the end: its status, 0 if none. */
function getStatus(url: string, headers: Record<string, string>, agent: Agent): Promise<number> {
  return new Promise((done) => {
    const request = httpGet(url, { agent, headers, timeout: 60_000 }, (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => done(0));
  });
}

/**
 * A GET on a connection of its own (from `localAddress` if given), as a member's device arriving
 * anew opens: its status, 0 if none.
 */
function freshConnectionStatus(url: string, token: string, localAddress?: string): Promise<number> {
  return new Promise((done) => {
    const request = httpGet(
      url,
      { agent: false, localAddress, headers: { authorization: `Bearer ${token}` }, timeout: 5000 },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => done(0));
  });
}

/**
 * Sockets whose headers trickle in and never end, each opened anew a second after it is cut,
 * as a client holding a server's sockets does.
 */
function socketHolder(port: number) {
  let holding = true;
  const sockets = new Set<Socket>();
  const hold = (localAddress: string) => {
    if (!holding) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    sockets.add(socket);
    let ticks = 0;
    const trickle = setInterval(() => socket.write(`X-${ticks++}: y\r\n`), 1000);
    socket.on('connect', () => socket.write('GET /v6/city/list HTTP/1.1\r\nHost: x\r\n'));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(trickle);
      sockets.delete(socket);
      setTimeout(() => hold(localAddress), 1000);
    });
  };
  const release = () => {
    holding = false;
    for (const socket of sockets) socket.destroy();
  };
  return { hold, held: () => sockets.size, release };
}

const SLOW_SOCKETS = 1000;
const SLOW_SECONDS = 15;

/**
 * One address (127.0.0.2) holds SLOW_SOCKETS slow sockets; meanwhile a member from 127.0.0.1 asks for their data
 * four times a second. Answers how many of the member's requests were answered.
 */
async function slowSocketsFigure(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const { child, base } = await startServer(join(dir, 'bench.db'));
  const sockets = socketHolder(Number(new URL(base).port));
  try {
    const token = await signIn(base);
    for (let n = 0; n < SLOW_SOCKETS; n += 1) sockets.hold('127.0.0.2');
    await new Promise((done) => setTimeout(done, 1000));
    let asked = 0;
    let answered = 0;
    const started = performance.now();
    while (performance.now() - started < SLOW_SECONDS * 1000) {
      asked += 1;
      if ((await freshConnectionStatus(`${base}/user/data`, token)) === 200) answered += 1;
      await new Promise((done) => setTimeout(done, 250));
    }
    return `${answered} of ${asked} answered over ${SLOW_SECONDS} s (goal: all)`;
  } finally {
    sockets.release();
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const HOLDING_ADDRESSES = 20;
const SOCKETS_EACH = 55;
const MEMBERS = 15;

/**
 * HOLDING_ADDRESSES addresses (127.0.0.10…) hold SOCKETS_EACH slow sockets each, more than the
 * server's whole cap between them; then MEMBERS members from addresses of their own ask for
 * their data on new connections.
 */
async function socketsOfManyAddressesFigure(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const { child, base } = await startServer(join(dir, 'bench.db'));
  const sockets = socketHolder(Number(new URL(base).port));
  try {
    const token = await signIn(base);
    for (let a = 0; a < HOLDING_ADDRESSES; a += 1) {
      for (let n = 0; n < SOCKETS_EACH; n += 1) sockets.hold(`127.0.0.${10 + a}`);
    }
    await new Promise((done) => setTimeout(done, 2000));
    const held = sockets.held();
    const answers = await Promise.all(
      Array.from({ length: MEMBERS }, (_, m) =>
        freshConnectionStatus(`${base}/user/data`, token, `127.0.0.${100 + m}`),
      ),
    );
    const answered = answers.filter((status) => status === 200).length;
    return (
      `${answered} of ${MEMBERS} other members answered while ${HOLDING_ADDRESSES} addresses ` +
      `try ${SOCKETS_EACH} sockets each (${held} open; goal: all answered)`
    );
  } finally {
    sockets.release();
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const RESTART_CLIENTS = 16;

/**
 * Clients on kept-alive connections (RESTART_CLIENTS at once, none retrying) asking without a
 * pause while four processes on PostgreSQL are replaced one at a time on SIGHUP: how many of
 * their requests failed.
 */
async function rollingRestartResetsFigure(engine: Engine): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const env = { ...(await engine.env(DEMO_VENUES)), WORKERS: '4' };
  const { child, base } = await startServer(join(dir, 'bench.db'), DEMO_VENUES, env);
  const origin = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: RESTART_CLIENTS });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let asking = true;
  let answered = 0;
  const failed: string[] = [];
  const once = () =>
    new Promise<void>((done) => {
      httpGet({ host: origin.hostname, port: origin.port, path: '/healthz', agent }, (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode === 200) answered += 1;
          else failed.push(String(response.statusCode));
          done();
        });
      }).on('error', (error) => {
        failed.push(error.message);
        done();
      });
    });
  try {
    const loops = Array.from({ length: RESTART_CLIENTS }, async () => {
      while (asking) await once();
    });
    await new Promise((done) => setTimeout(done, 1000));
    child.kill('SIGHUP');
    while (!/Replaced the server processes/.test(output)) {
      await new Promise((done) => setTimeout(done, 100));
    }
    await new Promise((done) => setTimeout(done, 1000));
    asking = false;
    await Promise.all(loops);
    return (
      `${failed.length} of ${answered + failed.length} requests on kept-alive connections failed ` +
      `while 4 processes were replaced (goal 0)`
    );
  } finally {
    agent.destroy();
    await stop(child);
    await engine.drop(env);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Seconds of the pictures soak: 5 minutes unless BENCH_SOAK_SECONDS says otherwise. */
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS || 300);
const SOAK_LOOPS = 8;

/** A process's resident memory in MB, from /proc. */
function residentMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

/**
 * Members' reads with pictures for SOAK_SECONDS: SOAK_LOOPS clients each asking for venue
 * photos at every width, PNG and WebP, most of them not drawn yet (far more than the cache
 * holds), with a venue page between pictures. Answers the server process's RSS along the way.
 */
async function pictureSoakFigure(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  // The allocator settings the primary gives each of its workers.
  const { child, base } = await startServer(join(dir, 'bench.db'), 60, PICTURE_MALLOC);
  const widths = [320, 480, 640, 960, 1280, 1920];
  // Many members, as production counts undrawn pictures per address: each read comes from one
  // of 250 loopback addresses, well within each one's share.
  const agents = Array.from(
    { length: 250 },
    (_, n) => new Agent({ keepAlive: true, localAddress: `127.2.0.${n + 1}` }),
  );
  let next = 0;
  let pictures = 0;
  let refused = 0;
  const until = performance.now() + SOAK_SECONDS * 1000;
  const read = async () => {
    while (performance.now() < until) {
      const n = next++;
      const venue = (n % 60) + 1;
      const width = widths[Math.floor(n / 60) % widths.length];
      const photo = (Math.floor(n / 360) % 3) + 1;
      const accept = Math.floor(n / 1080) % 2 ? 'image/webp' : 'image/png';
      const agent = agents[n % agents.length];
      const status = await getStatus(
        `${base}/images/venue/${venue}/${photo}.png?w=${width}`,
        { accept },
        agent,
      );
      if (status === 200) pictures += 1;
      if (status === 429) refused += 1;
      await getStatus(`${base}/institution/view?id=${venue}&imageWidth=${width}`, {}, agent);
    }
  };
  try {
    const start = residentMb(child.pid!);
    let peak = start;
    const samples: number[] = [];
    const sampler = setInterval(() => {
      const now = residentMb(child.pid!);
      peak = Math.max(peak, now);
      samples.push(now);
    }, 1000);
    await Promise.all(Array.from({ length: SOAK_LOOPS }, read));
    clearInterval(sampler);
    const half = samples.slice(Math.floor(samples.length / 2));
    const settled = Math.max(...half);
    return (
      `RSS ${start.toFixed(0)} MB at start, ${settled.toFixed(0)} MB at most in the second half, ` +
      `${peak.toFixed(0)} MB peak, ${residentMb(child.pid!).toFixed(0)} MB at the end, after ` +
      `${SOAK_SECONDS} s of reads with ${pictures} pictures (${(pictures / SOAK_SECONDS).toFixed(0)}/s, ` +
      `${refused} refused) by ${SOAK_LOOPS} clients (goal ≤ 400 MB)`
    );
  } finally {
    for (const agent of agents) agent.destroy();
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The parts of the run. `npm run bench:server -- --till --abuse` runs the parts named alone
 * (on both engines where a part has both); without a part named, all of them run.
 */
const PARTS = [
  'scale',
  'inbox',
  'till',
  'processes',
  'push',
  'catalogue',
  'pictures',
  'sockets',
  'abuse',
] as const;
type Part = (typeof PARTS)[number];
const POSTGRES_PARTS: Part[] = ['scale', 'inbox', 'till', 'processes', 'push', 'catalogue'];

async function main(): Promise<void> {
  const named = PARTS.filter((part) => process.argv.includes(`--${part}`));
  const wants = (part: Part) => named.length === 0 || named.includes(part);
  sms = await startSmsStandIn({ token: SMS_TOKEN });
  const sqlite = sqliteEngine(WORK_DIR);
  const found = POSTGRES_PARTS.some(wants) ? findPostgres() : null;
  const postgres = found ? postgresEngine(found.url) : null;
  const pushes = async (engine: Engine, workers: number) => {
    const lines = await pushFigures({ startServer, signIn, measure, stop }, engine, workers);
    for (const line of lines) console.info(line);
  };
  try {
    if (wants('scale')) {
      const small = await scaleFigures(sqlite, DEMO_VENUES);
      const large = await scaleFigures(sqlite, 60_000);
      console.info(
        `Server benchmark: ${CONCURRENCY} requests in flight, up to ${DURATION_MS / 1000} s or ${MAX_REQUESTS} requests each`,
      );
      printScale('SQLite', small, large);
      console.info('');
    }
    if (wants('inbox')) {
      printScale(
        'SQLite',
        await inboxFigures(sqlite, DEMO_VENUES),
        await inboxFigures(sqlite, 60_000),
      );
      console.info('');
    }
    if (wants('till')) {
      console.info(
        `Till credits, ${TILL_CONCURRENCY} in flight, every tenth retried with its key:`,
      );
      console.info(await tillFigures(sqlite, 1));
    }

    if (!postgres && POSTGRES_PARTS.some(wants)) {
      console.info(
        'PostgreSQL: SKIPPED, none reachable (set BENCH_DATABASE_URL, or install postgresql for a throwaway cluster)',
      );
    } else if (postgres) {
      if (wants('till')) {
        console.info(await tillFigures(postgres, 1));
        console.info(`${await tillFigures(postgres, 4)}  (goal ≥ 1000/s)`);
        console.info('');
      }
      if (wants('scale')) {
        const pgSmall = await scaleFigures(postgres, DEMO_VENUES);
        const pgLarge = await scaleFigures(postgres, 60_000);
        printScale('PostgreSQL', pgSmall, pgLarge);
        console.info('');
      }
      if (wants('inbox')) {
        printScale(
          'PostgreSQL',
          await inboxFigures(postgres, DEMO_VENUES),
          await inboxFigures(postgres, 60_000),
        );
        console.info('');
      }
      if (wants('scale')) {
        const one = await scaleFigures(postgres, 60_000, 1, PROCESS_CONCURRENCY);
        const four = await scaleFigures(postgres, 60_000, 4, PROCESS_CONCURRENCY);
        console.info(
          `${'request (PostgreSQL, 60,000 venues)'.padEnd(36)} ${'1 process'.padStart(18)} ${'4 processes'.padStart(18)}  ×  (${PROCESS_CONCURRENCY} in flight)`,
        );
        one.forEach((f, i) => {
          const g = four[i];
          console.info(
            `${f.name.padEnd(36)} ${cell(f)} ${cell(g)}  ${(rate(g) / rate(f)).toFixed(2)}`,
          );
        });
        console.info('');
      }
      if (wants('processes')) {
        console.info(
          `Concurrent guesses on PostgreSQL, 2 processes: ${await concurrentGuessesFigure(postgres)}`,
        );
        console.info(
          `Rolling restart on PostgreSQL: ${await rollingRestartResetsFigure(postgres)}`,
        );
        console.info('');
      }
      if (wants('push')) {
        await pushes(postgres, 2);
        console.info('');
      }
      if (wants('catalogue')) {
        for (const line of await catalogueFigures([postgres])) console.info(line);
      }
    }
    console.info('');
    if (wants('push')) {
      await pushes(sqlite, 1);
      console.info('');
    }
    if (wants('catalogue')) {
      for (const line of await catalogueFigures([sqlite])) console.info(line);
      console.info('');
    }
    if (wants('pictures')) {
      console.info(await pictureLoadFigures());
      console.info(`Pictures soak, one process: ${await pictureSoakFigure()}`);
    }
    if (wants('sockets')) {
      console.info(`Stop on SIGTERM with a slow upload open: ${await shutdownSeconds()}`);
      console.info(
        `A member's requests while one address holds ${SLOW_SOCKETS} slow sockets: ${await slowSocketsFigure()}`,
      );
      console.info(`Sockets held by many addresses: ${await socketsOfManyAddressesFigure()}`);
      console.info('');
    }
    if (wants('abuse')) {
      for (const line of await abuseFigures()) console.info(line);
    }
  } finally {
    await postgres?.close();
    found?.done();
    await sms.close();
    rmSync(WORK_DIR, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // Exiting explicitly ends the bench even if open handles would otherwise keep it alive.
  console.error(error);
  process.exit(1);
});
