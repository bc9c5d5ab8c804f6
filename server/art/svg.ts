// Pieces of SVG markup the artwork generators and the server's drawn pictures are made of.
import { readFileSync } from 'node:fs';

export type Point = [number, number];

/** A drawing and the size it is rendered at. */
export type Picture = { width: number; height: number; svg: string };

export const EMBER = '#ffb36b';

/** A coordinate to one decimal, which is as fine as the pictures need. */
export const f = (v: number) => v.toFixed(1);

/** The colour a share `t` of the way from `a` to `b` (both #rrggbb). */
export function mix(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return `#${pa
    .map((v, i) => Math.round(v + (pb[i] - v) * t))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** A smooth curve through the points (Catmull-Rom turned into cubic pieces). */
export function curve(points: Point[]): string {
  let d = `M${f(points[0][0])} ${f(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i += 1) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    d += ` C${f(p1[0] + (p2[0] - p0[0]) / 6)} ${f(p1[1] + (p2[1] - p0[1]) / 6)} ${f(
      p2[0] - (p3[0] - p1[0]) / 6,
    )} ${f(p2[1] - (p3[1] - p1[1]) / 6)} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d;
}

/** The SVG document: its definitions (gradients, filters, fonts) and its layers, bottom first. */
export function picture(width: number, height: number, defs: string[], layers: string[]): Picture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    ${defs.join('\n    ')}
  </defs>
  ${layers.join('\n  ')}
</svg>`;
  return { width, height, svg };
}

/** A gradient from the top left corner to the bottom right. */
export function diagonal(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>`;
}

/** A radial gradient from `color` at `opacity` in its middle to nothing at its rim. */
export function glow(
  id: string,
  color: string,
  opacity: number,
  at?: { cx: number; cy: number; r: number },
): string {
  const place = at ? ` cx="${at.cx}" cy="${at.cy}" r="${at.r}"` : '';
  return `<radialGradient id="${id}"${place}>
      <stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>
      <stop offset="1" stop-color="${color}" stop-opacity="0"/>
    </radialGradient>`;
}

/** Darkens the edges of the picture. */
export const VIGNETTE = `<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.55"/>
    </radialGradient>`;

/** The two blurs smoke is drawn with: `#soft` for its wide body, `#hair` for its fine strands. */
export function smokeBlurs(width: number, height: number, soft: number, hair: number): string {
  const area = `filterUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"`;
  return [
    `<filter id="soft" ${area}><feGaussianBlur stdDeviation="${soft}"/></filter>`,
    `<filter id="hair" ${area}><feGaussianBlur stdDeviation="${hair}"/></filter>`,
  ].join('\n    ');
}

/** A rectangle over the whole picture in a gradient defined as `id`. */
export function cover(width: number, height: number, id: string): string {
  return `<rect width="${width}" height="${height}" fill="url(#${id})"/>`;
}

/** One stroke of smoke or steam along the path `d`, blurred by the filter `blur`. */
export function smokeStroke(
  d: string,
  color: string,
  width: number,
  opacity: number,
  blur: string,
): string {
  return `<path d="${d}" stroke="${color}" stroke-width="${f(width)}" stroke-opacity="${opacity.toFixed(
    2,
  )}" fill="none" stroke-linecap="round" filter="url(#${blur})"/>`;
}

type Scale = (v: number) => string;

/**
 * A figure in thin line work, drawn in its own units: `x(v)` is `v` units right of `cx`, `y(v)`
 * is `v` units above `base`, and a unit is `s` pixels.
 */
export function lineArt(
  cx: number,
  base: number,
  s: number,
  line: { color: string; opacity: number; width: number },
  draw: (x: Scale, y: Scale) => string[],
): string {
  const x: Scale = (v) => f(cx + v * s);
  const y: Scale = (v) => f(base - v * s);
  return `<g fill="none" stroke="${line.color}" stroke-opacity="${line.opacity}" stroke-width="${f(
    line.width * s,
  )}" stroke-linejoin="round" stroke-linecap="round">
    ${draw(x, y).join('\n    ')}
  </g>`;
}

/** An @font-face rule that carries one of the Inter faces (e.g. `600SemiBold`) inline. */
export function interFace(family: string, weight: string): string {
  const file = require.resolve(`@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:${family};src:url(data:font/ttf;base64,${data});}`;
}

/** The size of the venue formats' default banners. */
export const BANNER = { width: 1280, height: 720 } as const;

/** The ground of the venue formats' default banners, under the format's own `layers`. */
export function banner(ground: {
  from: string;
  to: string;
  glow: { color: string; opacity: number; cx: number; cy: number };
  ember: { opacity: number; cx: number };
  layers: string[];
}): Picture {
  const { width: w, height: h } = BANNER;
  const { color, opacity, cx, cy } = ground.glow;
  return picture(
    w,
    h,
    [
      diagonal('bg', ground.from, ground.to),
      glow('glow', color, opacity, { cx, cy, r: 0.6 }),
      glow('coal', EMBER, 0.9),
      glow('ember', EMBER, ground.ember.opacity, { cx: ground.ember.cx, cy: 0.95, r: 0.5 }),
      VIGNETTE,
      smokeBlurs(w, h, 16, 0.8),
    ],
    [
      cover(w, h, 'bg'),
      cover(w, h, 'glow'),
      cover(w, h, 'ember'),
      ...ground.layers,
      cover(w, h, 'vignette'),
    ],
  );
}
