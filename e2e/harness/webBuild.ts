import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { REPO_ROOT, repoBin } from './repo';

export type ExportOptions = {
  // The Expo project to export (the repository root for the app).
  projectDir: string;
  outDir: string;
  env: Record<string, string>;
  // Echo Metro's output; otherwise it is kept and shown only when the export fails.
  verbose?: boolean;
};

// `expo export --platform web` into a scratch folder that replaces outDir only once it succeeded.
// The scratch folder sits in the project's .expo/, which git, the linters and prettier skip.
export async function exportWeb({
  projectDir,
  outDir,
  env,
  verbose,
}: ExportOptions): Promise<void> {
  const scratch = path.join(projectDir, '.expo', `web-export-${process.pid}-${Date.now()}`);
  await mkdir(path.dirname(outDir), { recursive: true });
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(repoBin('expo'), ['export', '--platform', 'web', '--output-dir', scratch], {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => {
      if (verbose) process.stdout.write(chunk);
      output.push(chunk.toString());
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0 || !existsSync(path.join(scratch, 'index.html'))) {
    await rm(scratch, { recursive: true, force: true });
    throw new Error(`Web export of ${projectDir} failed (exit ${code}):\n${output.join('')}`);
  }
  await rm(outDir, { recursive: true, force: true });
  try {
    await rename(scratch, outDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EXDEV') {
      await cp(scratch, outDir, { recursive: true });
    } else if (!existsSync(path.join(outDir, 'index.html'))) {
      throw error;
    }
    // Otherwise another run put the same build in place first.
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

// Everything that changes what Metro bundles for the web.
const BUILD_INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

async function hashPath(hash: ReturnType<typeof createHash>, relative: string): Promise<void> {
  const absolute = path.join(REPO_ROOT, relative);
  const info = await stat(absolute).catch(() => null);
  if (!info) {
    hash.update(`absent:${relative}\0`);
    return;
  }
  if (info.isDirectory()) {
    const entries = (await readdir(absolute)).sort();
    for (const entry of entries) await hashPath(hash, path.join(relative, entry));
    return;
  }
  hash.update(`file:${relative}\0`);
  hash.update(await readFile(absolute));
  hash.update('\0');
}

export async function appBuildKey(env: Record<string, string>): Promise<string> {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) await hashPath(hash, input);
  const envEntries = Object.entries(env).sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(envEntries));
  return hash.digest('hex').slice(0, 16);
}

// The EXPO_PUBLIC_* settings of this shell, overridden by the ones a harness sets.
export function buildEnv(overrides: Record<string, string>): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) env[name] = value;
  }
  return { ...env, ...overrides };
}
