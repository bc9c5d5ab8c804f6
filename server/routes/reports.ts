// Error reports from the app. They are taken with or without a sign-in: failures on the
// sign-in screens matter as much as any.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { Db } from '../db/open';
import { ok } from '../lib/envelope';
import { addressKey } from '../lib/limits';
import { sha256 } from '../lib/secrets';
import { bodyOf, bodyText } from '../lib/validate';

export function registerReports(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post(
    '/error',
    { config: { public: true, rateLimit: { max: 120, timeWindow: '1 minute' } } },
    async (request) => {
      const body = bodyOf(request.body);
      const report = {
        date: bodyText(body, 'date', { max: 32 }),
        url: bodyText(body, 'url', { max: 2048 }),
        error: bodyText(body, 'error', { max: 20_000 }),
        device: bodyText(body, 'device', { max: 4096 }),
      };
      const bearer = /^Bearer (\S{10,512})$/.exec(request.headers.authorization ?? '');
      const owner = bearer
        ? await db
            .selectFrom('tokens')
            .select('member_id')
            .where('hash', '=', sha256(bearer[1]))
            .executeTakeFirst()
        : undefined;
      const address = addressKey(request.ip);
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('error_reports')
          .values({
            member_id: owner?.member_id ?? null,
            ...report,
            received_at: ctx.now(),
            address,
          })
          .execute();
        // One address holds only its share: its own oldest go first, not everyone else's.
        // Past the whole store's bound, the oldest of all make room.
        await keepNewest(trx, ctx.errorReportsPerAddress, address);
        await keepNewest(trx, ctx.errorReportsLimit);
      });
      return ok(true);
    },
  );
}

/** Deletes all but the newest `kept` reports (of one address, when it is given). */
async function keepNewest(db: Db, kept: number, address?: string): Promise<void> {
  let oldestKept = db.selectFrom('error_reports').select('id');
  if (address !== undefined) oldestKept = oldestKept.where('address', '=', address);
  const row = await oldestKept
    .orderBy('id', 'desc')
    .limit(1)
    .offset(kept - 1)
    .executeTakeFirst();
  if (!row) return;
  let doomed = db.deleteFrom('error_reports').where('id', '<', row.id);
  if (address !== undefined) doomed = doomed.where('address', '=', address);
  await doomed.execute();
}
