// The server's pictures as SVG scenes in the chain's style: a format's colours over a dark
// ground, a warm glow, rising smoke and the figures in thin line work. Each scene is drawn in
// a fixed frame 1600 units wide and scaled to the width asked for; every choice comes from a
// generator seeded with the picture's address, so one address always gives one picture.
import { between, createPrng, hashSeed, pick, type Prng } from '../lib/prng';
import {
  arch,
  dessert,
  type Dish,
  drink,
  type Drink,
  FORMAT_COLOURS,
  type FormatKind,
  fruitHookah,
  type Fruit,
  hookah,
  type Line,
  lowTable,
  occasion,
  type Occasion,
  pendantLamp,
  plant,
  plate,
  sofa,
  teaSet,
  wisp,
} from './figures';
import type { GroundPaint } from './ground';
import { EMBER, f, glow, mix } from './svg';

const FRAME_WIDTH = 1600;

type SceneKind = 'venue' | 'news' | 'menu' | 'dish';

export type SceneRequest = {
  kind: SceneKind;
  id: number;
  index: number;
  /** The venue format whose colours a venue photo is drawn in. */
  palette?: string;
  /** What the picture shows, in the record's own words (a menu title, a news title). */
  subject?: string;
};

const FORMAT_ORDER = Object.keys(FORMAT_COLOURS) as FormatKind[];

function isFormat(value: string | undefined): value is FormatKind {
  return value !== undefined && value in FORMAT_COLOURS;
}

/** The format named in a text ("… — Пальва Harven Арбат"), if any. */
function formatNamedIn(text: string): FormatKind | undefined {
  const lower = text.toLowerCase();
  return FORMAT_ORDER.find((kind) => lower.includes(kind));
}

const has = (text: string, ...words: string[]) => {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word));
};

type Ground = { light: string; dark: string; width: number; height: number; random: Prng };

/** The dark ground in a format's colours with a glow, an ember light and smoke. */
function ground(
  { light, dark, width: w, height: h, random }: Ground,
  smoke: number,
): { paint: GroundPaint; defs: string[]; smoke: string[] } {
  const plumes = Array.from({ length: smoke }, (_, i) => ({
    x0: w * (0.06 + (0.88 * (i + random())) / smoke),
    drift: (random() - 0.35) * w * 0.3,
    amp: w * (0.03 + random() * 0.06),
    phase: random() * Math.PI * 2,
    freq: 4 + random() * 5,
  }));
  const haze = mix(light, '#ffffff', 0.55);
  // The wide body of each plume as a few nested strokes, lighter towards the rim: it reads as
  // a blur at a fraction of what a blur filter costs to draw.
  const bodies = plumes
    .map((plume) => {
      const d = wisp(plume, h, 0);
      const width = 60 + random() * 70;
      const opacity = 0.07 + random() * 0.07;
      return [1.5, 1, 0.55]
        .map(
          (share) =>
            `<path d="${d}" stroke="${haze}" stroke-width="${f(width * share)}" stroke-opacity="${(opacity / 2.2).toFixed(3)}" fill="none" stroke-linecap="round"/>`,
        )
        .join('');
    })
    .join('');
  const strands = plumes
    .flatMap((plume) =>
      [0, 1, 2].map((k) => {
        const shift = (k - 1) * 0.35 + (random() - 0.5) * 0.2;
        return `<path d="${wisp(plume, h, shift)}" stroke="${haze}" stroke-width="${f(1.5 + random() * 2)}" stroke-opacity="${(0.12 + random() * 0.2).toFixed(2)}" fill="none" stroke-linecap="round"/>`;
      }),
    )
    .join('');
  const gx = 0.25 + random() * 0.5;
  const gy = 0.2 + random() * 0.3;
  const paint: GroundPaint = {
    from: mix(dark, '#000000', 0.62),
    to: mix(dark, '#000000', 0.18),
    lights: [
      { color: light, opacity: 0.8, cx: gx, cy: gy, r: 0.6 },
      { color: EMBER, opacity: 0.3, cx: random(), cy: 0.95, r: 0.5 },
    ],
    vignette: 0.55,
  };
  return {
    paint,
    defs: [glow('coal', EMBER, 0.9), glow('lamp', EMBER, 0.35)],
    smoke: [bodies, strands],
  };
}

