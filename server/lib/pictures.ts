// Pictures drawn on request: illustrations in the chain's style (see ../art/scenes) for venues,
// news and menus, initials on a colour for members. The same address always gives the same
// bytes, at the width the app asks for.
import sharp, { type Sharp } from 'sharp';
import { FORMAT_COLOURS } from '../art/figures';
import { paintGround } from '../art/ground';
import { scene } from '../art/scenes';
import { diagonal, f, mix } from '../art/svg';
import { hashSeed } from './prng';

// libvips's settings are the process's, whichever thread sets them. A picture's pipeline is
// mostly serial work (the SVG, the encoder), so more libvips threads per picture add memory of
// their own and no speed; and no picture is drawn twice from the same inputs, so its cache of
// operations would only hold memory.
sharp.concurrency(1);
sharp.cache(false);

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

export function pictureHeight(kind: PictureKind, width: number): number {
  return Math.max(1, Math.round(width / RATIO[kind]));
}

/** Which picture to draw: its address, and what of its record it shows. */
export type PictureSubject = {
  kind: PictureKind;
  id: number;
  index: number;
  /** The venue format whose colours a venue photo is drawn in. */
  palette?: string;
  /** The record's own words: a menu or news title, a member's name. */
  subject?: string;
};

export type PictureFormat = 'png' | 'webp';

export async function drawPicture(
  picture: PictureSubject,
  width: number,
  format: PictureFormat,
): Promise<Buffer> {
  const { kind } = picture;
  if (kind === 'person')
    return encode(await portrait(picture.id, picture.subject ?? '', width), format);
  const height = pictureHeight(kind, width);
  const { ground, svg } = scene({ ...picture, kind }, width, height);
  const size = width * height * 3;
  const pixels = spareGround && spareGround.length >= size ? spareGround : new Uint8Array(size);
  if (pixels === spareGround) spareGround = undefined;
  try {
    // The figures are laid on the ground in the same pipeline as the encoding: libvips then
    // works in strips, with no full-size copy of the figures or of the laid-on picture.
    const drawn = sharp(paintGround(ground, width, height, pixels), {
      raw: { width, height, channels: 3 },
    }).composite([{ input: Buffer.from(svg) }]);
    return await encode(drawn, format);
  } finally {
    if (!spareGround || pixels.length > spareGround.length) spareGround = pixels;
  }
}

/**
 * The largest ground buffer whose picture is done, for the next one: a ground is megabytes,
 * which the collector would leave lying about for many pictures, and a drawing thread draws
 * several a second.
 */
let spareGround: Uint8Array | undefined;

/** Every picture is opaque: the alpha its figures bring is dropped once they are laid on. */
function encode(drawn: Sharp, format: PictureFormat): Promise<Buffer> {
  const opaque = drawn.removeAlpha();
  return format === 'webp'
    ? opaque.webp({ quality: 80, effort: 4 }).toBuffer()
    : opaque.png({ compressionLevel: 6 }).toBuffer();
}

const segmenter = new Intl.Segmenter('ru', { granularity: 'grapheme' });
const LETTER = /^\p{L}/u;

/**
 * Up to two initials of a name: the first letter of its first two words ("Анна-Мария Ким" gives
 * "АМ"). Signs, digits and emoji are passed over; a name with no letters has no initials.
 */
export function initialsOf(name: string): string {
  return name
    .normalize('NFC')
    .split(/[\s\-‐–—_.,]+/u)
    .map((word) => [...segmenter.segment(word)].find((g) => LETTER.test(g.segment))?.segment)
    .filter((letter): letter is string => letter !== undefined)
    .slice(0, 2)
    .join('')
    .toLocaleUpperCase('ru');
}

const PORTRAIT_COLOURS = Object.values(FORMAT_COLOURS);
const FACE = require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf');

const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A member's avatar: initials on a colour of the chain, or a figure where there are none. */
async function portrait(id: number, name: string, size: number): Promise<Sharp> {
  const [light, dark] =
    PORTRAIT_COLOURS[hashSeed(`person/${id}/${name}`) % PORTRAIT_COLOURS.length];
  const initials = initialsOf(name);
  const figure = initials
    ? ''
    : `<circle cx="50" cy="40" r="16" fill="#ffffff" fill-opacity="0.85"/>
       <path d="M18 88 C18 64 34 58 50 58 C66 58 82 64 82 88 Z" fill="#ffffff" fill-opacity="0.85"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>${diagonal('bg', light, mix(dark, '#000000', 0.2))}</defs>
  <rect width="100" height="100" fill="url(#bg)"/>
  <circle cx="${f(78)}" cy="${f(18)}" r="34" fill="#ffffff" fill-opacity="0.08"/>
  ${figure}
</svg>`;
  const ground = sharp(Buffer.from(svg));
  // Too small to carry letters: the colour alone.
  if (!initials || size < 24) return ground;
  const text = await sharp({
    text: {
      text: `<span foreground="#ffffff">${escapeMarkup(initials)}</span>`,
      font: 'Inter SemiBold',
      fontfile: FACE,
      width: Math.round(size * (initials.length > 1 ? 0.56 : 0.34)),
      height: Math.round(size * 0.38),
      rgba: true,
      align: 'centre',
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return ground.composite([
    {
      input: text.data,
      left: Math.round((size - text.info.width) / 2),
      top: Math.round((size - text.info.height) / 2),
    },
  ]);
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
