/*
 * Builds a table of icon path strings, worked out once when the module loads. The geometry helpers
 * produce contours, and shape joins those of one icon into a single SVG path, which FeatureIcon
 * looks up by name and fills with a gradient. Fills count +1 and holes −1, summed over all layers
 * of a shape, and a spot is painted wherever the sum is not zero. So a hole takes away one layer
 * of fill, and a fill laid inside a hole shows again.
 */
import {
  arc,
  band,
  capsule,
  circle,
  cut,
  ellipse,
  line,
  outline,
  place,
  poly,
  rect,
  ring,
  shape,
  type Contour,
  type Pt,
} from './geometry';
import { type IconEntry } from './iconTypes';

// Venue feature pictures on a 512 grid, drawn as solid shapes: the gradient runs across each
// drawing as a whole.

const at = (cx: number, cy: number, r: number, deg: number): Pt => [
  cx + r * Math.cos((deg * Math.PI) / 180),
  cy + r * Math.sin((deg * Math.PI) / 180),
];

/**
 * The heart entry uses this contour twice, as the fill and, scaled by 0.76 and moved, as the hole.
 * The left edge goes from 40 to 40 × 0.76 + 61.4 = 91.8 and the right from 472 to 420.1, which
 * leaves a rim about 52 wide on both sides.
 */
function heartOutline(): Contour[] {
  return outline(
    'M256 456 C256 456 40 328 40 180 C40 104 98 52 166 52 C206 52 238 74 256 108 C274 74 306 52 346 52 C414 52 472 104 472 180 C472 328 256 456 256 456 Z',
  );
}

/**
 * Body shared by playstation and ps5. Its underside between the grips lies at y = 376, and the
 * cut-outs end at 336 or above. A hole reaching past the edge would be painted there, as its sum
 * outside is −1.
 */
function gamepad(): Contour[] {
  return outline(
    'M144 136 L368 136 C432 136 472 192 480 264 L496 384 C504 440 456 472 416 440 L352 376 L160 376 L96 440 C56 472 8 440 16 384 L32 264 C40 192 80 136 144 136 Z',
  );
}

/**
 * A plus sign as one contour: arm runs from the centre to a tip, half is half the bar's width. Two
 * crossed rectangles would fail as a hole, because their shared square is taken off twice: 1 − 2 =
 * −1, so the middle would be painted.
 */
function dpad(cx: number, cy: number, arm: number, half: number): Contour {
  return poly(
    [cx - half, cy - arm],
    [cx + half, cy - arm],
    [cx + half, cy - half],
    [cx + arm, cy - half],
    [cx + arm, cy + half],
    [cx + half, cy + half],
    [cx + half, cy + arm],
    [cx - half, cy + arm],
    [cx - half, cy + half],
    [cx - arm, cy + half],
    [cx - arm, cy - half],
    [cx - half, cy - half],
  );
}

/**
 * These leave a free strip for each entry's digit: the cross ends at x = 132 + 52 = 184, the
 * nearest round button begins at 344 − 22 = 322, and the digits lie between 212 and 316.
 */
const gamepadHoles = [
  dpad(132, 256, 52, 18),
  circle(384, 222, 22),
  circle(424, 270, 22),
  circle(344, 270, 22),
];

/**
 * Returns the letter and its inner opening apart, both placed alike so they stay aligned. The
 * entry decides which is solid: parking cuts fill out of a plate and paints counter back,
 * free_parking paints fill and cuts counter.
 */
const letterP = (x: number, y: number, s: number) => ({
  fill: place(
    outline('M0 0 L120 0 C180 0 216 40 216 96 C216 152 180 192 120 192 L56 192 L56 272 L0 272 Z'),
    s,
    x,
    y,
  ),
  counter: place(
    outline('M56 48 L116 48 C144 48 160 68 160 96 C160 124 144 144 116 144 L56 144 Z'),
    s,
    x,
    y,
  ),
});

/**
 * End point of the rent_hookah arc, about (420.7, 361.2). Centre, radius and angle repeat that
 * arc's arguments and must change with them, or the capsule hanging from this point comes loose.
 */
const hoseEnd = at(274, 330, 150, 12);

const bigP = letterP(160, 120, 1);
/**
 * Ends near x = 128 + 216 × 0.86 = 314, which keeps it clear of the tick at the lower right of the
 * frame.
 */
const smallP = letterP(128, 128, 0.86);

/**
 * Overlapping fills are harmless, since a sum above one still paints. Holes need more care: one
 * shows only where a single fill lies under it, and two holes must not overlap. That is why the
 * polyline that is cut out uses band, a single outline, and not line, whose capsules overlap at
 * the joints. No entry sets a viewBox, so FeatureIcon uses the default for all of them.
 */
