import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import sharp from 'sharp';
import { exportCatalogueFile, readCatalogue } from '../catalogue/exportFile';
import type { Catalogue } from '../catalogue/format';
import { importCatalogue, importCatalogueFile } from '../catalogue/importFile';
import type { Db } from '../db/open';
import { dataOf, get, makeServer, signIn, T0, type TestServer } from './helpers';

const servers: TestServer[] = [];
after(async () => {
  for (const server of servers) await server.app.close();
});

async function demo(): Promise<TestServer> {
  const server = await makeServer();
  servers.push(server);
  return server;
}

const folder = () => mkdtempSync(path.join(tmpdir(), 'palva-catalogue-'));

/** A small chain of its own: two venues in one city, one menu. */
function smallChain(): Catalogue {
  const day = { open: '14:00', close: '02:00', offers: [] };
  return {
    format: 'palva-catalogue',
    version: 1,
    cities: [{ key: 'tver', name: 'Тверь', lat: 56.86, lon: 35.9 }],
    menus: [
      {
        key: 'main',
        title: 'Основное меню',
        categories: [
          {
            title: 'Кальяны',
            subcategories: [
              {
                title: 'Классика',
                items: [{ title: 'Кальян на чаше', weight: '', price: 1500, description: '' }],
              },
            ],
          },
        ],
      },
    ],
    venues: ['center', 'river'].map((key, n) => ({
      key,
      city: 'tver',
      format: 'harven',
      title: `Harven ${key}`,
      address: `Тверь, улица ${n + 1}`,
      lat: 56.85 + n / 100,
      lon: 35.9,
      phone: '+7 4822 00-00-00',
      features: ['parking'],
      reservations: true,
      yandexCheck: false,
      menu: 'main',
      metro: [],
      photos: [],
      hours: {
        mon: day,
        tue: day,
        wed: day,
        thu: day,
        fri: {
          open: '14:00',
          close: '04:00',
          offers: [{ title: 'Ночной тариф', dates: '', allDay: false, from: '00:00', to: '04:00' }],
        },
        sat: day,
        sun: day,
      },
    })),
  } as Catalogue;
}

/** What an import may not touch, and what it may: a fingerprint of the catalogue's tables. */
async function fingerprint(db: Db): Promise<string> {
  const tables = [
    'cities',
    'venues',
    'venue_hours',
    'venue_sales',
    'menu_items',
    'pictures',
  ] as const;
  const counts = [];
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts.push(`${table}=${row.n}`);
  }
  const titles = await db.selectFrom('venues').select('title').orderBy('id').execute();
  return `${counts.join(',')}|${titles.map((t) => t.title).join(',')}`;
}

