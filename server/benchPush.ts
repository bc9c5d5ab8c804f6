// Push figures for `npm run bench:server`: a campaign to 100,000 device tokens sent by server
// processes (on SQLite, or several sharing PostgreSQL) to the FCM stand-in in this process, with
// the sender's settings as shipped: messages a second, whether each token got exactly one,
// the servers' memory before, during and after, and the feed's first page while the campaign
// is sending against the same page idle.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { publishNews } from './benchChain';
import { openStore } from './db/open';
import { feedItemTarget } from './push/message';
import { enqueueCampaign } from './push/queue';
import { startFcmStandIn, writeServiceAccount } from './push/standIn';
import { addPushMembers } from './test/pushMembers';

const TOKENS = 100_000;
const WAIT_MS = 15 * 60 * 1000;

/** What the server bench lends: a server process, a new member's token and a timed request. */
export type BenchTools = {
  startServer: (
    dbPath: string,
    venues?: number,
    env?: Record<string, string>,
  ) => Promise<{ child: ChildProcess; base: string }>;
  signIn: (base: string) => Promise<string>;
  measure: (
    name: string,
    url: () => string,
    headers: Record<string, string>,
  ) => Promise<{ p50: number }>;
  stop: (child: ChildProcess) => Promise<void>;
};

/** Where the server keeps its data for one run, as the server bench makes it. */
export type BenchEngine = {
  name: string;
  /** With `venues`, a database that holds the imported catalogue of that many venues. */
  env: (venues?: number) => Promise<Record<string, string>>;
  drop: (env: Record<string, string>) => Promise<void>;
};

/** Resident memory of a process and its children (the workers), in MB (Linux). */
function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const own = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(/\s+/)
    .filter(Boolean);
  return own + children.reduce((sum, child) => sum + rssMb(Number(child)), 0);
}

export async function pushFigures(
  tools: BenchTools,
  engine: BenchEngine,
  workers = 1,
): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-push-bench-'));
  const standIn = await startFcmStandIn({ keep: false });
  const keyFile = join(dir, 'service-account.json');
  writeServiceAccount(keyFile, standIn.account);
  const env: Record<string, string> = {
    DB_PATH: join(dir, 'bench.db'),
    ...(await engine.env(60)),
    WORKERS: String(workers),
    FCM_SERVICE_ACCOUNT_FILE: keyFile,
    FCM_BASE_URL: standIn.url,
  };
  const { child, base } = await tools.startServer(env.DB_PATH, 60, env);
  // The bench writes the members and the campaign itself, as the staff side would.
  const store = openStore({ dbPath: env.DB_PATH, databaseUrl: env.DATABASE_URL || undefined });
  try {
    await publishNews({ base, env, dbPath: env.DB_PATH });
    await addPushMembers(store.db, TOKENS, 9);
    const token = await tools.signIn(base);
    const feed = () => `${base}/events/list?limit=20&page=1&imageWidth=1170`;
    const idle = await tools.measure('feed, idle', feed, { authorization: `Bearer ${token}` });
    const before = rssMb(child.pid);
    const queuing = performance.now();
    const { tokens } = await enqueueCampaign(
      store.db,
      { title: 'Новости Пальвы', body: 'Новый сезон', target: feedItemTarget(1), topic: 'news' },
      Date.now(),
    );
    const queuedMs = performance.now() - queuing;
    const sending = await tools.measure('feed, campaign sending', feed, {
      authorization: `Bearer ${token}`,
    });
    // Memory at a quarter, half and three quarters of the campaign: flat, not growing with the
    // tokens sent.
    const quarters: number[] = [];
    const waitStarted = performance.now();
    while (standIn.accepted.count < tokens) {
      if (performance.now() - waitStarted > WAIT_MS) throw new Error('the campaign did not finish');
      if (quarters.length < 3 && standIn.accepted.count >= ((quarters.length + 1) * tokens) / 4) {
        quarters.push(rssMb(child.pid));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const after = rssMb(child.pid);
    const { firstAt, lastAt } = standIn.accepted;
    const rate = (tokens - 1) / ((lastAt - firstAt) / 1000);
    // Whatever is still in flight lands; a token sent twice would show as more than one each.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const where = `${engine.name}, ${workers} process${workers > 1 ? 'es' : ''}`;
    return [
      `Push campaign to ${tokens.toLocaleString('en')} tokens (${where}; queued in ` +
        `${queuedMs.toFixed(0)} ms): ${rate.toFixed(0)} messages/s to the stand-in (goal ≥ 500/s), ` +
        `${standIn.accepted.count.toLocaleString('en')} taken (one each: ` +
        `${standIn.accepted.count === tokens ? 'yes' : 'NO'}), ` +
        `${standIn.tokenRequests.length} access token request(s)`,
      `Server memory: RSS ${before.toFixed(0)} MB before, ` +
        `${quarters.map((q) => q.toFixed(0)).join(', ')} MB at 25, 50 and 75 %, ` +
        `${after.toFixed(0)} MB after`,
      `Feed first page p50 ${idle.p50.toFixed(2)} ms idle, ${sending.p50.toFixed(2)} ms while ` +
        `the campaign sends (${(sending.p50 / idle.p50).toFixed(2)}×; goal ≤ 1.5×)`,
    ];
  } finally {
    await store.close();
    await tools.stop(child);
    await engine.drop(env);
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
