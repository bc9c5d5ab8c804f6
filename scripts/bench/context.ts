import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumLaunchOptions } from '../../e2e/harness/chromium';
import { freePort, LOOPBACK } from '../../e2e/harness/ports';
import { REPO_ROOT } from '../../e2e/harness/repo';
import { startServer, type RunningServer } from '../../e2e/harness/server';
import { exportApp, exportWeb } from '../../e2e/harness/webBuild';
import { serveStatic, type StaticServer } from './staticServer';
import type { BenchContext, Target } from './types';

const BLANK_DIR = path.join(REPO_ROOT, 'scripts', 'blank-app');
// Scratch space that git, the linters and prettier skip.
const WORK_ROOT = path.join(REPO_ROOT, 'e2e', '.out');

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

// Builds and servers are made on first use, so a figure pays only for what it reads.
export function createBenchContext(): BenchContext & { dispose: () => Promise<void> } {
  const cleanups: (() => Promise<void>)[] = [];
  const workDir = once(async () => {
    await mkdir(WORK_ROOT, { recursive: true });
    const dir = await mkdtemp(path.join(WORK_ROOT, 'bench-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    return dir;
  });
  const served = async (dir: string): Promise<StaticServer> => {
    const server = await serveStatic(dir);
    cleanups.push(server.close);
    return server;
  };

  const apiPort = once(() => freePort());
  const appDir = once(async () => path.join(await workDir(), 'web'));
  const appServer = once(async () => served(await appDir()));

  const app = once(async (): Promise<Target> => {
    const dir = await appDir();
    console.info('bench: exporting the app for the web…');
    await exportApp({ outDir: dir, apiUrl: `http://${LOOPBACK}:${await apiPort()}/v6` });
    return { name: 'app', dir, url: (await appServer()).url };
  });

  const blank = once(async (): Promise<Target> => {
    const dir = path.join(BLANK_DIR, 'dist');
    console.info('bench: exporting the blank app for the web…');
    await exportWeb({ projectDir: BLANK_DIR, outDir: dir, env: {} });
    return { name: 'blank', dir, url: (await served(dir)).url };
  });

  const apiServer = once(async (): Promise<RunningServer> => {
    const server = await startServer({
      port: await apiPort(),
      dbPath: ':memory:',
      corsOrigin: (await appServer()).url,
      logFile: path.join(await workDir(), 'server.log'),
    });
    cleanups.push(server.stop);
    return server;
  });

  const browser = once(async (): Promise<Browser> => {
    const launched = await chromium.launch(chromiumLaunchOptions());
    cleanups.push(() => launched.close());
    return launched;
  });

  return {
    app,
    blank,
    browser,
    apiUrl: async () => (await apiServer()).apiUrl,
    async dispose() {
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    },
  };
}
