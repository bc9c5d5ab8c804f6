import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatBytes, formatRatio } from './format';
import type { BenchFigure, BenchRow } from './types';

const GOAL = 5;

type Size = { raw: number; gzip: number };

// Every .js file of an export, as a browser downloads it and as a server would gzip it.
async function jsSize(dir: string): Promise<Size> {
  const size = { raw: 0, gzip: 0 };
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const content = await readFile(path.join(entry.parentPath, entry.name));
    size.raw += content.length;
    size.gzip += gzipSync(content).length;
  }
  return size;
}

function row(figure: string, app: number, blank: number): BenchRow {
  const ratio = app / blank;
  return {
    figure,
    app: formatBytes(app),
    blank: formatBytes(blank),
    ratio: formatRatio(ratio),
    goal: `≤ ${GOAL}×`,
    met: ratio <= GOAL,
  };
}

export const bundleSize: BenchFigure = {
  name: 'bundle-size',
  async run(context) {
    const [app, blank] = await Promise.all([context.app(), context.blank()]);
    const [appSize, blankSize] = await Promise.all([jsSize(app.dir), jsSize(blank.dir)]);
    return [
      row('JS size, raw', appSize.raw, blankSize.raw),
      row('JS size, gzip', appSize.gzip, blankSize.gzip),
    ];
  },
};