/** A few rings and dots of the banners' ornament. */
function ornament(random: Prng, w: number, h: number, light: string): string {
  const cx = w * (0.1 + random() * 0.8);
  const cy = h * (0.2 + random() * 0.4);
  const r = h * (0.22 + random() * 0.12);
  const dotsX = w * (0.05 + random() * 0.7);
  const dots = Array.from({ length: 6 * 4 }, (_, i) => {
    const col = i % 6;
    const row = Math.floor(i / 6);
    return `<circle cx="${f(dotsX + col * 26)}" cy="${f(h * 0.08 + row * 26)}" r="3" fill="${light}" fill-opacity="0.3"/>`;
  }).join('');
  return [
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${light}" stroke-opacity="0.35" stroke-width="2"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.62)}" fill="none" stroke="${EMBER}" stroke-opacity="0.3" stroke-width="1.5" stroke-dasharray="4 10"/>`,
    dots,
  ].join('');
}

const white = (opacity: number, width = 2.5): Line => ({ color: '#ffffff', opacity, width });

/** A room of a venue: five views, so that a venue's photos differ from one another. */
function venueFigures(r: Prng, w: number, h: number, light: string, view: number): string[] {
  const floor = h * (0.9 + r() * 0.04);
  const line = white(0.55);
  const lamps = (count: number, scale: number) =>
    Array.from({ length: count }, (_, i) =>
      pendantLamp(
        w * ((i + 0.5 + (r() - 0.5) * 0.4) / count),
        0,
        h * (0.18 + r() * 0.14),
        scale,
        white(0.5),
        r() < 0.5,
      ),
    ).join('');
  switch (view) {
    case 0: {
      // The lounge: a sofa, a low table with a hookah, lamps over them.
      const side = r() < 0.5 ? -1 : 1;
      return [
        lamps(between(r, 2, 4), 1.3),
        lowTable(w / 2 - side * w * 0.3, floor, 1.2, line),
        hookah(w / 2 - side * w * 0.3, floor - 95 * 1.2, 1.25, '#ffffff', 0.6),
        sofa(w / 2 + side * w * 0.08, floor, 1.45, line, light),
        plant(w / 2 + side * w * 0.43, floor, 1.3, white(0.45)),
      ];
    }
    case 1: {
      // The hookah bar: a row of hookahs on the counter.
      const count = between(r, 3, 5);
      const counter = floor - h * 0.22;
      return [
        lamps(count, 1.1),
        `<rect x="${f(w * 0.04)}" y="${f(counter)}" width="${f(w * 0.92)}" height="${f(h * 0.24)}" rx="12" fill="${light}" fill-opacity="0.14" stroke="#ffffff" stroke-opacity="0.45" stroke-width="2.5"/>`,
        ...Array.from({ length: count }, (_, i) =>
          hookah(w * ((i + 0.5) / count), counter, 0.95 + r() * 0.3, '#ffffff', 0.55),
        ),
      ];
    }
    case 2: {
      // A table close up: a hookah on a fruit and a tea set.
      const fruit = pick(r, ['pineapple', 'grapefruit', 'pomegranate'] as const);
      return [
        lamps(2, 1.4),
        fruitHookah(w * 0.36, floor, 1.85, fruit, line),
        teaSet(w * 0.66, floor, 1.5, line, pick(r, ['#c0603a', '#d9a05b', '#8fd694'])),
      ];
    }
    case 3: {
      // The terrace: arches, plants and a sofa under string lights.
      const bulbs = Array.from({ length: 14 }, (_, i) => {
        const x = w * (i / 13);
        const y = h * 0.14 + Math.sin((i / 13) * Math.PI) * h * 0.08;
        return `<circle cx="${f(x)}" cy="${f(y)}" r="7" fill="${EMBER}" fill-opacity="0.85"/>`;
      }).join('');
      return [
        `<path d="M0 ${f(h * 0.14)} Q${f(w / 2)} ${f(h * 0.3)} ${f(w)} ${f(h * 0.14)}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>`,
        bulbs,
        arch(w * 0.2, floor, 1.6, white(0.35)),
        arch(w * 0.8, floor, 1.6, white(0.35)),
        plant(w * 0.08, floor, 1.4, white(0.45)),
        plant(w * 0.92, floor, 1.4, white(0.45)),
        sofa(w * 0.5, floor, 1.35, line, light),
        hookah(w * 0.5 + (r() - 0.5) * w * 0.1, floor - h * 0.05, 0.9, '#ffffff', 0.6),
      ];
    }
    default: {
      // The master at work: one large hookah in the steam, and the glow of the coals.
      return [
        hookah(w * (0.35 + r() * 0.3), floor, 2.4, '#ffffff', 0.6),
        `<circle cx="${f(w * (0.15 + r() * 0.1))}" cy="${f(h * 0.3)}" r="${f(h * 0.12)}" fill="url(#lamp)"/>`,
      ];
    }
  }
}

