// Error reports from the app. They are taken with or without a sign-in: failures on the
// sign-in screens matter as much as any.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ok } from '../lib/envelope';
import { sha256 } from '../lib/secrets';
import { bodyOf, bodyText } from '../lib/validate';

export function registerReports(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const tokenOwner = db.prepare('SELECT member_id FROM tokens WHERE hash = ?').pluck();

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
      const owner = bearer ? tokenOwner.get(sha256(bearer[1])) : undefined;
      db.transaction(() => {
        const id = db
          .prepare(
            `INSERT INTO error_reports (member_id, date, url, error, device, received_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            owner ?? null,
            report.date,
            report.url,
            report.error,
            report.device,
            ctx.now(),
          ).lastInsertRowid;
        // A bounded store: the oldest reports make room for new ones.
        db.prepare('DELETE FROM error_reports WHERE id <= ?').run(
          Number(id) - ctx.errorReportsLimit,
        );
      })();
      return ok(true);
    },
  );
}
