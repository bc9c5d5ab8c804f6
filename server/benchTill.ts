// Till credits for `npm run bench:server`: bills credited a second through the staff API by a
// chain admin added with the operator's command, spread over members who signed up and over
// venues, with every tenth request sent again with its key (a retry after a lost answer) and
// every fiftieth also sent twice at once (a double tap). Afterwards the database is read directly: every bill answered is there once, with
// exactly the entries its answer named, and every retry got the first answer.
import { randomUUID } from 'node:crypto';
import type { SmsStandIn } from '../scripts/lib/smsStandIn';
import {
  addStaff,
  type BenchDatabase,
  memberIdsOf,
  openBenchStore,
  signUpMembers,
  staffCookie,
} from './benchChain';

export type TillServer = BenchDatabase & { base: string; sms: SmsStandIn };

type Bill = { key: string; body: Record<string, unknown> };
type Answer = { status: number; raw: string; ms: number };

const DURATION_MS = 5000;
const MEMBERS = 20;
const VENUES = 20;

export type TillFigure = {
  credits: number;
  seconds: number;
  p99: number;
  retried: number;
  doubled: number;
  lost: number;
};

async function json(response: Response) {
  const body = (await response.json()) as { error?: boolean; data?: unknown };
  if (!response.ok || body.error) throw new Error(`${response.url}: ${JSON.stringify(body)}`);
  return body.data;
}

/** Adds a chain admin, signs it in and lifts the shift caps of the venues the bench uses. */
async function adminSession(server: TillServer): Promise<string> {
  const { base } = server;
  const origin = new URL(base).origin;
  const cookie = await staffCookie(base, await addStaff(server, 'admin'));
  for (let venueId = 1; venueId <= VENUES; venueId += 1) {
    await json(
      await fetch(`${base}/staff/venue-settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin, cookie },
        body: JSON.stringify({
          venueId,
          maxBill: 1_000_000,
          shiftPoints: 1_000_000_000,
          shiftCredits: 1_000_000_000,
          approvalPoints: 1000,
          timeZone: 'Europe/Moscow',
        }),
      }),
    );
  }
  return cookie;
}

export async function tillFigure(server: TillServer, concurrency: number): Promise<TillFigure> {
  const signedUp = await signUpMembers(server.base, server.sms, MEMBERS);
  const members = await memberIdsOf(
    server,
    signedUp.map((member) => member.phone),
  );
  const cookie = await adminSession(server);
  const origin = new URL(server.base).origin;
  const send = async ({ key, body }: Bill): Promise<Answer> => {
    const started = performance.now();
    const response = await fetch(`${server.base}/staff/till/bill`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        origin,
        cookie,
        'idempotency-key': key,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, raw: await response.text(), ms: performance.now() - started };
  };
  const answered = new Map<string, string>();
  const latencies: number[] = [];
  let retried = 0;
  let doubled = 0;
  let n = 0;
  const started = performance.now();
  const worker = async () => {
    while (performance.now() - started < DURATION_MS) {
      n += 1;
      const id = n;
      const bill: Bill = {
        key: randomUUID(),
        body: {
          venueId: (id % VENUES) + 1,
          memberId: members[id % members.length],
          amount: 500 + (id % 7) * 100,
          reference: `BENCH-${id}`,
        },
      };
      const tapped = id % 50 === 0;
      const first = tapped ? await Promise.all([send(bill), send(bill)]) : [await send(bill)];
      for (const answer of first) {
        if (answer.status !== 200 || JSON.parse(answer.raw).error) {
          throw new Error(`a credit failed: ${answer.raw}`);
        }
        latencies.push(answer.ms);
      }
      if (first.some((answer) => answer.raw !== first[0].raw)) doubled += 1;
      answered.set(String(bill.body.reference), first[0].raw);
      if (id % 10 === 0) {
        retried += 1;
        if ((await send(bill)).raw !== first[0].raw) doubled += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(0.99 * latencies.length))];
  const { doubled: doubledRows, lost } = await checkLedger(server, answered);
  return { credits: answered.size, seconds, p99, retried, doubled: doubled + doubledRows, lost };
}

/** Compares the answers with what the database holds. */
async function checkLedger(server: TillServer, answered: Map<string, string>) {
  const store = openBenchStore(server);
  try {
    const rows = await store.db
      .selectFrom('till_operations as o')
      .leftJoin('ledger as l', 'l.operation_id', 'o.id')
      .select(['o.reference', 'o.id as operation', 'l.id as entry'])
      .where('o.kind', '=', 'bill')
      .where('o.reference', 'like', 'BENCH-%')
      .execute();
    const held = new Map<string, { operations: Set<number>; entries: Set<number> }>();
    for (const row of rows) {
      const seen = held.get(row.reference!) ?? { operations: new Set(), entries: new Set() };
      seen.operations.add(Number(row.operation));
      if (row.entry !== null) seen.entries.add(Number(row.entry));
      held.set(row.reference!, seen);
    }
    let doubled = 0;
    let lost = 0;
    for (const seen of held.values()) if (seen.operations.size > 1) doubled += 1;
    for (const [reference, raw] of answered) {
      const seen = held.get(reference);
      const named = (JSON.parse(raw).data.entries as { id: number }[]).map((e) => e.id);
      if (!seen || named.some((id) => !seen.entries.has(id))) lost += 1;
      else if (seen.entries.size !== named.length) doubled += 1;
    }
    // Bills in the database that nobody was told of would be doubled too.
    for (const reference of held.keys()) if (!answered.has(reference)) doubled += 1;
    return { doubled, lost };
  } finally {
    await store.close();
  }
}

export const tillLine = (label: string, f: TillFigure) =>
  `${label.padEnd(36)} ${`${(f.credits / f.seconds).toFixed(0)}/s p99 ${f.p99.toFixed(1)} ms`.padStart(22)}` +
  `  ${f.credits} credits, ${f.retried} retried: ${f.doubled} doubled, ${f.lost} lost`;
