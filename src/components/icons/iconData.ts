import {
  arc,
  band,
  capsule,
  circle,
  cut,
  line,
  outline,
  pie,
  place,
  poly,
  rect,
  ring,
  rotate,
  shape,
  star,
  type Contour,
  type Pt,
} from './geometry';
import { type IconEntry } from './iconTypes';

// One-colour glyphs on a 512 grid; line work is 40-48 units wide so that the glyphs hold up at
// 12-30 points.

const at = (cx: number, cy: number, r: number, deg: number): Pt => [
  cx + r * Math.cos((deg * Math.PI) / 180),
  cy + r * Math.sin((deg * Math.PI) / 180),
];

const pin = (top: number, bottom: number, half: number): Contour[] =>
  outline(
    `M256 ${top} C${256 - half * 0.57} ${top} ${256 - half} ${top + half * 0.45} ${256 - half} ${
      top + half
    } C${256 - half} ${top + half * 1.75} 256 ${bottom} 256 ${bottom} C256 ${bottom} ${256 + half} ${
      top + half * 1.75
    } ${256 + half} ${top + half} C${256 + half} ${top + half * 0.45} ${256 + half * 0.57} ${top} 256 ${top}Z`,
  );

function handset(): Contour[] {
  // Ear piece top left, mouth piece bottom right, joined by a bow around the lower left.
  return [
    arc(392, 120, 264, 90, 180, 76),
    capsule([112, 104], [200, 104], 120),
    capsule([408, 400], [408, 312], 120),
  ];
}

function pencil(tip: Pt, end: Pt, w: number, tipLen: number): Contour {
  const len = Math.hypot(end[0] - tip[0], end[1] - tip[1]);
  const u: Pt = [(end[0] - tip[0]) / len, (end[1] - tip[1]) / len];
  const nrm: Pt = [-u[1] * (w / 2), u[0] * (w / 2)];
  const base: Pt = [tip[0] + u[0] * tipLen, tip[1] + u[1] * tipLen];
  return poly(
    tip,
    [base[0] + nrm[0], base[1] + nrm[1]],
    [end[0] + nrm[0], end[1] + nrm[1]],
    [end[0] - nrm[0], end[1] - nrm[1]],
    [base[0] - nrm[0], base[1] - nrm[1]],
  );
}

function gear(): Contour {
  const pts: Pt[] = [];
  for (let i = 0; i < 8; i += 1) {
    const a = i * 45;
    pts.push(at(256, 256, 180, a - 19), at(256, 256, 236, a - 10), at(256, 256, 236, a + 10));
    pts.push(at(256, 256, 180, a + 19));
  }
  return poly(...pts);
}

function arrowHead(cx: number, cy: number, r: number, deg: number, size: number): Contour {
  // Points clockwise along the circle at angle `deg`.
  const tip = at(cx, cy, r, deg + (size / r) * (180 / Math.PI));
  return poly(at(cx, cy, r - size, deg), at(cx, cy, r + size, deg), tip);
}

const handsetShape = handset();