const FRUITS: [string, Fruit][] = [
  ['ананас', 'pineapple'],
  ['грейпфрут', 'grapefruit'],
  ['гранат', 'pomegranate'],
];

const DISHES: [string[], Dish][] = [
  [['бургер'], 'burger'],
  [['салат', 'цезарь', 'греческ'], 'salad'],
  [['паст', 'карбонар'], 'pasta'],
  [['том ям', 'суп'], 'soup'],
  [['крыль'], 'wings'],
  [['фри'], 'fries'],
];

const DRINKS: [string[], Drink][] = [
  [['кофе', 'эспрессо', 'капучино', 'раф', 'флэт', 'латте'], 'coffee'],
  [['коктейл', 'мохито', 'колада', 'лагун'], 'mocktail'],
];

/** Tea by its kind: dark ones copper, oolongs gold, herbs green. */
function teaColour(subject: string): string {
  if (has(subject, 'пуэр', 'хун пао')) return '#9c4a2f';
  if (has(subject, 'травян', 'сбор', 'ромашк', 'чабрец')) return '#8fd694';
  if (has(subject, 'облепих', 'имбир', 'малин')) return '#f28c4b';
  return '#d9b45b';
}

/** A menu picture: what the category or the item is, in the words of its title. */
function menuFigures(r: Prng, w: number, h: number, subject: string, single: boolean): string[] {
  const floor = h * 0.9;
  const line = white(0.6, 3);
  const tone = pick(r, ['#f28c6b', '#f2c14e', '#8fd694', '#d9485f', '#9ad0f5']);
  const big = single ? 2.1 : 1.5;
  if (has(subject, 'паров', 'кальян')) {
    const fruit = FRUITS.find(([word]) => has(subject, word))?.[1];
    if (fruit) return [fruitHookah(w / 2, floor, big * 1.1, fruit, line)];
    if (single) return [hookah(w / 2, floor, big * 1.15, '#ffffff', 0.65)];
    return [
      hookah(w * 0.3, floor, 1.5, '#ffffff', 0.6),
      fruitHookah(w * 0.68, floor, 1.6, pick(r, FRUITS)[1], line),
    ];
  }
  if (has(subject, 'чай', 'пуэр', 'улун', 'сбор')) {
    return [teaSet(w * (single ? 0.42 : 0.4), floor, big, line, teaColour(subject))];
  }
  if (has(subject, 'десерт', 'торт', 'мороженое', 'сорбет', 'пломбир', 'чизкейк', 'медовик')) {
    const cold = has(subject, 'морожен', 'сорбет', 'пломбир');
    if (single) return [dessert(w / 2, floor, big, cold ? 'icecream' : 'cake', line, tone)];
    return [
      dessert(w * 0.32, floor, 1.5, 'cake', line, tone),
      dessert(w * 0.68, floor, 1.5, 'icecream', line, '#f28c6b'),
    ];
  }
  if (has(subject, 'напит', 'лимонад', 'кофе', 'коктейл', 'мохито')) {
    const kind = DRINKS.find(([words]) => has(subject, ...words))?.[1] ?? 'lemonade';
    if (single) return [drink(w / 2, floor, big * 0.9, kind, line, tone)];
    return [
      drink(w * 0.25, floor, 1.2, 'lemonade', line, '#f2c14e'),
      drink(w * 0.5, floor, 1.2, 'mocktail', line, '#9ad0f5'),
      drink(w * 0.75, floor, 1.2, 'coffee', line, '#c98b5a'),
    ];
  }
  const dish = DISHES.find(([words]) => has(subject, ...words))?.[1] ?? 'platter';
  if (single) return [plate(w / 2, floor, big, dish, line, tone)];
  return [
    plate(w * 0.3, floor, 1.45, 'burger', line, tone),
    plate(w * 0.7, floor, 1.45, 'salad', line, tone),
  ];
}

