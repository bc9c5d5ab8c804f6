import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatBytes, formatRatio } from './format';
import type { BenchFigure, BenchRow } from './types';

const GOAL = 5;

type Size = { raw: number; gzip: number };

async function sizeOf(files: string[]): Promise<Size> {
  const size = { raw: 0, gzip: 0 };
  for (const file of files) {
    const content = await readFile(file);
    size.raw += content.length;
    size.gzip += gzipSync(content).length;
  }
  return size;
}

// What the page loads before anything is drawn: the scripts that index.html names.
async function startScripts(dir: string): Promise<string[]> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) =>
    path.join(dir, decodeURI(match[1])),
  );
}

// Every .js file of the export, lazily loaded bundles included.
async function allScripts(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function row(figure: string, app: number, blank: number, goal: boolean): BenchRow {
  const ratio = app / blank;
  return {
    figure,
    app: formatBytes(app),
    blank: formatBytes(blank),
    ratio: formatRatio(ratio),
    goal: goal ? `≤ ${GOAL}×` : '',
    met: goal ? ratio <= GOAL : undefined,
  };
}

export const bundleSize: BenchFigure = {
  name: 'bundle-size',
  async run(context) {
    const [app, blank] = await Promise.all([context.app(), context.blank()]);
    const [appStart, blankStart, appAll, blankAll] = await Promise.all([
      startScripts(app.dir).then(sizeOf),
      startScripts(blank.dir).then(sizeOf),
      allScripts(app.dir).then(sizeOf),
      allScripts(blank.dir).then(sizeOf),
    ]);
    return [
      row('JS at start, raw', appStart.raw, blankStart.raw, true),
      row('JS at start, gzip', appStart.gzip, blankStart.gzip, true),
      row('JS of the whole export (lazy bundles too), gzip', appAll.gzip, blankAll.gzip, false),
    ];
  },
};