export const iconList = {
  search: { data: [shape(ring(216, 216, 150, 44), capsule([328, 328], [444, 444], 60))] },
  bottomTabFeed: {
    data: [
      shape(
        rect(64, 64, 384, 208, 40),
        line(48, [88, 344], [424, 344]),
        line(48, [88, 432], [312, 432]),
      ),
    ],
  },
  bottomTabPlaces: { data: [shape({ fill: pin(32, 480, 168), holes: [circle(256, 200, 64)] })] },
  bottomTabProfile: {
    data: [
      shape(
        circle(256, 144, 104),
        outline(
          'M64 432 C64 344 148 280 256 280 C364 280 448 344 448 432 C448 456 436 472 412 472 L100 472 C76 472 64 456 64 432 Z',
        ),
      ),
    ],
  },
  arrow: { data: [shape(line(40, [96, 200], [256, 320], [416, 200]))] },
  palvaMap: {
    data: [
      shape(
        { fill: pin(16, 496, 184) },
        cut(
          poly(
            [184, 116],
            [328, 116],
            [328, 284],
            [288, 284],
            [288, 154],
            [224, 154],
            [224, 284],
            [184, 284],
          ),
        ),
      ),
    ],
  },
  arrowRight: { data: [shape(line(48, [184, 96], [344, 256], [184, 416]))] },
  close: { data: [shape(line(48, [120, 120], [392, 392]), line(48, [392, 120], [120, 392]))] },
  cog: { data: [shape({ fill: [gear()], holes: [circle(256, 256, 76)] })] },
  edit: {
    data: [
      shape(
        {
          fill: [pencil([72, 440], [424, 88], 152, 112)],
          holes: [pencil([108, 404], [396, 116], 80, 70)],
        },
        capsule([332, 128], [384, 180], 32),
      ),
    ],
  },
  editFill: {
    data: [
      shape(
        pencil([72, 440], [360, 152], 152, 112),
        rotate([rect(376, 60, 76, 152, 24)], 45, 414, 136),
      ),
    ],
  },
  email: {
    data: [
      shape(
        { fill: [rect(40, 96, 432, 320, 48)], holes: [rect(84, 140, 344, 232, 16)] },
        line(40, [108, 168], [256, 280], [404, 168]),
      ),
    ],
  },
  expand: { data: [shape(line(64, [136, 200], [256, 320], [376, 200]))] },
  filter: {
    data: [
      shape(
        outline(
          'M72 96 C72 78 86 64 104 64 L408 64 C426 64 440 78 440 96 C440 106 436 114 430 121 L304 272 L304 416 C304 428 298 438 288 444 L240 472 C226 480 208 470 208 454 L208 272 L82 121 C76 114 72 106 72 96 Z',
        ),
      ),
    ],
  },
  futureClock: {
    data: [
      shape(
        arc(256, 256, 184, -62, 222, 44),
        arrowHead(256, 256, 184, 222, 64),
        line(40, [256, 148], [256, 256], [328, 312]),
      ),
    ],
  },
  gps: {
    data: [
      shape(
        ring(256, 256, 148, 40),
        line(40, [256, 28], [256, 92]),
        line(40, [256, 420], [256, 484]),
        line(40, [28, 256], [92, 256]),
        line(40, [420, 256], [484, 256]),
        circle(256, 256, 56),
      ),
    ],
  },
  instagram: {
    data: [
      shape(
        { fill: [rect(48, 48, 416, 416, 120)], holes: [rect(92, 92, 328, 328, 84)] },
        ring(256, 256, 84, 40),
        circle(366, 146, 26),
      ),
    ],
  },
  logout: {
    data: [
      shape(
        line(44, [232, 80], [104, 80], [104, 432], [232, 432]),
        line(44, [208, 256], [436, 256]),
        line(44, [348, 168], [436, 256], [348, 344]),
      ),
    ],
  },
  menu: {
    data: [
      shape(
        line(28, [124, 56], [124, 176]),
        line(28, [176, 56], [176, 176]),
        line(28, [228, 56], [228, 176]),
        outline('M110 168 L242 168 L242 200 C242 238 212 268 176 268 C140 268 110 238 110 200 Z'),
        capsule([176, 240], [176, 456], 44),
        outline('M344 48 C400 72 416 168 416 272 L336 272 L336 58 C336 50 339 46 344 48 Z'),
        capsule([364, 264], [364, 456], 48),
      ),
    ],
  },
  minus: { data: [shape(capsule([112, 256], [400, 256], 48))] },
  notification: {
    data: [
      shape(
        outline(
          'M256 56 C172 56 120 120 120 204 L120 296 L72 368 C64 380 72 396 88 396 L424 396 C440 396 448 380 440 368 L392 296 L392 204 C392 120 340 56 256 56 Z',
        ),
        circle(256, 56, 32),
        outline('M196 424 L316 424 C316 458 288 484 256 484 C224 484 196 458 196 424 Z'),
      ),
    ],
  },
  phone: { data: [shape(handsetShape)] },
  plus: { data: [shape(capsule([112, 256], [400, 256], 48), capsule([256, 112], [256, 400], 48))] },
  reservation: {
    data: [
      shape(
        { fill: [rect(48, 84, 416, 384, 48)], holes: [rect(88, 196, 336, 232, 16)] },
        line(40, [160, 44], [160, 124]),
        line(40, [352, 44], [352, 124]),
        line(40, [184, 316], [236, 368], [332, 272]),
      ),
    ],
  },
  sale: {
    data: [
      shape(
        star(256, 256, 232, 200, 16),
        cut(circle(184, 184, 40), circle(328, 328, 40), capsule([340, 172], [172, 340], 40)),
      ),
    ],
  },
  settings: {
    data: [
      shape(
        line(36, [64, 128], [448, 128]),
        circle(320, 128, 52),
        line(36, [64, 256], [448, 256]),
        circle(176, 256, 52),
        line(36, [64, 384], [448, 384]),
        circle(352, 384, 52),
      ),
    ],
  },
  star: { data: [shape(star(256, 272, 240, 104))] },
  theme: {
    data: [
      shape(
        ring(256, 256, 124, 36),
        pie(256, 256, 126, -90, 90),
        ...[120, 150, 180, 210, 240].map((a) =>
          capsule(at(256, 256, 184, a), at(256, 256, 228, a), 32),
        ),
        capsule(at(256, 256, 184, 90), at(256, 256, 228, 90), 32),
        capsule(at(256, 256, 184, 270), at(256, 256, 228, 270), 32),
      ),
    ],
  },
  upload: {
    data: [
      shape(
        line(44, [96, 320], [96, 424], [416, 424], [416, 320]),
        line(44, [256, 344], [256, 92]),
        line(44, [160, 188], [256, 92], [352, 188]),
      ),
    ],
  },
  vk: {
    data: [
      shape(
        rect(32, 32, 448, 448, 112),
        cut(
          poly([104, 168], [152, 168], [192, 292], [232, 168], [280, 168], [216, 344], [168, 344]),
          poly(
            [296, 168],
            [338, 168],
            [338, 240],
            [392, 168],
            [442, 168],
            [376, 254],
            [446, 344],
            [394, 344],
            [338, 270],
            [338, 344],
            [296, 344],
          ),
        ),
      ),
    ],
  },
  tg: {
    data: [
      shape(
        circle(256, 256, 224),
        cut(
          poly(
            [112, 252],
            [384, 144],
            [340, 376],
            [268, 322],
            [228, 360],
            [222, 296],
            [332, 194],
            [200, 282],
          ),
        ),
      ),
    ],
  },
  walking: {
    data: [
      shape(
        circle(300, 72, 48),
        line(48, [284, 160], [250, 300]),
        line(44, [250, 300], [204, 380], [152, 456]),
        line(44, [250, 300], [310, 368], [320, 456]),
        line(36, [276, 180], [208, 228], [184, 300]),
        line(36, [280, 180], [336, 244], [396, 260]),
      ),
    ],
  },
  whatsApp: {
    data: [
      shape(
        ring(264, 248, 180, 40),
        outline('M104 344 L136 360 L168 420 L64 464 Z'),
        place(handsetShape, 0.46, 146, 130),
      ),
    ],
  },
  circleCheckboxChecked: {
    data: [shape(circle(256, 256, 216), cut(band(48, [148, 264], [220, 336], [364, 192])))],
  },
  circleCheckbox: { data: [shape(ring(256, 256, 196, 40))] },
  yandex: {
    data: [
      shape(
        circle(256, 256, 232),
        cut(
          outline(
            'M344 120 L344 392 L296 392 L296 284 L262 284 L218 392 L166 392 L216 272 C182 258 162 232 162 202 C162 154 200 120 252 120 Z',
          ),
        ),
        outline('M296 166 L254 166 C228 166 212 180 212 203 C212 226 228 240 254 240 L296 240 Z'),
      ),
    ],
  },
  light_close: {
    data: [shape(line(24, [128, 128], [384, 384]), line(24, [384, 128], [128, 384]))],
  },
} satisfies Record<string, IconEntry>;

export type IconName = keyof typeof iconList;
