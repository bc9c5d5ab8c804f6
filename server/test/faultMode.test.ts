// The development fault mode: hostile answers chosen by a seed, the same on every run.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FAULT_MODE_KINDS } from '../lib/faultMode';
import { call, dataOf, makeServer, signIn, type TestServer } from './helpers';

/**
 * Checks the status here, so that refused settings fail at once with the raw answer instead of
 * showing up later as faults that never came.
 */
async function withFaultMode(server: TestServer, body: Record<string, unknown>) {
  const answer = await call(server.app, {
    method: 'POST',
    url: '/v6/dev/fault-mode',
    payload: body,
  });
  assert.equal(answer.status, 200, answer.raw);
}

/**
 * Sends the requests one at a time, which gives the answers a fixed order to compare between runs.
 * The status and 40 characters of body are enough to tell the answers apart and keep a failure
 * readable.
 */
async function answersOf(server: TestServer, token: string, count: number) {
  const seen: string[] = [];
  for (let n = 0; n < count; n += 1) {
    const response = await server.app.inject({
      method: 'GET',
      url: '/v6/institution/view?id=1&imageWidth=600',
      headers: { authorization: `Bearer ${token}` },
    });
    seen.push(`${response.statusCode} ${response.body.slice(0, 40)}`);
  }
  return seen;
}

describe('fault mode', () => {
  it('plays the same faults for the same seed, and none once it is off', async () => {
    const runs: string[][] = [];
    for (let run = 0; run < 2; run += 1) {
      const server = await makeServer();
      // Signing in comes before the faults are switched on; at this rate one of its own requests
      // could be hit.
      const token = await signIn(server.app);
      await withFaultMode(server, {
        seed: 7,
        rate: 0.5,
        kinds: ['html502', 'dataNull', 'error500'],
      });
      runs.push(await answersOf(server, token, 30));
      // Switching the mode off also returns its tally: the answers counted, and how often each
      // kind was played.
      const report = dataOf<{ answers: number; played: Record<string, number> }>(
        await call(server.app, { method: 'DELETE', url: '/v6/dev/fault-mode' }),
      );
      assert.equal(report.answers, 30);
      const played = Object.values(report.played).reduce((a, b) => a + b, 0);
      // A rate of 0.5 over 30 answers gives about 15 faults; 6 to 24 pass, so the check does not
      // hang on the exact draw.
      assert.ok(played > 5 && played < 25, `played ${played} of 30`);
      const after = await answersOf(server, token, 5);
      assert.ok(after.every((line) => line.startsWith('200 {"error":false')));
    }
    assert.deepEqual(runs[0], runs[1]);
  });

  it('answers each kind as it names', async () => {
    const server = await makeServer();
    const token = await signIn(server.app);
    // Keyed by kind, because the table both drives the loop and shows at the end which kinds have
    // no check.
    const checks: Record<string, (status: number, body: string) => boolean> = {
      html200: (s, b) => s === 200 && b.startsWith('<!doctype html>'),
      html502: (s, b) => s === 502 && b.includes('Bad Gateway'),
      truncated: (s, b) => s === 200 && b === '{"error":false,"data":{"id":',
      dataNull: (s, b) => s === 200 && b === '{"error":false,"data":null}',
      wrongTypes: (s, b) => s === 200 && JSON.parse(b).data.title === 404,
      emptyLists: (s, b) =>
        s === 200 &&
        Array.isArray(JSON.parse(b).data.reviews) &&
        JSON.parse(b).data.reviews.length === 0,
      hugeTexts: (s, b) => s === 200 && b.length > 100_000,
      error500: (s, b) => s === 500 && JSON.parse(b).data.message === 'Сбой сервера',
      error500Bare: (s, b) => s === 500 && b === '{}',
      unauthorized: (s) => s === 401,
    };
    for (const [kind, check] of Object.entries(checks)) {
      // Rate 1 with a single kind leaves nothing to chance. Each turn sets the mode again on the
      // same server, which replaces the kind of the turn before.
      await withFaultMode(server, { seed: 1, rate: 1, kinds: [kind] });
      const response = await server.app.inject({
        method: 'GET',
        url: '/v6/institution/view?id=1&imageWidth=600',
        headers: { authorization: `Bearer ${token}` },
      });
      assert.ok(
        check(response.statusCode, response.body),
        `${kind}: ${response.statusCode} ${response.body.slice(0, 80)}`,
      );
    }
    // A kind added to the list without a check here makes this fail; its name then has to go into
    // the table or beside these two.
    assert.deepEqual(
      FAULT_MODE_KINDS.filter((kind) => !(kind in checks)),
      ['delay', 'reset'],
    );
  });

  it('leaves the development routes and error reports alone', async () => {
    const server = await makeServer();
    // At rate 1 a route cannot get through merely because the draw spared it.
    await withFaultMode(server, { seed: 3, rate: 1 });
    const report = await call(server.app, {
      method: 'POST',
      url: '/v6/error',
      payload: { date: 'd', url: '/x', error: 'e', device: 'x' },
    });
    assert.equal(report.status, 200);
    assert.equal(
      (await call(server.app, { method: 'GET', url: '/v6/dev/fault-mode' })).status,
      200,
    );
  });
});
