import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

export const PHONE_PLATFORMS = ['android', 'ios'] as const;
export type PhoneBundle = { platform: (typeof PHONE_PLATFORMS)[number]; bytes: number };

/**
 * `expo export` of the Android and iOS bundles (Hermes bytecode) of an Expo project into outDir,
 * with the size of each. Fails when a platform's bundle is missing.
 */
export async function exportPhoneBundles(
  projectDir: string,
  outDir: string,
): Promise<PhoneBundle[]> {
  const expo = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'expo');
  const args = [
    'export',
    ...PHONE_PLATFORMS.flatMap((p) => ['--platform', p]),
    '--output-dir',
    outDir,
  ];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) {
    throw new Error(
      `expo ${args.join(' ')} in ${projectDir} failed (exit ${code}):\n${output.join('')}`,
    );
  }
  return Promise.all(
    PHONE_PLATFORMS.map(async (platform) => {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      const files = (await readdir(dir).catch(() => [])).filter((f) => /\.(hbc|js)$/.test(f));
      if (files.length === 0) throw new Error(`expo export made no ${platform} bundle in ${dir}`);
      const sizes = await Promise.all(files.map(async (f) => (await stat(path.join(dir, f))).size));
      return { platform, bytes: sizes.reduce((a, b) => a + b, 0) };
    }),
  );
}
