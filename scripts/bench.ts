// `npm run bench [figure…]`: figures of the app beside a blank Expo app. Not a test: a missed goal
// is printed, and only a figure that could not be measured makes the run fail.
import { createBenchContext } from './bench/context';
import { FIGURES } from './bench/index';
import type { BenchRow } from './bench/types';

const COLUMNS: { title: string; cell: (row: BenchRow) => string }[] = [
  { title: 'figure', cell: (row) => row.figure },
  { title: 'app', cell: (row) => row.app },
  { title: 'blank', cell: (row) => row.blank ?? '' },
  { title: 'app/blank', cell: (row) => row.ratio ?? '' },
  { title: 'goal', cell: (row) => row.goal ?? '' },
  { title: '', cell: (row) => (row.met === undefined ? '' : row.met ? 'ok' : 'MISSED') },
];

function printTable(rows: BenchRow[]): void {
  const cells = rows.map((row) => COLUMNS.map((column) => column.cell(row)));
  const widths = COLUMNS.map((column, index) =>
    Math.max(column.title.length, ...cells.map((line) => line[index].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, index) => value.padEnd(widths[index]))
      .join('  ')
      .trimEnd();
  console.info(line(COLUMNS.map((column) => column.title)));
  console.info(line(widths.map((width) => '-'.repeat(width))));
  for (const values of cells) console.info(line(values));
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !FIGURES.some((figure) => figure.name === name));
  if (unknown.length) {
    throw new Error(
      `Unknown figure ${unknown.join(', ')}; known: ${FIGURES.map((f) => f.name).join(', ')}`,
    );
  }
  const figures = wanted.length
    ? FIGURES.filter((figure) => wanted.includes(figure.name))
    : FIGURES;
  const context = createBenchContext();
  const rows: BenchRow[] = [];
  let failed = false;
  try {
    for (const figure of figures) {
      try {
        rows.push(...(await figure.run(context)));
      } catch (error) {
        failed = true;
        console.error(
          `bench: ${figure.name} failed: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  } finally {
    await context.dispose();
  }
  console.info('');
  printTable(rows);
  if (failed) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