export const iconList = {
  rent_hookah: {
    data: [
      shape(
        outline('M196 36 L316 36 L300 100 L212 100 Z'),
        capsule([172, 118], [340, 118], 24),
        rect(238, 118, 36, 200),
        rect(212, 268, 88, 28, 10),
        outline(
          'M256 300 C336 300 372 348 372 400 C372 452 328 480 256 480 C184 480 140 452 140 400 C140 348 176 300 256 300 Z',
        ),
        arc(274, 330, 150, -90, 12, 22),
        capsule(hoseEnd, [hoseEnd[0], 440], 30),
      ),
    ],
  },
  parking: {
    data: [shape(rect(48, 48, 416, 416, 96), cut(bigP.fill), bigP.counter)],
  },
  free_parking: {
    data: [
      shape(
        { fill: [rect(40, 40, 432, 432, 96)], holes: [rect(84, 84, 344, 344, 60)] },
        { fill: smallP.fill, holes: smallP.counter },
        line(32, [318, 352], [348, 382], [400, 326]),
      ),
    ],
  },
  vip_room: {
    data: [
      shape(
        poly([64, 168], [164, 264], [256, 120], [348, 264], [448, 168], [416, 380], [96, 380]),
        rect(96, 404, 320, 52, 16),
        circle(64, 156, 30),
        circle(256, 100, 30),
        circle(448, 156, 30),
      ),
    ],
  },
  summer_terrace: {
    data: [
      shape(
        outline('M40 236 C56 132 148 68 256 68 C364 68 456 132 472 236 Z'),
        capsule([256, 72], [256, 32], 24),
        rect(240, 236, 32, 224),
        capsule([136, 364], [376, 364], 32),
        line(24, [176, 364], [156, 460]),
        line(24, [336, 364], [356, 460]),
      ),
    ],
  },
  business_lunches: {
    data: [
      shape(
        { fill: [rect(176, 72, 160, 112, 36)], holes: [rect(212, 108, 88, 44, 10)] },
        rect(40, 152, 432, 128, 40),
        rect(40, 304, 432, 152, 40),
        rect(220, 248, 72, 88, 14),
      ),
    ],
  },
  breakfast: {
    data: [
      shape(
        {
          fill: outline(
            'M132 160 C168 80 280 56 352 100 C420 140 472 200 444 288 C420 360 360 440 264 440 C168 440 72 392 64 304 C60 240 104 220 132 160 Z',
          ),
          holes: [circle(248, 264, 104)],
        },
        circle(248, 264, 76),
      ),
    ],
  },
  own_kitchen: {
    data: [
      shape(
        circle(172, 212, 92),
        circle(256, 160, 108),
        circle(340, 212, 92),
        rect(156, 220, 200, 136),
        rect(156, 380, 200, 76, 18),
      ),
    ],
  },
  snacks: {
    data: [
      shape(
        {
          fill: outline(
            'M72 232 C72 136 156 76 256 76 C356 76 440 136 440 232 C440 244 432 252 420 252 L92 252 C80 252 72 244 72 232 Z',
          ),
          holes: [
            ellipse(200, 140, 18, 11),
            ellipse(272, 120, 18, 11),
            ellipse(328, 164, 18, 11),
            ellipse(244, 188, 18, 11),
          ],
        },
        capsule([72, 296], [440, 296], 52),
        rect(84, 348, 344, 96, 40),
      ),
    ],
  },
  food_with_you: {
    data: [
      shape(
        outline(
          'M96 176 L416 176 L448 444 C450 462 438 480 420 480 L92 480 C74 480 62 462 64 444 Z',
        ),
        arc(256, 176, 80, 180, 360, 32),
      ),
    ],
  },
  food_from_partners: {
    data: [
      shape(
        outline('M64 352 C64 236 148 152 256 152 C364 152 448 236 448 352 Z'),
        circle(256, 120, 38),
        capsule([32, 396], [480, 396], 44),
        capsule([200, 452], [312, 452], 32),
      ),
    ],
  },
  strong_alcohol: {
    data: [
      shape(
        {
          fill: outline(
            'M160 32 L232 32 L232 140 C276 168 292 200 292 248 L292 448 C292 468 276 480 256 480 L136 480 C116 480 100 468 100 448 L100 248 C100 200 116 168 160 140 Z',
          ),
          holes: [rect(128, 288, 136, 108, 12)],
        },
        {
          fill: outline(
            'M320 272 L472 272 L452 452 C450 468 440 480 424 480 L368 480 C352 480 342 468 340 452 Z',
          ),
          holes: outline('M348 300 L444 300 L438 356 L354 356 Z'),
        },
      ),
    ],
  },
  cork_collecting: {
    data: [
      shape(
        capsule([128, 64], [384, 64], 56),
        capsule([256, 64], [256, 196], 32),
        line(26, [256, 196], [200, 228], [312, 268], [200, 308], [312, 348], [256, 380]),
        outline('M200 392 L312 392 L300 480 L212 480 Z'),
      ),
    ],
  },
  playstation: {
    data: [
      shape(
        gamepad(),
        cut(
          ...gamepadHoles,
          poly(
            [212, 300],
            [212, 278],
            [262, 196],
            [290, 196],
            [290, 278],
            [306, 278],
            [306, 300],
            [290, 300],
            [290, 332],
            [266, 332],
            [266, 300],
          ),
        ),
        poly([238, 278], [266, 278], [266, 236]),
      ),
    ],
  },
  table_games: {
    data: [
      shape(
        rect(56, 56, 400, 400, 84),
        cut(
          circle(156, 156, 38),
          circle(356, 156, 38),
          circle(256, 256, 38),
          circle(156, 356, 38),
          circle(356, 356, 38),
        ),
      ),
    ],
  },
  live_broadcasts: {
    data: [
      shape(
        { fill: [rect(32, 112, 448, 304, 40)], holes: [rect(72, 152, 368, 224, 16)] },
        poly([220, 200], [220, 328], [332, 264]),
        line(24, [176, 40], [256, 112], [336, 40]),
        capsule([176, 456], [336, 456], 32),
      ),
    ],
  },
  party: {
    data: [
      shape(
        arc(256, 280, 180, 180, 360, 44),
        rect(48, 272, 96, 168, 36),
        rect(368, 272, 96, 168, 36),
      ),
    ],
  },
  free_wifi: {
    data: [
      shape(
        arc(256, 408, 86, 225, 315, 48),
        arc(256, 408, 184, 225, 315, 48),
        arc(256, 408, 282, 225, 315, 48),
        circle(256, 408, 40),
      ),
    ],
  },
  around_the_clock: {
    data: [
      shape(
        ring(256, 256, 196, 40),
        line(40, [256, 136], [256, 256], [344, 308]),
        ...[0, 90, 180, 270].map((a) => capsule(at(256, 256, 140, a), at(256, 256, 160, a), 28)),
      ),
    ],
  },
  ps5: {
    data: [
      shape(
        gamepad(),
        cut(
          ...gamepadHoles,
          outline(
            'M220 196 L300 196 L300 220 L244 220 L240 250 C248 246 256 244 264 244 C296 244 316 266 316 292 C316 318 296 336 262 336 C242 336 226 330 212 320 L224 300 C234 308 248 312 262 312 C282 312 292 304 292 292 C292 278 280 268 262 268 C248 268 236 272 224 280 L212 272 Z',
          ),
        ),
      ),
    ],
  },
  heart: {
    data: [shape({ fill: heartOutline(), holes: place(heartOutline(), 0.76, 61.4, 58) })],
  },
  heartFill: { data: [shape(heartOutline())] },
  karaoke: {
    data: [
      shape(
        circle(340, 172, 108),
        band(64, [240, 272], [120, 392]),
        capsule([150, 362], [100, 412], 64),
      ),
    ],
  },
  delivery: {
    data: [
      shape(
        rect(32, 120, 272, 232, 24),
        {
          fill: outline(
            'M320 184 L400 184 C412 184 420 188 428 198 L472 256 C478 264 480 272 480 282 L480 336 C480 346 472 352 464 352 L320 352 Z',
          ),
          holes: outline('M352 212 L396 212 L436 268 L352 268 Z'),
        },
        { fill: [circle(128, 392, 52)], holes: [circle(128, 392, 20)] },
        { fill: [circle(400, 392, 52)], holes: [circle(400, 392, 20)] },
      ),
    ],
  },
  yandex_check_service: {
    data: [
      shape(
        outline('M104 40 L408 40 L408 472 L357 440 L306 472 L256 440 L206 472 L155 440 L104 472 Z'),
        cut(
          rect(168, 112, 176, 28, 14),
          rect(168, 172, 120, 28, 14),
          band(40, [172, 300], [228, 356], [340, 244]),
        ),
      ),
    ],
  },
} satisfies Record<string, IconEntry>;

/**
 * Using satisfies keeps the keys literal, so this is a union of the exact names; a Record
 * annotation on the table would widen it to string. FeatureIcon accepts any string, so a misspelt
 * name there compiles and draws nothing.
 */
export type FeatureIconName = keyof typeof iconList;
