// Pictures drawn on request: soft gradients with blurred lights in each format's colours,
// the same every time for the same address, at the width the app asks for.
import sharp from 'sharp';
import { encodePng } from './png';
import { createPrng, hashSeed } from './prng';

export const PICTURE_KINDS = ['venue', 'news', 'menu', 'dish', 'person'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

export const MAX_PICTURE_WIDTH = 2048;
export const MIN_PICTURE_WIDTH = 16;
export const DEFAULT_PICTURE_WIDTH = 780;

/** Width to height of each kind: venue photos fill a 1.6 strip, the rest 16:9 blocks. */
const RATIO: Record<PictureKind, number> = {
  venue: 1.6,
  news: 16 / 9,
  menu: 16 / 9,
  dish: 16 / 9,
  person: 1,
};

type Rgb = [number, number, number];

const hex = (value: string): Rgb => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
];

export const FORMAT_COLOURS: Record<string, [string, string]> = {
  harven: ['#21b4aa', '#117b74'],
  quarro: ['#00875d', '#025235'],
  borvan: ['#8f8f8f', '#535353'],
  tollis: ['#db9e62', '#6c492d'],
  nimbal: ['#be4032', '#53201c'],
};

const KIND_COLOURS: Record<Exclude<PictureKind, 'venue'>, [string, string][]> = {
  news: [
    ['#f0a35e', '#5b2a5e'],
    ['#3a7bd5', '#1b1f3b'],
    ['#e96443', '#904e95'],
    ['#21b4aa', '#1d2b3a'],
  ],
  menu: [
    ['#5d4037', '#1b1b1b'],
    ['#6d8b74', '#20302a'],
  ],
  dish: [
    ['#d7a86e', '#4e342e'],
    ['#c0603a', '#3b1f16'],
    ['#9ccc65', '#2e4a1c'],
  ],
  person: [
    ['#90caf9', '#3949ab'],
    ['#f48fb1', '#8e244d'],
    ['#ffcc80', '#e65100'],
  ],
};

export function pictureHeight(kind: PictureKind, width: number): number {
  return Math.max(1, Math.round(width / RATIO[kind]));
}

type Pixels = { width: number; height: number; rgb: Uint8Array };

/** Draws one picture as PNG; `palette` names a venue format for venue photos. */
export function drawPicture(
  kind: PictureKind,
  id: number,
  index: number,
  width: number,
  palette?: string,
): Buffer {
  const { height, rgb } = drawPixels(kind, id, index, width, palette);
  return encodePng(width, height, rgb);
}

/**
 * The same picture as WebP, for clients that take it: the soft gradients come to a few KB
 * where the PNG needs tens.
 */
export function drawPictureWebp(
  kind: PictureKind,
  id: number,
  index: number,
  width: number,
  palette?: string,
): Promise<Buffer> {
  const { height, rgb } = drawPixels(kind, id, index, width, palette);
  return sharp(rgb, { raw: { width, height, channels: 3 } })
    .webp({ quality: 80, effort: 4 })
    .toBuffer();
}

function drawPixels(
  kind: PictureKind,
  id: number,
  index: number,
  width: number,
  palette?: string,
): Pixels {
  const height = pictureHeight(kind, width);
  const random = createPrng(hashSeed(`${kind}/${id}/${index}`));
  const pair =
    kind === 'venue'
      ? (FORMAT_COLOURS[palette ?? ''] ?? FORMAT_COLOURS.harven)
      : KIND_COLOURS[kind][Math.floor(random() * KIND_COLOURS[kind].length)];
  const light = hex(pair[0]);
  const dark = hex(pair[1]);
  const angle = random() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const lights = Array.from({ length: 4 + Math.floor(random() * 4) }, () => ({
    x: random(),
    y: random(),
    r: 0.08 + random() * 0.25,
    strength: 0.25 + random() * 0.45,
  }));

  // The picture is smooth, so it is worked out on a coarse grid and blended up to full size.
  const step = 4;
  const gw = Math.ceil(width / step) + 1;
  const gh = Math.ceil(height / step) + 1;
  const grid = new Float32Array(gw * gh * 3);
  const scale = Math.max(width, height);
  for (let gy = 0; gy < gh; gy += 1) {
    const ny = Math.min(1, (gy * step) / height);
    for (let gx = 0; gx < gw; gx += 1) {
      const nx = Math.min(1, (gx * step) / width);
      // Diagonal blend from the light colour to the dark one.
      const t = Math.min(1, Math.max(0, 0.5 + ((nx - 0.5) * dx + (ny - 0.5) * dy)));
      let r = light[0] + (dark[0] - light[0]) * t;
      let g = light[1] + (dark[1] - light[1]) * t;
      let b = light[2] + (dark[2] - light[2]) * t;
      let glow = 0;
      for (const spot of lights) {
        const ddx = ((nx - spot.x) * width) / scale;
        const ddy = ((ny - spot.y) * height) / scale;
        const d2 = (ddx * ddx + ddy * ddy) / (spot.r * spot.r);
        if (d2 < 4) glow += spot.strength * Math.exp(-d2 * 1.8);
      }
      glow = Math.min(1, glow) * 0.5;
      r += (255 - r) * glow;
      g += (240 - g) * glow;
      b += (220 - b) * glow;
      // A soft vignette keeps text laid over the picture readable.
      const vx = nx - 0.5;
      const vy = ny - 0.5;
      const shade = 1 - Math.min(0.45, (vx * vx + vy * vy) * 0.9);
      const at = (gy * gw + gx) * 3;
      grid[at] = r * shade;
      grid[at + 1] = g * shade;
      grid[at + 2] = b * shade;
    }
  }

  const rgb = new Uint8Array(width * height * 3);
  const row = gw * 3;
  for (let y = 0; y < height; y += 1) {
    const gy = (y / step) | 0;
    const fy = (y - gy * step) / step;
    let offset = y * width * 3;
    for (let x = 0; x < width; x += 1) {
      const gx = (x / step) | 0;
      const fx = (x - gx * step) / step;
      const a = (gy * gw + gx) * 3;
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      rgb[offset] =
        grid[a] * w00 + grid[a + 3] * w01 + grid[a + row] * w10 + grid[a + row + 3] * w11;
      rgb[offset + 1] =
        grid[a + 1] * w00 + grid[a + 4] * w01 + grid[a + row + 1] * w10 + grid[a + row + 4] * w11;
      rgb[offset + 2] =
        grid[a + 2] * w00 + grid[a + 5] * w01 + grid[a + row + 2] * w10 + grid[a + row + 5] * w11;
      offset += 3;
    }
  }
  return { width, height, rgb };
}

/** Whether an Accept header takes WebP by name (image/* alone does not: old clients send it). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    return q === undefined || Number(q) > 0;
  });
}
