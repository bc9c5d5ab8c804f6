// Starts the local API server from the environment (see server/README.md): one process, or
// with --workers N (WORKERS=N) a primary that starts N processes sharing one port and one
// PostgreSQL database.
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { buildServer } from './app';
import type { Mode, ServerOptions } from './context';

// Read as a plain record: the settings are looked up by name below.
const settings: Record<string, string | undefined> = { ...process.env };

function mode(value: string | undefined): Mode {
  if (value === undefined || value === '' || value === 'production') return 'production';
  if (value === 'development') return 'development';
  throw new Error(`MODE must be "development" or "production", not "${value}"`);
}

function port(value: string | undefined): number {
  const n = Number(value ?? 3000);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT is not a port: ${value}`);
  return n;
}

/** A whole-number setting of at least `min`, or undefined when it is not set. */
function whole(name: string, min: number): number | undefined {
  const raw = settings[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number ≥ ${min}`);
  return n;
}

/**
 * Which proxies are trusted to name the client: a number of hops, or addresses and networks
 * separated by commas ("127.0.0.1,10.0.0.0/8"). Unset: none, the socket's address counts.
 */
function trustProxy(value: string | undefined): ServerOptions['trustProxy'] {
  if (value === undefined || value.trim() === '' || value === 'false') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Processes to start: `--workers N` on the command line, else WORKERS; 1 by default. */
function workerCount(): number {
  const args = process.argv.slice(2);
  const at = args.findIndex((a) => a === '--workers' || a.startsWith('--workers='));
  const raw =
    at < 0 ? settings.WORKERS : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  if (raw === undefined || raw === '') return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 256) {
    throw new Error('--workers (WORKERS) must be a whole number from 1 to 256');
  }
  return n;
}

function databaseUrl(): string | undefined {
  const url = settings.DATABASE_URL;
  if (url === undefined || url === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return url;
}

/**
 * Trusting a proxy's X-Forwarded-For is safe only while nothing but the proxy reaches the port:
 * a client reaching it directly names itself any address and escapes every per-address limit.
 */
function warnOfProxyBypass(host: string): void {
  if (trustProxy(settings.TRUST_PROXY) === undefined) return;
  const loopback = /^(127\.|::1$|\[::1\]$|localhost$)/i.test(host);
  if (loopback) return;
  console.warn(
    `Warning: TRUST_PROXY is set and the server listens on ${host}, beyond loopback. Make the ` +
      'port reachable only from the proxy, and have the proxy append the client to ' +
      'X-Forwarded-For; otherwise any client can name itself any address.',
  );
}

type WorkerMessage = { palva: 'ready'; port: number };

/** The primary: starts the workers, prints one ready line once all listen, stops them all. */
function startPrimary(workers: number): void {
  const env = process.env;
  if (!databaseUrl()) {
    throw new Error(
      'Several processes need a database they share: set DATABASE_URL to a PostgreSQL address',
    );
  }
  const serverMode = mode(env.MODE);
  // Every worker must take the same secret of the development routes.
  const devSecret =
    serverMode === 'development' ? env.DEV_SECRET || randomBytes(18).toString('base64url') : '';
  const host = env.HOST || '127.0.0.1';
  let ready = 0;
  let stopping = false;
  const fork = () => cluster.fork({ ...env, DEV_SECRET: devSecret, PALVA_WORKER: '1' });
  cluster.on('message', (_worker, message: WorkerMessage) => {
    if (message?.palva !== 'ready') return;
    ready += 1;
    if (ready !== workers) return;
    if (serverMode === 'development') {
      console.info(`[dev] development routes need the header X-Dev-Secret: ${devSecret}`);
    }
    warnOfProxyBypass(host);
    const shown = host.includes(':') ? `[${host}]` : host;
    console.info(
      `Palva server listening on http://${shown}:${message.port} (${workers} processes)`,
    );
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (ready < workers) {
      // A worker that cannot even start (a bad setting, no database) will not do better anew.
      console.error(`A server process exited before it was ready (${code ?? signal})`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(
      `Server process ${worker.process.pid} exited (${code ?? signal}); starting another`,
    );
    fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let n = 0; n < workers; n += 1) fork();
}

async function main(): Promise<void> {
  const env = process.env;
  const isWorker = cluster.isWorker && env.PALVA_WORKER === '1';
  if (!isWorker) {
    const workers = workerCount();
    if (workers > 1) {
      startPrimary(workers);
      return;
    }
  }
  const host = env.HOST || '127.0.0.1';
  const listenPort = port(env.PORT);
  const serverMode = mode(env.MODE);
  const devSecret =
    serverMode === 'development' ? env.DEV_SECRET || randomBytes(18).toString('base64url') : '';
  const shutdownSeconds = whole('SHUTDOWN_SECONDS', 1) ?? 10;
  const app = await buildServer({
    dbPath: env.DB_PATH || '.data/palva.db',
    databaseUrl: databaseUrl(),
    databasePoolSize: whole('DATABASE_POOL_SIZE', 1),
    mode: serverMode,
    promoCampaignCode: env.PROMO_CAMPAIGN_CODE || 'PALVA2026',
    corsOrigin: env.CORS_ORIGIN || 'http://localhost:8081,http://127.0.0.1:8081',
    webDir: env.WEB_DIR || undefined,
    logger: env.LOG_LEVEL || 'warn',
    codeResendSeconds: whole('CODE_RESEND_SECONDS', 0),
    signInRateLimit: whole('SIGN_IN_RATE_LIMIT', 1),
    devSecret,
    trustProxy: trustProxy(env.TRUST_PROXY),
    maxConnections: whole('MAX_CONNECTIONS', 1),
    maxConnectionsPerAddress: whole('MAX_CONNECTIONS_PER_ADDRESS', 1),
    tokenLifetimeDays: whole('TOKEN_LIFETIME_DAYS', 1),
    tokenMaxAgeDays: whole('TOKEN_MAX_AGE_DAYS', 1),
    errorReportsLimit: whole('ERROR_REPORTS_LIMIT', 1),
    errorReportsPerAddress: whole('ERROR_REPORTS_PER_ADDRESS', 1),
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    seedVenues: whole('SEED_VENUES', 1),
    cspConnect: (env.CSP_CONNECT_SRC ?? '').split(/[\s,]+/).filter(Boolean),
    // The development outbox on the console: the code is what a developer signs in with.
    printCode:
      serverMode === 'development' ? (line) => console.info(`[outbox] ${line}`) : undefined,
  });

  let stopping = false;
  const close = () => {
    if (stopping) return;
    stopping = true;
    // Open requests get until the deadline; idle connections are closed at once by Fastify.
    setTimeout(() => {
      console.error(`Still busy after ${shutdownSeconds} s: closing every connection`);
      app.server.closeAllConnections();
      process.exit(1);
    }, shutdownSeconds * 1000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  // A worker whose primary is gone gets no more connections: it stops as on a signal.
  if (isWorker) process.once('disconnect', close);
  await app.listen({ port: listenPort, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : listenPort;
  if (!env.PUBLIC_ORIGIN) {
    app.palvaPublicOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  }
  if (isWorker) {
    process.send?.({ palva: 'ready', port: actualPort } satisfies WorkerMessage);
    return;
  }
  if (serverMode === 'development') {
    console.info(`[dev] development routes need the header X-Dev-Secret: ${devSecret}`);
  }
  warnOfProxyBypass(host);
  console.info(`Palva server listening on http://${host}:${actualPort}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
