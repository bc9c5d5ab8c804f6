import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { FORMAT_COLOURS } from '../art/figures';
import {
  drawPicture,
  initialsOf,
  MAX_PICTURE_WIDTH,
  MIN_PICTURE_WIDTH,
  pictureHeight,
  type PictureSubject,
} from '../lib/pictures';

// One picture of each kind as the server asks for them, venue photos in every format.
const SUBJECTS: PictureSubject[] = [
  ...Object.keys(FORMAT_COLOURS).map((palette, n): PictureSubject => ({
    kind: 'venue',
    id: n + 1,
    index: n + 1,
    palette,
  })),
  { kind: 'news', id: 4, index: 1, subject: 'Вечер живой музыки — Пальва Nimbal Арбат' },
  { kind: 'news', id: 4, index: 2, subject: 'Новогодняя ночь в Пальве' },
  { kind: 'menu', id: 2, index: 1, subject: 'Паровые коктейли' },
  { kind: 'dish', id: 7, index: 1, subject: 'Кухня / Горячие блюда / Бургер Пальва' },
  { kind: 'person', id: 5, index: 1, subject: 'Дмитрий' },
  { kind: 'person', id: 6, index: 1, subject: '' },
];

const label = (p: PictureSubject) => `${p.kind}/${p.id}/${p.index} ${p.palette ?? p.subject}`;

describe('drawn pictures', () => {
  it('draws every kind and format at the smallest and the largest width', async () => {
    for (const picture of SUBJECTS) {
      for (const width of [MIN_PICTURE_WIDTH, MAX_PICTURE_WIDTH]) {
        for (const format of ['png', 'webp'] as const) {
          const data = await drawPicture(picture, width, format);
          const meta = await sharp(data).metadata();
          assert.deepEqual(
            [meta.format, meta.width, meta.height],
            [format, width, pictureHeight(picture.kind, width)],
            `${label(picture)} at ${width} as ${format}`,
          );
          // Not one flat colour: the scene is drawn.
          const { channels } = await sharp(data).stats();
          assert.ok(
            channels.some((c) => c.max - c.min > 40),
            `${label(picture)} at ${width} is flat`,
          );
        }
      }
    }
  });

  it('draws the same bytes for the same address and different pictures for different ones', async () => {
    const venue: PictureSubject = { kind: 'venue', id: 1, index: 1, palette: 'harven' };
    const first = await drawPicture(venue, 480, 'webp');
    assert.deepEqual(await drawPicture(venue, 480, 'webp'), first);
    assert.deepEqual(
      await drawPicture({ kind: 'person', id: 5, index: 1, subject: 'Ольга' }, 240, 'png'),
      await drawPicture({ kind: 'person', id: 5, index: 1, subject: 'Ольга' }, 240, 'png'),
    );
    const others = await Promise.all(
      [
        { ...venue, index: 2 },
        { ...venue, id: 2 },
        { ...venue, palette: 'nimbal' },
      ].map((other) => drawPicture(other, 480, 'webp')),
    );
    for (const other of others) assert.notDeepEqual(other, first);
  });

  it('takes up to two initials from letters only, whatever the script, case or marks', () => {
    const cases: [string, string][] = [
      ['Анна', 'А'],
      ['анна-мария ким', 'АМ'],
      ['Мария Анна Петровна', 'МА'],
      ['  ёжик   йод ', 'ЁЙ'],
      // Decomposed letters (Е + diaeresis) come out as one.
      ['Е\u0308лка', 'Ё'],
      ['🌟 Ольга', 'О'],
      ['(Игорь) 2', 'И'],
      ["o'neil smith", 'OS'],
      ['Σοφία', 'Σ'],
      ['123 !!!', ''],
      ['', ''],
    ];
    for (const [name, initials] of cases) assert.equal(initialsOf(name), initials, name);
  });
});
