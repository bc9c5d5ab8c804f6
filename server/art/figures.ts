// Figures of the chain's artwork in thin line work: the hookah and the smoke of the banners,
// and the things the server's pictures show (a lounge, tea, dishes, drinks, evenings out).
// Each figure is drawn in its own units around (cx, base): see `lineArt`.
import { curve, EMBER, f, lineArt, type Point } from './svg';

/** Format colours, the lighter first (the pairs the app draws its venue blocks in). */
export const FORMAT_COLOURS = {
  harven: ['#21b4aa', '#117b74'],
  quarro: ['#00875d', '#025235'],
  borvan: ['#8f8f8f', '#535353'],
  tollis: ['#db9e62', '#6c492d'],
  nimbal: ['#be4032', '#53201c'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table's keys, so a new format extends this type by itself. The key order
 * matters too: `scene` falls back to a hash modulo the number of keys, so a hash of 12 with five
 * formats gives index 2, `borvan`. Adding or reordering keys therefore changes the colours of
 * pictures whose format is not named.
 */
export type FormatKind = keyof typeof FORMAT_COLOURS;
/**
 * Stroke settings shared by a whole figure. `width` is given at scale 1: `pendantLamp` multiplies
 * it by its own scale, so 2.5 at a scale of 1.3 is drawn 3.25 wide.
 */
export type Line = { color: string; opacity: number; width: number };

/**
 * `x0`, `drift` and `amp` are lengths in the units of the frame, and a negative `drift` leans to
 * the left. `phase` and `freq` are in radians: `freq` is the angle covered over the whole climb,
 * so 4 gives about 0.6 of a wave and 9 about 1.4.
 */
export type Plume = { x0: number; drift: number; amp: number; phase: number; freq: number };

/** The path of a rising wisp: it sways more and more as it climbs and drifts aside. */
export function wisp(plume: Plume, h: number, shift: number): string {
  const points: Point[] = [];
  // Fourteen steps give fifteen points, since the loop includes both ends.
  const steps = 14;
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    // The wisp starts 30 units below the frame and ends 60 above it, so neither end shows. With
    // `h` = 900 it runs from 930 at `t` = 0 to -60 at `t` = 1.
    const y = h + 30 - t * (h + 90);
    // The factor `t` makes the sway zero at the foot and lets it reach `amp` only at the top.
    // `shift` moves the phase, so strands of one plume sway slightly out of step.
    const sway = plume.amp * t * Math.sin(plume.phase + shift + t * plume.freq);
    // Drift grows with the square of `t`, so halfway up only a quarter of it has been applied. At
    // `t` = 0 the other terms vanish as well, which keeps all strands of a plume rooted at `x0`
    // whatever their `shift`. At the top a `shift` of 0.35 adds 6.3 units sideways, on top of the
    // change in sway.
    points.push([plume.x0 + plume.drift * t * t + sway + shift * 18 * t, y]);
  }
  return curve(points);
}

/** A hookah in thin line work, the lounge's own motif, with a glowing coal on its bowl. */
export function hookah(
  cx: number,
  base: number,
  s: number,
  color: string,
  opacity: number,
): string {
  // `x` and `y` turn figure units into finished coordinates, with `y` counting upwards from
  // `base`. Radii are lengths, not positions, so they are multiplied by `s` and formatted by hand.
  // The coal is filled from the gradient `coal`, which the enclosing SVG must define; `ground` in
  // the scenes supplies it. From the top come the coal, the bowl (304 to 270), the tray, the stem
  // with its two rings, the vase standing on 0, and the hose.
  return lineArt(cx, base, s, { color, opacity, width: 2.5 }, (x, y) => [
    `<circle cx="${x(0)}" cy="${y(318)}" r="${f(26 * s)}" fill="url(#coal)" stroke="none"/>`,
    `<path d="M${x(-30)} ${y(304)} L${x(30)} ${y(304)} L${x(20)} ${y(270)} L${x(-20)} ${y(270)} Z"/>`,
    `<ellipse cx="${x(0)}" cy="${y(262)}" rx="${f(54 * s)}" ry="${f(8 * s)}"/>`,
    `<path d="M${x(0)} ${y(254)} L${x(0)} ${y(120)}"/>`,
    `<ellipse cx="${x(0)}" cy="${y(214)}" rx="${f(10 * s)}" ry="${f(4 * s)}"/>`,
    `<ellipse cx="${x(0)}" cy="${y(168)}" rx="${f(14 * s)}" ry="${f(5 * s)}"/>`,
    `<path d="M${x(-14)} ${y(120)} C${x(-14)} ${y(104)} ${x(-62)} ${y(96)} ${x(-62)} ${y(50)} C${x(-62)} ${y(14)} ${x(-34)} ${y(0)} ${x(0)} ${y(0)} C${x(34)} ${y(0)} ${x(62)} ${y(14)} ${x(62)} ${y(50)} C${x(62)} ${y(96)} ${x(14)} ${y(104)} ${x(14)} ${y(120)}"/>`,
    `<path d="M${x(6)} ${y(196)} C${x(80)} ${y(200)} ${x(128)} ${y(160)} ${x(132)} ${y(96)} C${x(136)} ${y(50)} ${x(118)} ${y(24)} ${x(104)} ${y(8)}"/>`,
  ]);
}

/** Fruit a steam cocktail is served on, in place of the clay bowl. */
export type Fruit = 'pineapple' | 'grapefruit' | 'pomegranate';

/**
 * Keyed by `Fruit`, so a new fruit does not compile until it has a colour here. Its crown is
 * chosen separately in `fruitHookah`, where a fruit without a branch simply gets none.
 */
const FRUIT_COLOURS: Record<Fruit, string> = {
  pineapple: '#f2c14e',
  grapefruit: '#f28c6b',
  pomegranate: '#d9485f',
};

/** A steam cocktail on a fruit: the hookah's shaft and vase under a fruit bowl. */
export function fruitHookah(cx: number, base: number, s: number, fruit: Fruit, line: Line): string {
  const tone = FRUIT_COLOURS[fruit];
  // The crown is built outside `lineArt`, where `x` and `y` do not exist, so it repeats the same
  // mapping by hand: `cx` plus an offset, `base` minus a height. Pineapple leaves fan out as they
  // rise: for `dx` = 24 at scale 1 a leaf starts 24 to the right at height 318, bends by a control
  // point at 43.2 and 360, and ends at 57.6 and 388. The pomegranate gets a small zigzag and the
  // grapefruit an empty string.
  const crown =
    fruit === 'pineapple'
      ? [-24, -12, 0, 12, 24]
          .map(
            (dx) =>
              `<path d="M${cx + dx * s} ${base - 318 * s} Q${cx + dx * 1.8 * s} ${base - 360 * s} ${cx + dx * 2.4 * s} ${base - 388 * s}"/>`,
          )
          .join('')
      : fruit === 'pomegranate'
        ? `<path d="M${cx - 10 * s} ${base - 318 * s} L${cx - 14 * s} ${base - 334 * s} L${cx} ${base - 326 * s} L${cx + 14 * s} ${base - 334 * s} L${cx + 10 * s} ${base - 318 * s}"/>`
        : '';
  // The fruit is an ellipse centred at 290 with a half height of 36, so its top is at 326, exactly
  // where the coal is centred. The crown comes last and lies over the coal. Its group sets
  // `fill="none"` because SVG would otherwise fill the open paths with black, and it has its own
  // green stroke, so the opacity and width in `line` do not reach it. Without a crown the group is
  // left out.
  return [
    lineArt(cx, base, s, line, (x, y) => [
      `<ellipse cx="${x(0)}" cy="${y(290)}" rx="${f(46 * s)}" ry="${f(36 * s)}" fill="${tone}" fill-opacity="0.28" stroke="${tone}"/>`,
      `<circle cx="${x(0)}" cy="${y(326)}" r="${f(22 * s)}" fill="url(#coal)" stroke="none"/>`,
      `<ellipse cx="${x(0)}" cy="${y(248)}" rx="${f(58 * s)}" ry="${f(8 * s)}"/>`,
      `<path d="M${x(0)} ${y(240)} L${x(0)} ${y(120)}"/>`,
      `<ellipse cx="${x(0)}" cy="${y(190)}" rx="${f(12 * s)}" ry="${f(5 * s)}"/>`,
      `<path d="M${x(-16)} ${y(120)} C${x(-16)} ${y(100)} ${x(-70)} ${y(92)} ${x(-70)} ${y(46)} C${x(-70)} ${y(12)} ${x(-36)} ${y(0)} ${x(0)} ${y(0)} C${x(36)} ${y(0)} ${x(70)} ${y(12)} ${x(70)} ${y(46)} C${x(70)} ${y(92)} ${x(16)} ${y(100)} ${x(16)} ${y(120)}"/>`,
      `<path d="M${x(8)} ${y(180)} C${x(90)} ${y(186)} ${x(140)} ${y(150)} ${x(144)} ${y(90)} C${x(148)} ${y(44)} ${x(126)} ${y(20)} ${x(110)} ${y(6)}"/>`,
    ]),
    crown
      ? `<g fill="none" stroke="#8fd694" stroke-opacity="0.8" stroke-width="${f(3 * s)}" stroke-linecap="round">${crown}</g>`
      : '',
  ].join('');
}

/** A teapot with a cup beside it: the tea menu and the tea evenings. */
export function teaSet(cx: number, base: number, s: number, line: Line, tea: string): string {
  // The pot is centred on `cx` but the figure is not: the spout reaches -200 and the saucer 305,
  // so the middle lies about 52 units to the right. At scale 1.7 that is some 89 units, which is
  // why `newsFigures` places the set 100 units further left. `tea` tints the pot faintly, the cup
  // more, and the surface of the tea most.
  return lineArt(cx, base, s, line, (x, y) => [
    `<path d="M${x(-90)} ${y(10)} C${x(-130)} ${y(60)} ${x(-120)} ${y(150)} ${x(-40)} ${y(170)} L${x(40)} ${y(170)} C${x(120)} ${y(150)} ${x(130)} ${y(60)} ${x(90)} ${y(10)} Z" fill="${tea}" fill-opacity="0.18"/>`,
    `<path d="M${x(-40)} ${y(170)} Q${x(0)} ${y(196)} ${x(40)} ${y(170)}"/>`,
    `<circle cx="${x(0)}" cy="${y(202)}" r="${f(10 * s)}"/>`,
    `<path d="M${x(-112)} ${y(120)} C${x(-170)} ${y(130)} ${x(-180)} ${y(170)} ${x(-200)} ${y(190)}"/>`,
    `<path d="M${x(108)} ${y(140)} C${x(170)} ${y(150)} ${x(170)} ${y(60)} ${x(104)} ${y(50)}"/>`,
    `<ellipse cx="${x(0)}" cy="${y(8)}" rx="${f(100 * s)}" ry="${f(8 * s)}"/>`,
    `<path d="M${x(190)} ${y(80)} L${x(200)} ${y(8)} L${x(270)} ${y(8)} L${x(280)} ${y(80)} Z" fill="${tea}" fill-opacity="0.35"/>`,
    `<ellipse cx="${x(235)} " cy="${y(80)}" rx="${f(45 * s)}" ry="${f(7 * s)}" fill="${tea}" fill-opacity="0.5"/>`,
    `<ellipse cx="${x(235)}" cy="${y(4)}" rx="${f(70 * s)}" ry="${f(8 * s)}"/>`,
  ]);
}

/** What lies on a plate: each dish of the kitchen has a shape of its own. */
export type Dish = 'burger' | 'salad' | 'pasta' | 'soup' | 'platter' | 'wings' | 'fries';

/** A plate seen from the side with a dish on it. */
export function plate(
  cx: number,
  base: number,
  s: number,
  dish: Dish,
  line: Line,
  accent: string,
): string {
  // Each entry is a function because `x` and `y` exist only inside the `lineArt` callback; only
  // the chosen dish is ever run. The `Record` type makes the compiler ask for an entry for each
  // `Dish`. The entries also read `s` and `accent` from the enclosing call.
  const food: Record<Dish, (x: (v: number) => string, y: (v: number) => string) => string[]> = {
    // A `rect` is placed by its top edge and grows downwards, so the patty at 82 with a height of
    // 22 ends at 60, just above the lower bun at 56. The upper bun's curve peaks at about 152,
    // which leaves the seeds at 138 inside it; they come last so the bun does not tint them.
    burger: (x, y) => [
      `<path d="M${x(-90)} ${y(100)} C${x(-90)} ${y(170)} ${x(90)} ${y(170)} ${x(90)} ${y(100)} Z" fill="#d9a05b" fill-opacity="0.45"/>`,
      `<path d="M${x(-96)} ${y(88)} Q${x(-60)} ${y(104)} ${x(-30)} ${y(88)} Q${x(0)} ${y(104)} ${x(30)} ${y(88)} Q${x(60)} ${y(104)} ${x(96)} ${y(88)}" stroke="#8fd694"/>`,
      `<rect x="${x(-92)}" y="${y(82)}" width="${f(184 * s)}" height="${f(22 * s)}" rx="${f(10 * s)}" fill="#7a3e22" fill-opacity="0.7"/>`,
      `<path d="M${x(-88)} ${y(56)} L${x(88)} ${y(56)} Q${x(88)} ${y(30)} ${x(60)} ${y(30)} L${x(-60)} ${y(30)} Q${x(-88)} ${y(30)} ${x(-88)} ${y(56)} Z" fill="#d9a05b" fill-opacity="0.45"/>`,
      ...[-50, -10, 30].map(
        (dx) =>
          `<ellipse cx="${x(dx)}" cy="${y(138)}" rx="${f(6 * s)}" ry="${f(3 * s)}" fill="#fff3d6" stroke="none"/>`,
      ),
    ],
    // Leaves are 52 wide and 32 apart, so neighbours overlap. Their control points alternate
    // between 92 and 122, and a quadratic curve rises only halfway to its control point, so the
    // tips are at 63 and 78. The second and fifth pieces are red, the others green.
    salad: (x, y) =>
      [-80, -48, -16, 16, 48, 80].map(
        (dx, i) =>
          `<path d="M${x(dx - 26)} ${y(34)} Q${x(dx)} ${y(92 + (i % 2) * 30)} ${x(dx + 26)} ${y(34)}" fill="${i % 3 === 1 ? '#e8584a' : '#8fd694'}" fill-opacity="0.4"/>`,
      ),
    // Going up, the ellipses get narrower (half widths 100, 80, 60, 40) and their tops rise (80,
    // 90, 100, 110), which builds a mound. The green garnish uses the relative command `l`, so its
    // steps are scaled lengths and not `x`/`y` positions; there a negative vertical step goes up.
    pasta: (x, y) => [
      ...[0, 1, 2, 3].map(
        (k) =>
          `<ellipse cx="${x(0)}" cy="${y(54 + k * 6)}" rx="${f((100 - k * 20) * s)}" ry="${f((26 + k * 4) * s)}" stroke="#f3d37a"/>`,
      ),
      `<circle cx="${x(24)}" cy="${y(92)}" r="${f(12 * s)}" fill="#e8584a" fill-opacity="0.6"/>`,
      `<path d="M${x(-20)} ${y(100)} l${f(10 * s)} ${f(-14 * s)} l${f(10 * s)} ${f(14 * s)}" stroke="#8fd694"/>`,
    ],
    // The bowl's control points are at 10, yet the curve only comes down to 35. The soup's ellipse
    // has the same half width as the rim, 110, and must change along with it. Among the dishes
    // this is the one that uses `accent` itself.
    soup: (x, y) => [
      `<path d="M${x(-110)} ${y(110)} C${x(-110)} ${y(10)} ${x(110)} ${y(10)} ${x(110)} ${y(110)} Z" fill="${accent}" fill-opacity="0.18"/>`,
      `<ellipse cx="${x(0)}" cy="${y(110)}" rx="${f(110 * s)}" ry="${f(18 * s)}" fill="#f28c6b" fill-opacity="0.45"/>`,
      ...[-40, 0, 40].map(
        (dx) =>
          `<circle cx="${x(dx)}" cy="${y(112)}" r="${f(7 * s)}" fill="#8fd694" stroke="none"/>`,
      ),
    ],
    // The dish `menuFigures` falls back to when no word of the title matches. The square piece has
    // its top at 80 and a height of 50, so it stands at 30 like the wedge beside it.
    platter: (x, y) => [
      `<path d="M${x(-100)} ${y(30)} L${x(-40)} ${y(90)} L${x(-10)} ${y(30)} Z" fill="#f3d37a" fill-opacity="0.45"/>`,
      `<rect x="${x(0)}" y="${y(80)}" width="${f(60 * s)}" height="${f(50 * s)}" fill="#f6e7b5" fill-opacity="0.45"/>`,
      ...[
        [70, 40],
        [96, 52],
        [84, 70],
      ].map(
        ([dx, dy]) =>
          `<circle cx="${x(dx)}" cy="${y(dy)}" r="${f(12 * s)}" fill="#b26b3a" fill-opacity="0.5"/>`,
      ),
    ],
    // Each piece is 80 wide and set 60 from the next, so they overlap by 20. The middle one starts
    // 10 units higher on its left, which breaks up the row.
    wings: (x, y) =>
      [-60, 0, 60].map(
        (dx, i) =>
          `<path d="M${x(dx - 40)} ${y(34 + (i % 2) * 10)} C${x(dx - 40)} ${y(100)} ${x(dx + 40)} ${y(110)} ${x(dx + 40)} ${y(40)} Z" fill="#b5532b" fill-opacity="0.5"/>`,
      ),
    // Top and height grow by the same amount, so the sticks differ in length but all end at 30:
    // the third has its top at 156 and a height of 126. Change both terms together. The carton is
    // drawn after them, so its translucent front covers their lower part up to 110.
    fries: (x, y) => [
      ...[-40, -24, -8, 8, 24, 40].map(
        (dx, i) =>
          `<rect x="${x(dx - 6)}" y="${y(120 + (i % 3) * 18)}" width="${f(12 * s)}" height="${f((90 + (i % 3) * 18) * s)}" fill="#f3d37a" fill-opacity="0.6"/>`,
      ),
      `<path d="M${x(-56)} ${y(110)} L${x(-44)} ${y(20)} L${x(44)} ${y(20)} L${x(56)} ${y(110)} Z" fill="#e8584a" fill-opacity="0.55"/>`,
    ],
  };
  // The plate goes first so that the food lies over it. Its rim is 340 units wide, or 493 at scale
  // 1.45, which fits the 640 units between the two plates of a menu category picture.
  return lineArt(cx, base, s, line, (x, y) => [
    `<ellipse cx="${x(0)}" cy="${y(24)}" rx="${f(170 * s)}" ry="${f(26 * s)}" fill="${accent}" fill-opacity="0.12"/>`,
    `<ellipse cx="${x(0)}" cy="${y(24)}" rx="${f(120 * s)}" ry="${f(16 * s)}"/>`,
    ...food[dish](x, y),
  ]);
}

/**
 * `dessert` tests only for `cake`; a value added here would be drawn as ice cream without a
 * compile error.
 */
export type Sweet = 'cake' | 'icecream';

/** A slice of cake or a cup of ice cream. */
export function dessert(
  cx: number,
  base: number,
  s: number,
  sweet: Sweet,
  line: Line,
  tone: string,
): string {
  // The scoops mix numbers and colours in one array, so TypeScript sees each element as a number
  // or a string, hence the casts; the order is offset, height, colour. With a radius of 44 the
  // lower scoops reach down to 116, below the cup's rim at 130, so they look sunk into it. The
  // cherry's lower edge at 214 just clears the cake's highest corner at 210.
  return lineArt(cx, base, s, line, (x, y) =>
    sweet === 'cake'
      ? [
          `<ellipse cx="${x(0)}" cy="${y(10)}" rx="${f(150 * s)}" ry="${f(20 * s)}"/>`,
          `<path d="M${x(-110)} ${y(20)} L${x(-110)} ${y(120)} L${x(100)} ${y(170)} L${x(100)} ${y(60)} Z" fill="${tone}" fill-opacity="0.35"/>`,
          `<path d="M${x(-110)} ${y(120)} L${x(10)} ${y(210)} L${x(100)} ${y(170)}"/>`,
          `<path d="M${x(-110)} ${y(70)} L${x(100)} ${y(115)}" stroke="#fff3d6"/>`,
          `<circle cx="${x(10)}" cy="${y(230)}" r="${f(16 * s)}" fill="#d9485f" fill-opacity="0.8" stroke="none"/>`,
        ]
      : [
          `<path d="M${x(-80)} ${y(130)} L${x(-40)} ${y(10)} L${x(40)} ${y(10)} L${x(80)} ${y(130)} Z" fill="${tone}" fill-opacity="0.2"/>`,
          ...[
            [-40, 160, '#fff3d6'],
            [40, 160, tone],
            [0, 200, '#f2c14e'],
          ].map(
            ([dx, dy, c]) =>
              `<circle cx="${x(dx as number)}" cy="${y(dy as number)}" r="${f(44 * s)}" fill="${c}" fill-opacity="0.4"/>`,
          ),
          `<path d="M${x(30)} ${y(230)} L${x(70)} ${y(290)}" stroke-width="${f(5 * s)}"/>`,
        ],
  );
}

/**
 * `lemonade` is both the default of `menuFigures` for a drink it cannot name and the last branch
 * of `drink`, so a new kind without a branch there comes out as the tall glass.
 */
export type Drink = 'lemonade' | 'coffee' | 'mocktail';

/** A tall glass, a cup of coffee or a cocktail glass, with a slice or a straw. */
export function drink(
  cx: number,
  base: number,
  s: number,
  kind: Drink,
  line: Line,
  tone: string,
): string {
  return lineArt(cx, base, s, line, (x, y) => {
    if (kind === 'coffee') {
      // The coffee's surface has the half width of the cup's rim, 80, so the two must be changed
      // together. The saucer is drawn last, across the foot of the cup.
      return [
        `<path d="M${x(-80)} ${y(140)} L${x(-66)} ${y(20)} Q${x(0)} ${y(0)} ${x(66)} ${y(20)} L${x(80)} ${y(140)} Z" fill="${tone}" fill-opacity="0.25"/>`,
        `<ellipse cx="${x(0)}" cy="${y(140)}" rx="${f(80 * s)}" ry="${f(12 * s)}" fill="#c98b5a" fill-opacity="0.6"/>`,
        `<path d="M${x(78)} ${y(120)} C${x(130)} ${y(120)} ${x(130)} ${y(50)} ${x(72)} ${y(50)}"/>`,
        `<ellipse cx="${x(0)}" cy="${y(4)}" rx="${f(130 * s)}" ry="${f(12 * s)}"/>`,
      ];
    }
    if (kind === 'mocktail') {
      // The bowl narrows to a point at 130, where the stem takes over and runs down into the foot.
      // The straw starts inside the drink at 230 and leaves over the rim at 260, ending at 330.
      return [
        `<path d="M${x(-110)} ${y(260)} L${x(110)} ${y(260)} L${x(0)} ${y(130)} Z" fill="${tone}" fill-opacity="0.35"/>`,
        `<path d="M${x(0)} ${y(130)} L${x(0)} ${y(20)}"/>`,
        `<ellipse cx="${x(0)}" cy="${y(14)}" rx="${f(70 * s)}" ry="${f(10 * s)}"/>`,
        `<circle cx="${x(90)}" cy="${y(270)}" r="${f(30 * s)}" fill="#f2c14e" fill-opacity="0.5"/>`,
        `<path d="M${x(-30)} ${y(230)} L${x(-80)} ${y(330)}"/>`,
      ];
    }
    // The glass widens from 56 at height 10 to 70 at height 300, so at 220 its half width is about
    // 66, which is where the liquid line ends. If the slope changes, that line must follow. The
    // bent straw makes this the tallest of the drinks: 400 units, or 480 at scale 1.2.
    return [
      `<path d="M${x(-70)} ${y(300)} L${x(-56)} ${y(10)} L${x(56)} ${y(10)} L${x(70)} ${y(300)} Z" fill="${tone}" fill-opacity="0.3"/>`,
      `<path d="M${x(-66)} ${y(220)} L${x(66)} ${y(220)}" stroke-opacity="0.5"/>`,
      `<path d="M${x(20)} ${y(150)} L${x(40)} ${y(380)} L${x(90)} ${y(400)}"/>`,
      `<circle cx="${x(-70)}" cy="${y(300)}" r="${f(36 * s)}" fill="#f2c14e" fill-opacity="0.45"/>`,
      ...[
        [-20, 120],
        [10, 180],
        [-30, 250],
      ].map(
        ([dx, dy]) =>
          `<rect x="${x(dx)}" y="${y(dy)}" width="${f(26 * s)}" height="${f(26 * s)}" rx="${f(5 * s)}" fill="#ffffff" fill-opacity="0.25"/>`,
      ),
    ];
  });
}

/** A lounge sofa with cushions. */
export function sofa(cx: number, base: number, s: number, line: Line, tone: string): string {
  // Drawn from back to front: backrest, seat, legs, cushions. The seat's top edge is at 130 and it
  // is 70 high, so it ends at 60, where the legs begin. The cushions end at 140, just above the
  // seat. The full width is 520 units, 754 at scale 1.45, which matters when other figures are
  // placed beside it.
  return lineArt(cx, base, s, line, (x, y) => [
    `<path d="M${x(-230)} ${y(70)} L${x(-230)} ${y(210)} Q${x(-230)} ${y(240)} ${x(-200)} ${y(240)} L${x(200)} ${y(240)} Q${x(230)} ${y(240)} ${x(230)} ${y(210)} L${x(230)} ${y(70)}" fill="${tone}" fill-opacity="0.22"/>`,
    `<rect x="${x(-260)}" y="${y(130)}" width="${f(520 * s)}" height="${f(70 * s)}" rx="${f(24 * s)}" fill="${tone}" fill-opacity="0.3"/>`,
    `<path d="M${x(-220)} ${y(60)} L${x(-220)} ${y(0)} M${x(220)} ${y(60)} L${x(220)} ${y(0)}"/>`,
    `<rect x="${x(-170)}" y="${y(210)}" width="${f(110 * s)}" height="${f(70 * s)}" rx="${f(20 * s)}" fill="${EMBER}" fill-opacity="0.18"/>`,
    `<rect x="${x(60)}" y="${y(210)}" width="${f(110 * s)}" height="${f(70 * s)}" rx="${f(20 * s)}" fill="#ffffff" fill-opacity="0.12"/>`,
  ]);
}

/** A low round table. */
export function lowTable(cx: number, base: number, s: number, line: Line): string {
  // The top's centre is at height 90. `venueFigures` relies on this: it stands a hookah 95 × 1.2 =
  // 114 units above the floor on a table of scale 1.2, whose top is centred at 108. A change of
  // height here needs the same change there. The legs start inside the ellipse, which reaches down
  // to 68, so no gap shows under the top.
  return lineArt(cx, base, s, line, (x, y) => [
    `<ellipse cx="${x(0)}" cy="${y(90)}" rx="${f(150 * s)}" ry="${f(22 * s)}" fill="#000000" fill-opacity="0.18"/>`,
    `<path d="M${x(-110)} ${y(80)} L${x(-130)} ${y(0)} M${x(110)} ${y(80)} L${x(130)} ${y(0)} M${x(0)} ${y(70)} L${x(0)} ${y(0)}"/>`,
  ]);
}

/** A pendant lamp on its cord, with a warm glow under the shade. */
export function pendantLamp(
  cx: number,
  top: number,
  drop: number,
  s: number,
  line: Line,
  round: boolean,
): string {
  // The lamp hangs from `top`, so it does not use `lineArt`, and its heights grow downwards. `top
  // + drop` is the lower rim of the shade. `drop` is not scaled, so a larger lamp still has its
  // rim at the same height. The round shade is a half circle of radius 46, drawn over the top from
  // left to right; the other is a trapezoid 40 high.
  const shade = round
    ? `<path d="M${f(cx - 46 * s)} ${f(top + drop)} A${f(46 * s)} ${f(46 * s)} 0 0 1 ${f(cx + 46 * s)} ${f(top + drop)} Z"/>`
    : `<path d="M${f(cx - 18 * s)} ${f(top + drop - 40 * s)} L${f(cx + 18 * s)} ${f(top + drop - 40 * s)} L${f(cx + 52 * s)} ${f(top + drop)} L${f(cx - 52 * s)} ${f(top + drop)} Z"/>`;
  // The glow comes first so the cord and shade lie over it; its gradient `lamp` must be defined by
  // the enclosing SVG. The cord stops at the top of the shade: with a `drop` of 200 and a scale of
  // 1.3 it is 140.2 long for the round shade and 148 for the other.
  return `<g fill="none" stroke="${line.color}" stroke-opacity="${line.opacity}" stroke-width="${f(line.width * s)}" stroke-linejoin="round">
    <circle cx="${f(cx)}" cy="${f(top + drop + 40 * s)}" r="${f(110 * s)}" fill="url(#lamp)" stroke="none"/>
    <path d="M${f(cx)} ${f(top)} L${f(cx)} ${f(top + drop - (round ? 46 : 40) * s)}"/>
    ${shade}
    <circle cx="${f(cx)}" cy="${f(top + drop + 8 * s)}" r="${f(10 * s)}" fill="${EMBER}" fill-opacity="0.9" stroke="none"/>
  </g>`;
}

/** A plant in a pot: a few long leaves. */
export function plant(cx: number, base: number, s: number, line: Line): string {
  // Outer leaves are shorter: the tips are at 230 for the middle one, 195 for the next two and 160
  // for the outermost. The control point has only 0.4 of the sideways offset, so a leaf leaves the
  // pot almost upright and bends out later. Leaves override the stroke with green, while the pot
  // keeps the colour of `line`.
  return lineArt(cx, base, s, line, (x, y) => [
    `<path d="M${x(-40)} ${y(90)} L${x(-30)} ${y(0)} L${x(30)} ${y(0)} L${x(40)} ${y(90)} Z"/>`,
    ...[-70, -35, 0, 35, 70].map(
      (dx) =>
        `<path d="M${x(0)} ${y(90)} Q${x(dx * 0.4)} ${y(200)} ${x(dx)} ${y(230 - Math.abs(dx))}" stroke="#8fd694"/>`,
    ),
  ]);
}

/** An arched window or niche in the wall. */
export function arch(cx: number, base: number, s: number, line: Line): string {
  // The arc's radius equals half the width, 80, so the top is a true half circle from 260 up to
  // 340, where the upright bar ends. Width, radius and the bar's height have to change together.
  return lineArt(cx, base, s, line, (x, y) => [
    `<path d="M${x(-80)} ${y(0)} L${x(-80)} ${y(260)} A${f(80 * s)} ${f(80 * s)} 0 0 1 ${x(80)} ${y(260)} L${x(80)} ${y(0)}"/>`,
    `<path d="M${x(0)} ${y(0)} L${x(0)} ${y(340)} M${x(-80)} ${y(170)} L${x(80)} ${y(170)}" stroke-opacity="0.5"/>`,
  ]);
}

/** What an evening of the news is about. */
export type Occasion =
  | 'music'
  | 'games'
  | 'console'
  | 'screen'
  | 'phone'
  | 'gift'
  | 'opening'
  | 'newyear'
  | 'tea'
  | 'food'
  | 'drink'
  | 'dessert'
  | 'terrace'
  | 'hookah';

/** The occasions drawn by `occasion`; the others are drawn with the figures of their own. */
export type Motif = Exclude<Occasion, 'tea' | 'food' | 'drink' | 'dessert' | 'terrace' | 'hookah'>;

/** The motif of an evening: notes and a microphone, dice, a gamepad, a gift, a fir tree… */
export function occasion(
  cx: number,
  base: number,
  s: number,
  what: Motif,
  line: Line,
  tone: string,
): string {
  return lineArt(cx, base, s, line, (x, y) => {
    // There is no default: each motif returns from its own case, and a new member of `Motif` needs
    // one too or the callback returns nothing. Tea, food, drinks, desserts, the terrace and the
    // hookah never get here, as `newsFigures` handles them first.
    switch (what) {
      // The microphone's head is 60 wide with a corner radius of 30, which makes its ends fully
      // round. Note heads are centred 16 units to the left of their stems with a half width of 18,
      // so they touch them.
      case 'music':
        return [
          `<rect x="${x(-30)}" y="${y(300)}" width="${f(60 * s)}" height="${f(90 * s)}" rx="${f(30 * s)}" fill="${tone}" fill-opacity="0.3"/>`,
          `<path d="M${x(-50)} ${y(250)} Q${x(-50)} ${y(180)} ${x(0)} ${y(180)} Q${x(50)} ${y(180)} ${x(50)} ${y(250)} M${x(0)} ${y(180)} L${x(0)} ${y(20)} M${x(-60)} ${y(10)} L${x(60)} ${y(10)}"/>`,
          `<path d="M${x(120)} ${y(160)} L${x(120)} ${y(290)} L${x(200)} ${y(310)} L${x(200)} ${y(180)}"/>`,
          `<ellipse cx="${x(104)}" cy="${y(160)}" rx="${f(18 * s)}" ry="${f(13 * s)}" fill="${EMBER}" fill-opacity="0.7"/>`,
          `<ellipse cx="${x(184)}" cy="${y(180)}" rx="${f(18 * s)}" ry="${f(13 * s)}" fill="${EMBER}" fill-opacity="0.7"/>`,
          `<path d="M${x(-150)} ${y(230)} L${x(-150)} ${y(330)} Q${x(-120)} ${y(310)} ${x(-110)} ${y(280)}"/>`,
          `<ellipse cx="${x(-166)}" cy="${y(230)}" rx="${f(18 * s)}" ry="${f(13 * s)}" fill="${EMBER}" fill-opacity="0.7"/>`,
        ];
      // The pips sit around the middle of each die: the upright one is centred at (-90, 80), the
      // tilted one at (85, 90). Moving a die means moving its pips as well.
      case 'games':
        return [
          `<path d="M${x(-150)} ${y(20)} L${x(-30)} ${y(20)} L${x(-30)} ${y(140)} L${x(-150)} ${y(140)} Z" fill="${tone}" fill-opacity="0.25"/>`,
          ...[
            [-120, 50],
            [-90, 80],
            [-60, 110],
          ].map(
            ([dx, dy]) =>
              `<circle cx="${x(dx)}" cy="${y(dy)}" r="${f(9 * s)}" fill="#ffffff" stroke="none"/>`,
          ),
          `<path d="M${x(10)} ${y(60)} L${x(110)} ${y(20)} L${x(160)} ${y(120)} L${x(60)} ${y(160)} Z" fill="${EMBER}" fill-opacity="0.2"/>`,
          ...[
            [60, 70],
            [110, 110],
          ].map(
            ([dx, dy]) =>
              `<circle cx="${x(dx)}" cy="${y(dy)}" r="${f(9 * s)}" fill="#ffffff" stroke="none"/>`,
          ),
          `<path d="M${x(-40)} ${y(200)} L${x(-40)} ${y(300)} M${x(-70)} ${y(200)} L${x(-10)} ${y(200)} M${x(-60)} ${y(300)} Q${x(-40)} ${y(340)} ${x(-20)} ${y(300)}"/>`,
        ];
      // The cross is centred at (-80, 120) with arms of 30, and the four buttons form a diamond 30
      // units around (80, 110).
      case 'console':
        return [
          `<path d="M${x(-170)} ${y(120)} C${x(-200)} ${y(20)} ${x(-150)} ${y(-10)} ${x(-100)} ${y(40)} L${x(100)} ${y(40)} C${x(150)} ${y(-10)} ${x(200)} ${y(20)} ${x(170)} ${y(120)} C${x(150)} ${y(200)} ${x(-150)} ${y(200)} ${x(-170)} ${y(120)} Z" fill="${tone}" fill-opacity="0.25"/>`,
          `<path d="M${x(-110)} ${y(120)} L${x(-50)} ${y(120)} M${x(-80)} ${y(90)} L${x(-80)} ${y(150)}"/>`,
          ...[
            [80, 140],
            [110, 110],
            [80, 80],
            [50, 110],
          ].map(
            ([dx, dy]) =>
              `<circle cx="${x(dx)}" cy="${y(dy)}" r="${f(10 * s)}" fill="${EMBER}" fill-opacity="0.6"/>`,
          ),
        ];
      // The screen's top edge is at 330 and it is 230 high, so it ends at 100, where the legs
      // start.
      case 'screen':
        return [
          `<rect x="${x(-200)}" y="${y(330)}" width="${f(400 * s)}" height="${f(230 * s)}" rx="${f(12 * s)}" fill="${tone}" fill-opacity="0.14"/>`,
          `<path d="M${x(-30)} ${y(260)} L${x(-30)} ${y(160)} L${x(50)} ${y(210)} Z" fill="${EMBER}" fill-opacity="0.6"/>`,
          `<path d="M${x(-60)} ${y(100)} L${x(-90)} ${y(20)} M${x(60)} ${y(100)} L${x(90)} ${y(20)} M${x(-120)} ${y(20)} L${x(120)} ${y(20)}"/>`,
        ];
      // Three rows have their tops at 270, 200 and 130, each 50 high with gaps of 20. The middle
      // one is brighter and carries the tick, which starts at 195, dips to 181 and ends at 207.
      // The tick's position is fixed separately, so it does not follow if the rows move.
      case 'phone':
        return [
          `<rect x="${x(-90)}" y="${y(340)}" width="${f(180 * s)}" height="${f(330 * s)}" rx="${f(26 * s)}" fill="${tone}" fill-opacity="0.14"/>`,
          `<path d="M${x(-25)} ${y(320)} L${x(25)} ${y(320)}"/>`,
          ...[0, 1, 2].map(
            (row) =>
              `<rect x="${x(-60)}" y="${y(270 - row * 70)}" width="${f(120 * s)}" height="${f(50 * s)}" rx="${f(10 * s)}" fill="#ffffff" fill-opacity="${row === 1 ? 0.3 : 0.1}"/>`,
          ),
          `<path d="M${x(-20)} ${y(195)} l${f(14 * s)} ${f(14 * s)} l${f(28 * s)} ${f(-26 * s)}" stroke="${EMBER}" stroke-width="${f(5 * s)}"/>`,
        ];
      // The lid's top is at 230 and it is 50 high, so it rests on the box at 180 and overhangs it
      // by 20 on both sides. Both loops of the bow start and end at the point where the ribbon
      // reaches the lid's top.
      case 'gift':
        return [
          `<rect x="${x(-120)}" y="${y(180)}" width="${f(240 * s)}" height="${f(180 * s)}" rx="${f(8 * s)}" fill="${tone}" fill-opacity="0.3"/>`,
          `<rect x="${x(-140)}" y="${y(230)}" width="${f(280 * s)}" height="${f(50 * s)}" rx="${f(8 * s)}"/>`,
          `<path d="M${x(0)} ${y(0)} L${x(0)} ${y(230)}" stroke="${EMBER}"/>`,
          `<path d="M${x(0)} ${y(230)} C${x(-80)} ${y(320)} ${x(-110)} ${y(240)} ${x(0)} ${y(230)} C${x(110)} ${y(240)} ${x(80)} ${y(320)} ${x(0)} ${y(230)}" stroke="${EMBER}"/>`,
        ];
      // As in `arch`, the radius equals half the doorway's width, here 110. The ribbon's control
      // point is at 330, so its middle is at 290, and the two tails start from that height.
      case 'opening':
        return [
          `<path d="M${x(-110)} ${y(0)} L${x(-110)} ${y(260)} A${f(110 * s)} ${f(110 * s)} 0 0 1 ${x(110)} ${y(260)} L${x(110)} ${y(0)}" fill="${EMBER}" fill-opacity="0.12"/>`,
          `<path d="M${x(-200)} ${y(250)} Q${x(0)} ${y(330)} ${x(200)} ${y(250)}" stroke="#d9485f" stroke-width="${f(8 * s)}"/>`,
          `<path d="M${x(-30)} ${y(290)} L${x(-60)} ${y(200)} M${x(30)} ${y(290)} L${x(60)} ${y(200)}" stroke="#d9485f"/>`,
          `<circle cx="${x(70)}" cy="${y(130)}" r="${f(8 * s)}" fill="${EMBER}" stroke="none"/>`,
        ];
      // The trunk goes 20 units below `base`, the only straight line here to do so. `newsFigures`
      // lifts the motif by 5% of the height, 45 units in a frame 900 high, which leaves room for
      // the 34 units the trunk takes at scale 1.7. The star comes last to cover the tree's tip at
      // 330.
      case 'newyear':
        return [
          `<path d="M${x(0)} ${y(330)} L${x(-80)} ${y(220)} L${x(-40)} ${y(220)} L${x(-120)} ${y(110)} L${x(-60)} ${y(110)} L${x(-150)} ${y(20)} L${x(150)} ${y(20)} L${x(60)} ${y(110)} L${x(120)} ${y(110)} L${x(40)} ${y(220)} L${x(80)} ${y(220)} Z" fill="#8fd694" fill-opacity="0.18"/>`,
          `<path d="M${x(0)} ${y(20)} L${x(0)} ${y(-20)}"/>`,
          ...[
            [-60, 60, '#d9485f'],
            [50, 90, EMBER],
            [-20, 170, '#f2c14e'],
            [30, 250, '#d9485f'],
          ].map(
            ([dx, dy, c]) =>
              `<circle cx="${x(dx as number)}" cy="${y(dy as number)}" r="${f(12 * s)}" fill="${c}" stroke="none"/>`,
          ),
          `<path d="M${x(0)} ${y(360)} L${x(8)} ${y(340)} L${x(28)} ${y(340)} L${x(12)} ${y(328)} L${x(18)} ${y(308)} L${x(0)} ${y(320)} L${x(-18)} ${y(308)} L${x(-12)} ${y(328)} L${x(-28)} ${y(340)} L${x(-8)} ${y(340)} Z" fill="${EMBER}" stroke="none"/>`,
        ];
    }
  });
}
