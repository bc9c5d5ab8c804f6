// `npm run bench:server`: requests per second of the venue list and the venue page against a
// freshly seeded server on a free loopback port. The server runs in a process of its own, so
// the load generator does not share its thread. Prints figures; it is not a test.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { abuseFigures } from './benchAbuse';
import { DEMO_MEMBER } from './db/seed';

const DURATION_MS = 3000;
const MAX_REQUESTS = 20_000;
const CONCURRENCY = 8;
const DEV_SECRET = randomBytes(12).toString('hex');

type Figure = { name: string; requests: number; seconds: number; p50: number; p95: number };

async function envelope(response: Response): Promise<Record<string, unknown>> {
  const body = (await response.json()) as { error?: boolean; data?: Record<string, unknown> };
  if (!response.ok || body.error) throw new Error(`${response.url}: ${JSON.stringify(body)}`);
  return body.data ?? {};
}

async function signIn(base: string): Promise<string> {
  const fields = {
    phone: DEMO_MEMBER.nationalPhone,
    full_phone: DEMO_MEMBER.fullPhone,
    locale: 'RU',
  };
  const post = (body: unknown) =>
    fetch(`${base}/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await envelope(await post({ ...fields, code: null }));
  const outbox = await envelope(
    await fetch(`${base}/dev/outbox?phone=${DEMO_MEMBER.phone}`, {
      headers: { 'x-dev-secret': DEV_SECRET },
    }),
  );
  const done = await envelope(await post({ ...fields, code: outbox.code }));
  return String(done.auth);
}

/** Runs requests for a bounded time (or count), CONCURRENCY at a time. */
async function measure(name: string, url: () => string, token: string): Promise<Figure> {
  const latencies: number[] = [];
  const started = performance.now();
  let sent = 0;
  const worker = async () => {
    while (performance.now() - started < DURATION_MS && sent < MAX_REQUESTS) {
      sent += 1;
      const t = performance.now();
      const response = await fetch(url(), { headers: { authorization: `Bearer ${token}` } });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { name, requests: latencies.length, seconds, p50: at(0.5), p95: at(0.95) };
}

/** Starts `server/main.ts` on port 0 and answers its API base once it reports where it listens. */
function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const root = resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      MODE: 'development',
      DEV_SECRET,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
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
  socket.on('error', () => {});
  await new Promise((done) => socket.once('connect', done));
  socket.write(
    'POST /v6/error HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
  );
  await new Promise((done) => setTimeout(done, 200));
  child.removeAllListeners('exit');
  const sent = performance.now();
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
  socket.destroy();
  rmSync(dir, { recursive: true, force: true });
  return `${((performance.now() - sent) / 1000).toFixed(2)} s (deadline 10 s)`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-bench-'));
  const { child, base } = await startServer(join(dir, 'bench.db'));
  try {
    const token = await signIn(base);
    let page = 0;
    let venue = 0;
    const figures = [
      await measure(
        'GET /institution/list (20 a page, by distance)',
        () =>
          `${base}/institution/list?limit=20&page=${(page++ % 3) + 1}&now=22-12-2026%2020%3A00` +
          '&imageWidth=1170&format=1,2,3,4,5,6&latitude=55.7539&longitude=37.6208&type=location',
        token,
      ),
      await measure(
        'GET /institution/view',
        () => `${base}/institution/view?id=${(venue++ % 60) + 1}&imageWidth=1284`,
        token,
      ),
    ];
    console.info(
      `Server benchmark: ${CONCURRENCY} requests in flight, up to ${DURATION_MS / 1000} s or ${MAX_REQUESTS} requests each`,
    );
    for (const f of figures) {
      console.info(
        `${f.name.padEnd(50)} ${(f.requests / f.seconds).toFixed(0).padStart(6)} req/s` +
          `   p50 ${f.p50.toFixed(2)} ms   p95 ${f.p95.toFixed(2)} ms   (${f.requests} requests)`,
      );
    }
    // Picture widths asked 35 times a second, each width new, while the venue page is measured.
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
    const loaded = await measure(
      'GET /institution/view, 35 picture widths a second',
      () => `${base}/institution/view?id=${(venue++ % 60) + 1}&imageWidth=1284`,
      token,
    );
    asking = false;
    await pictureLoad;
    const idle = figures[1];
    console.info(
      `${loaded.name.padEnd(50)} ${(loaded.requests / loaded.seconds).toFixed(0).padStart(6)} req/s` +
        `   p50 ${loaded.p50.toFixed(2)} ms (${(loaded.p50 / idle.p50).toFixed(2)}× idle; goal ≤ 2×)`,
    );
    console.info(`Stop on SIGTERM with a slow upload open: ${await shutdownSeconds()}`);

    console.info('');
    for (const line of await abuseFigures()) console.info(line);
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
