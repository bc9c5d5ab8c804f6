/*
 * Runs real production bundles in child processes and checks that each output holds the API
 * address of its own run, although the runs share one scratch directory. The directory must exist
 * before the first bundle and is removed after the test.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';

/**
 * The promise rejects when the child exits with an error, so a failed build fails the test.
 */
const run = promisify(execFile);
const REPO_ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = path.join('scripts', 'test', 'fixtures', 'apiUrl.ts');

// One Metro cache for the whole test, as on a developer's machine: builds share it.
let scratch = '';
before(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'palva-metro-cache-'));
});
after(() => rm(scratch, { recursive: true, force: true }));

async function bundle(name: string, env: Record<string, string>): Promise<string> {
  const out = path.join(scratch, `${name}.js`);
  // The given values come after process.env and override the shell's. ENTRY is relative and relies
  // on cwd being the repository root.
  await run(process.execPath, [path.join('scripts', 'test', 'metroBundle.cjs'), ENTRY, out], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env, TMPDIR: scratch, NODE_ENV: 'production' },
  });
  return readFile(out, 'utf8');
}

test('a build carries the EXPO_PUBLIC_* values it was given, not those of the cached one', async () => {
  const first = await bundle('first', { EXPO_PUBLIC_API_URL: 'http://first.test/v6' });
  assert.match(first, /http:\/\/first\.test\/v6/);

  const second = await bundle('second', { EXPO_PUBLIC_API_URL: 'http://second.test/v6' });
  assert.match(second, /http:\/\/second\.test\/v6/);
  assert.doesNotMatch(second, /first\.test/);

  // And back: the first set of values is served from the cache again, still its own.
  const again = await bundle('again', { EXPO_PUBLIC_API_URL: 'http://first.test/v6' });
  assert.match(again, /http:\/\/first\.test\/v6/);
});