/** What a news item is about, in the words of its title. */
function occasionOf(subject: string): Occasion {
  if (has(subject, 'новогод', 'новый год', 'ёлк')) return 'newyear';
  if (has(subject, 'веранд', 'террас')) return 'terrace';
  if (has(subject, 'музык', 'концерт', 'диджей', 'джаз', 'караоке', 'винил', 'стендап')) {
    return 'music';
  }
  if (has(subject, 'playstation', 'кибер', 'приставк')) return 'console';
  if (has(subject, 'трансляц', 'матч', 'кино', 'фильм')) return 'screen';
  if (has(subject, 'настольн', 'турнир', 'квиз', 'мафи', 'семейн')) return 'games';
  if (has(subject, 'приложени', 'брониру')) return 'phone';
  if (has(subject, 'открыт', 'vip')) return 'opening';
  if (has(subject, 'паров', 'кальян')) return 'hookah';
  if (has(subject, 'чай', 'чайн', 'улун')) return 'tea';
  if (has(subject, 'лимонад', 'коктейл', 'латте', 'бармен', 'кофе')) return 'drink';
  if (has(subject, 'десерт', 'торт')) return 'dessert';
  if (has(subject, 'меню', 'ланч', 'кухн', 'закуск', 'блюд', 'шеф')) return 'food';
  if (has(subject, 'балл', 'друг', 'подар', 'скидк', 'именин', 'день рождения')) return 'gift';
  return 'hookah';
}

function newsFigures(r: Prng, w: number, h: number, subject: string, index: number): string[] {
  const floor = h * 0.9;
  const line = white(0.6, 3);
  const tone = pick(r, ['#f28c6b', '#f2c14e', '#8fd694', '#9ad0f5']);
  const what = occasionOf(subject);
  const side = r() < 0.5 ? 0.3 : 0.7;
  // The second picture of an item is the evening itself: the room, with the motif beside it.
  const room =
    index > 1
      ? [
          pendantLamp(w * 0.5, 0, h * 0.25, 1.3, white(0.5), r() < 0.5),
          sofa(w * (1 - side), floor, 1.3, white(0.5), tone),
        ]
      : [hookah(w * (1 - side), floor, 1.5, '#ffffff', 0.45)];
  const motif = (() => {
    switch (what) {
      case 'tea':
        return teaSet(w * side - 100, floor, 1.7, line, '#d9b45b');
      case 'food':
        return plate(
          w * side,
          floor,
          1.7,
          pick(r, ['burger', 'pasta', 'salad', 'soup'] as const),
          line,
          tone,
        );
      case 'drink':
        return drink(
          w * side,
          floor,
          1.4,
          pick(r, ['lemonade', 'mocktail', 'coffee'] as const),
          line,
          tone,
        );
      case 'dessert':
        return dessert(w * side, floor, 1.7, pick(r, ['cake', 'icecream'] as const), line, tone);
      case 'terrace':
        return venueFigures(r, w, h, tone, 3).join('');
      case 'hookah':
        return fruitHookah(w * side, floor, 1.8, pick(r, FRUITS)[1], line);
      default:
        return occasion(w * side, floor - h * 0.05, 1.7, what, line, tone);
    }
  })();
  if (what === 'terrace') return [motif];
  return [...room, motif];
}

/**
 * One picture at `width` × `height` pixels: the ground to paint, and the SVG (transparent
 * where the ground shows) of everything drawn over it.
 */
export function scene(
  request: SceneRequest,
  width: number,
  height: number,
): { ground: GroundPaint; svg: string } {
  const { kind, id, index } = request;
  const subject = request.subject ?? '';
  const r = createPrng(hashSeed(`${kind}/${id}/${index}`));
  const w = FRAME_WIDTH;
  const h = Math.round((FRAME_WIDTH * height) / width);
  const format: FormatKind = isFormat(request.palette)
    ? request.palette
    : (formatNamedIn(subject) ?? FORMAT_ORDER[hashSeed(`${kind}/${id}`) % FORMAT_ORDER.length]);
  const [light, dark] = FORMAT_COLOURS[format];
  const { paint, defs, smoke } = ground(
    { light, dark, width: w, height: h, random: r },
    kind === 'venue' ? 6 : 4,
  );
  const figures =
    kind === 'venue'
      ? // Photos of one venue go through the views in turn, from a start of the venue's own.
        venueFigures(r, w, h, light, (id + index) % 5)
      : kind === 'news'
        ? newsFigures(r, w, h, subject, index)
        : menuFigures(r, w, h, subject, kind === 'dish');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">
  <defs>${defs.join('')}</defs>
  ${smoke.join('')}
  ${ornament(r, w, h, light)}
  ${figures.join('\n')}
</svg>`;
  return { ground: paint, svg };
}
