// Catalogue figures for `npm run bench:server`: a 60,000-venue chain built here as a catalogue
// file, imported with `npm run catalogue -- import` in a process of its own (time and peak
// memory, as `/usr/bin/time -v` reads them), then imported again as a chain's second import is.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BenchEngine } from './benchPush';
import {
  CATALOGUE_FORMAT,
  CATALOGUE_VERSION,
  type Catalogue,
  FORMAT_KINDS,
  type Venue,
  WEEKDAYS,
} from './catalogue/format';

const VENUES = 60_000;
const CITIES = 60;
const MENUS = 12;
const TIME_COMMAND = '/usr/bin/time';

/** Generated venues beside a chain's own: their keys' prefix, and the cities they gather around. */
type Beside = { prefix: string; around: { lat: number; lon: number }[] };

/**
 * A chain of `venues` invented venues, each with a week of hours, offers, metro and photos;
 * `beside` another chain, with keys of their own and their cities on that chain's cities.
 */
export function largeCatalogue(venues: number, beside?: Beside): Catalogue {
  const prefix = beside?.prefix ?? '';
  // Beside a chain, within about 25 km of their city's centre, as a city's venues are.
  const spread = beside ? { lat: 4.5, lon: 10.5 } : { lat: 1, lon: 1 };
  const cities = Array.from({ length: CITIES }, (_, i) => ({
    key: `${prefix}city-${i + 1}`,
    name: `Город ${i + 1}`,
    ...(beside
      ? beside.around[i % beside.around.length]
      : { lat: 45 + (i % 20) * 0.5, lon: 30 + Math.floor(i / 20) * 5 }),
  }));
  const menus = Array.from({ length: MENUS }, (_, m) => ({
    key: `${prefix}menu-${m + 1}`,
    title: `Меню ${m + 1}`,
    categories: Array.from({ length: 4 }, (_, c) => ({
      title: `Категория ${c + 1}`,
      subcategories: Array.from({ length: 3 }, (_, s) => ({
        title: `Подкатегория ${s + 1}`,
        items: Array.from({ length: 8 }, (_, i) => ({
          title: `Позиция ${i + 1}`,
          weight: '300 г',
          price: 300 + 10 * i,
          description: '',
        })),
      })),
    })),
  }));
  const list: Venue[] = Array.from({ length: venues }, (_, i) => {
    const city = cities[i % CITIES];
    const hours: Venue['hours'] = {};
    for (const [d, day] of WEEKDAYS.entries()) {
      const late = d >= 4 && d <= 5;
      hours[day] = {
        open: '14:00',
        close: late ? '04:00' : '02:00',
        offers:
          d === 4
            ? [{ title: 'Ночной тариф', dates: '', allDay: false, from: '00:00', to: '04:00' }]
            : d === 6
              ? [{ title: 'Коктейль дня', dates: 'весь месяц', allDay: true }]
              : [],
      };
    }
    return {
      key: `${prefix}venue-${i + 1}`,
      city: city.key,
      format: FORMAT_KINDS[i % FORMAT_KINDS.length],
      title: `Пальва ${i + 1}`,
      address: `${city.name}, улица ${(i % 500) + 1}, ${Math.floor(i / 500) + 1}`,
      lat: city.lat + (((i % 100) - 50) / 1000) * spread.lat,
      lon: city.lon + (((i % 77) - 38) / 1000) * spread.lon,
      phone: `+7 900 ${String(1_000_000 + i).slice(-7)}`,
      features: ['parking', 'karaoke', 'free_wifi'].slice(0, (i % 3) + 1),
      reservations: true,
      yandexCheck: false,
      menu: menus[i % MENUS].key,
      metro: [{ name: `Станция ${(i % 40) + 1}`, color: '#E42313', minutes: (i % 15) + 1 }],
      photos: [{ drawn: true }, { drawn: true }],
      hours,
    };
  });
  return { format: CATALOGUE_FORMAT, version: CATALOGUE_VERSION, cities, menus, venues: list };
}

/** The demo chain's catalogue file with generated venues after its own, `venues` in all. */
export function demoChainWith(demoFile: string, venues: number): Catalogue {
  const demo = JSON.parse(readFileSync(demoFile, 'utf8')) as Catalogue;
  const more = largeCatalogue(venues - demo.venues.length, {
    prefix: 'more-',
    around: demo.cities.map(({ lat, lon }) => ({ lat, lon })),
  });
  return {
    ...demo,
    cities: [...demo.cities, ...more.cities],
    menus: [...demo.menus, ...more.menus],
    venues: [...demo.venues, ...more.venues],
  };
}

type Run = { seconds: number; peakMb: number | null; output: string };

/** One `npm run catalogue -- import` in its own process, measured by `time -v` where it is. */
export function importOnce(file: string, env: Record<string, string>): Promise<Run> {
  const root = resolve(__dirname, '..');
  const cli = [process.execPath, '--import', 'tsx', 'server/catalogue/cli.ts', 'import', file];
  const measured = existsSync(TIME_COMMAND);
  const [command, ...args] = measured ? [TIME_COMMAND, '-v', ...cli] : cli;
  const started = process.hrtime.bigint();
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, DB_PATH: '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      if (code !== 0) {
        fail(new Error(`catalogue import exited (${code}): ${output.slice(-2000)}`));
        return;
      }
      const kb = /Maximum resident set size \(kbytes\): (\d+)/.exec(output)?.[1];
      done({ seconds, peakMb: kb ? Number(kb) / 1024 : null, output });
    });
  });
}

const runText = (run: Run) =>
  `${run.seconds.toFixed(1)} s, peak ${run.peakMb === null ? 'unknown (no /usr/bin/time)' : `${Math.round(run.peakMb)} MB`}`;

/** The import figures of each engine, one line each. */
export async function catalogueFigures(engines: BenchEngine[]): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'palva-catalogue-bench-'));
  const file = join(dir, 'chain.json');
  writeFileSync(file, JSON.stringify(largeCatalogue(VENUES)));
  const lines = [
    `Catalogue import of ${VENUES.toLocaleString('en')} venues (goal under 2 minutes and 1 GB):`,
  ];
  try {
    for (const engine of engines) {
      const env = await engine.env();
      try {
        const first = await importOnce(file, env);
        const again = await importOnce(file, env);
        lines.push(
          `  ${engine.name.padEnd(11)} first import ${runText(first)}; the same file again ${runText(again)}`,
        );
      } finally {
        await engine.drop(env);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