describe('catalogue import', () => {
  it('changes nothing when any row is bad, and names every bad row', async () => {
    const { db } = await demo();
    const dir = folder();
    writeFileSync(path.join(dir, 'notes.png'), 'this is text, not a picture');
    const chain = smallChain() as unknown as {
      venues: Record<string, unknown>[];
      cities: Record<string, unknown>[];
    };
    const good = chain.venues[0];
    const hours = good.hours as Record<string, unknown>;
    const bad = (key: string, change: Record<string, unknown>) => ({
      ...good,
      key,
      address: key,
      ...change,
    });
    chain.venues.push(
      bad('b-format', { format: 'lounge' }),
      bad('b-time', { hours: { ...hours, mon: { open: '25:00', close: '02:00' } } }),
      bad('b-long', { hours: { ...hours, tue: { open: '10:00', close: '10:00' } } }),
      bad('b-overlap', {
        hours: {
          ...hours,
          tue: { open: '14:00', close: '06:00' },
          wed: { open: '04:00', close: '12:00' },
        },
      }),
      bad('b-offer', {
        hours: {
          ...hours,
          thu: {
            open: '14:00',
            close: '23:00',
            offers: [{ title: 'Завтрак', from: '09:00', to: '11:00' }],
          },
        },
      }),
      bad('b-coords', { lat: 91 }),
      bad('b-picture', { photos: [{ file: 'notes.png' }] }),
      bad('b-outside', { photos: [{ file: '../../etc/passwd' }] }),
      bad('b-city', { city: 'atlantis' }),
      { ...good, title: 'Harven center' },
    );
    const before = await fingerprint(db);
    const result = await importCatalogue(db, chain, dir, T0);
    assert.equal(result.ok, false);
    const problems = result.ok ? [] : result.problems;
    const at = (index: number, field: string) =>
      problems.find(
        (p) =>
          p.path === `venues[${index}]${field}` || p.path.startsWith(`venues[${index}]${field}`),
      );
    // The shape is checked first: the unknown format, the impossible time and the latitude.
    assert.match(at(2, '.format')?.message ?? '', /неизвестный формат/);
    assert.match(at(3, '.hours.mon.open')?.message ?? '', /не время/);
    assert.match(at(7, '.lat')?.message ?? '', /широта/);
    assert.equal(await fingerprint(db), before);

    // With the shape mended, the meaning, then the pictures.
    const shaped = structuredClone(chain);
    shaped.venues[2].format = 'tollis';
    (shaped.venues[3].hours as Record<string, unknown>).mon = { open: '14:00', close: '02:00' };
    shaped.venues[7].lat = 56.9;
    const meaning = await importCatalogue(db, shaped, dir, T0);
    assert.equal(meaning.ok, false);
    const found = meaning.ok ? [] : meaning.problems;
    const messages = new Map(found.map((p) => [p.path, p.message]));
    assert.match(messages.get('venues[4].hours.tue') ?? '', /длиннее 24 часов/);
    assert.match(messages.get('venues[5].hours.tue.close') ?? '', /следующего дня/);
    assert.match(messages.get('venues[6].hours.thu.offers[0]') ?? '', /вне часов работы/);
    assert.match(messages.get('venues[10].city') ?? '', /нет города/);
    assert.match(messages.get('venues[11].address') ?? '', /повтор: то же, что у venues\[0\]/);
    assert.equal(await fingerprint(db), before);

    const pictured = structuredClone(shaped);
    pictured.venues.splice(10, 2);
    for (const venue of pictured.venues.slice(4, 7)) venue.hours = hours;
    const pictures = await importCatalogue(db, pictured, dir, T0);
    assert.deepEqual(pictures.ok ? [] : pictures.problems.map((p) => p.path), [
      'venues[8].photos[0]',
      'venues[9].photos[0]',
    ]);
    if (!pictures.ok) {
      assert.match(pictures.problems[0].message, /не картинка/);
      assert.match(pictures.problems[1].message, /(в папке каталога|нет файла)/);
    }
    assert.equal(await fingerprint(db), before);
  });

  it('takes a chain of its own, hours past midnight and round the clock included', async () => {
    const { app, db } = await demo();
    const chain = smallChain();
    const always = { open: '00:00', close: '24:00', offers: [] };
    chain.venues[1].hours = {
      mon: always,
      tue: always,
      wed: always,
      thu: always,
      fri: always,
      sat: always,
      sun: always,
    };
    const dir = folder();
    writeFileSync(
      path.join(dir, 'hall.png'),
      await sharp({ create: { width: 800, height: 600, channels: 3, background: '#884422' } })
        .png()
        .toBuffer(),
    );
    chain.venues[0].photos = [{ file: 'hall.png' }, { drawn: true }];
    const result = await importCatalogue(db, chain, dir, T0);
    assert.deepEqual(result.ok && result.summary, {
      cities: 1,
      menus: 1,
      venuesAdded: 2,
      venuesUpdated: 0,
    });
    const rows = await db
      .selectFrom('venues')
      .select(['id', 'around_the_clock', 'photo_count'])
      .where('key', 'in', ['center', 'river'])
      .orderBy('key')
      .execute();
    assert.deepEqual(
      rows.map((r) => [Number(r.around_the_clock), Number(r.photo_count)]),
      [
        [0, 2],
        [1, 0],
      ],
    );
    const kept = await db
      .selectFrom('venue_photos')
      .select(['position', 'picture_id'])
      .where('venue_id', '=', rows[0].id)
      .orderBy('position')
      .execute();
    assert.equal(kept.length, 2);
    assert.match(kept[0].picture_id ?? '', /^[0-9a-f]{32}$/);
    assert.equal(kept[1].picture_id, null);

    // The page shows the chain's photo first, then the drawn one, each at the width asked for.
    const token = await signIn(app);
    const page = dataOf<{ images: string[] }>(
      await get(app, token, `/v6/institution/view?id=${rows[0].id}&imageWidth=400`),
    );
    assert.equal(page.images.length, 2);
    assert.match(page.images[0], /\/v6\/pictures\/[0-9a-f]{32}\.webp\?w=400$/);
    assert.match(page.images[1], new RegExp(`/v6/images/venue/${rows[0].id}/2\\.png`));
    const photo = await app.inject({
      method: 'GET',
      url: new URL(page.images[0]).pathname + '?w=400',
    });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-type'], 'image/webp');
    assert.match(String(photo.headers['cache-control']), /immutable/);
    // Drawn at the next of the few widths kept, as the generated pictures are.
    assert.equal((await sharp(photo.rawPayload).metadata()).width, 480);
    const missing = await app.inject({ method: 'GET', url: '/v6/pictures/..%2f..%2fetc.webp' });
    assert.equal(missing.statusCode, 404);
  });

  it('updates on a second import and keeps what members made', async () => {
    const { db } = await demo();
    const { catalogue } = await readCatalogue(db);
    const first = catalogue.venues[0];
    const id = Number(
      (
        await db
          .selectFrom('venues')
          .select('id')
          .where('key', '=', first.key)
          .executeTakeFirstOrThrow()
      ).id,
    );
    const count = async (table: 'favorites' | 'reviews' | 'visits' | 'reservations') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('venue_id', '=', id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = [await count('favorites'), await count('reviews'), await count('visits')];
    assert.ok(
      before.some((n) => n > 0),
      'the demo venue has members’ rows to keep',
    );

    const edited = structuredClone(catalogue);
    edited.venues[0].title = 'Новое имя';
    edited.venues[0].hours.fri = {
      open: '12:00',
      close: '06:00',
      offers: [{ title: 'Пятничный сет', dates: '', allDay: true }],
    };
    edited.venues.push({
      ...structuredClone(edited.venues[1]),
      key: 'brand-new',
      address: 'Москва, новая улица, 1',
    });
    const result = await importCatalogue(db, edited, folder(), T0);
    assert.equal(result.ok, true, JSON.stringify(!result.ok && result.problems.slice(0, 3)));
    assert.deepEqual(result.ok && [result.summary.venuesAdded, result.summary.venuesUpdated], [
      1,
      catalogue.venues.length,
    ]);
    const venue = await db
      .selectFrom('venues')
      .select(['id', 'title'])
      .where('key', '=', first.key)
      .executeTakeFirstOrThrow();
    assert.deepEqual([Number(venue.id), venue.title], [id, 'Новое имя']);
    const friday = await db
      .selectFrom('venue_sales')
      .select('title')
      .where('venue_id', '=', id)
      .where('day', '=', 4)
      .execute();
    assert.deepEqual(
      friday.map((s) => s.title),
      ['Пятничный сет'],
    );
    assert.deepEqual(
      [await count('favorites'), await count('reviews'), await count('visits')],
      before,
    );
  });

  it('lets every process go of the venues it keeps once the catalogue changes', async () => {
    const { app, db } = await demo();
    const token = await signIn(app);
    const list = async () =>
      dataOf<{ places: { id: number; title: string }[] }>(
        await get(app, token, '/v6/institution/list?page=1&limit=5'),
      ).places;
    const [first] = await list();
    const { catalogue } = await readCatalogue(db);
    const edited = structuredClone(catalogue);
    const venue = edited.venues.find((v) => v.key === `venue-${first.id}`)!;
    venue.title = 'Переименованная Пальва';
    assert.equal((await importCatalogue(db, edited, folder(), T0)).ok, true);
    // Within the second a process goes on with what it knows, and no longer.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await list()).find((v) => v.id === first.id)?.title, 'Переименованная Пальва');
  });

  it("seeds development's database with the demo chain's file, which reads back unchanged", async () => {
    const { db } = await demo();
    const shipped = JSON.parse(
      readFileSync(path.join(__dirname, '../catalogue/demo-chain.json'), 'utf8'),
    ) as Catalogue;
    assert.deepEqual((await readCatalogue(db)).catalogue, shipped);
  });

  it('reads back what it exported, pictures included', async () => {
    const { db } = await demo();
    const dir = folder();
    const chain = smallChain();
    writeFileSync(
      path.join(dir, 'dish.jpg'),
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#226644' } })
        .jpeg()
        .toBuffer(),
    );
    chain.menus[0].categories[0].subcategories[0].items[0].picture = { file: 'dish.jpg' };
    chain.venues[0].photos = [{ file: 'dish.jpg' }];
    assert.equal((await importCatalogue(db, chain, dir, T0)).ok, true);

    const file = path.join(folder(), 'catalogue.json');
    await exportCatalogueFile(db, file);
    const exported = readFileSync(file, 'utf8');
    const again = await importCatalogueFile(db, file, T0);
    assert.equal(again.ok, true, JSON.stringify(!again.ok && again.problems.slice(0, 3)));
    await exportCatalogueFile(db, file);
    const second = readFileSync(file, 'utf8').split('\n');
    const firstLines = exported.split('\n');
    const differs = second.findIndex((line, i) => line !== firstLines[i]);
    assert.equal(
      differs,
      -1,
      `${firstLines.slice(differs - 5, differs + 3).join('\n')}\n---\n${second.slice(differs - 5, differs + 3).join('\n')}`,
    );
    const parsed = JSON.parse(exported) as Catalogue;
    assert.match(
      JSON.stringify(parsed.venues.find((v) => v.key === 'center')?.photos),
      /"file":"pictures\/[0-9a-f]{32}\.webp"/,
    );
  });
});
