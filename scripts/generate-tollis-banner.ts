// Draws the Tollis venues' default banner (the format's copper pair over a dark tea-house
// ground: a samovar-style tea glass and a hookah in thin line work, rising steam) and renders it
// to WebP in headless Chromium, at the size of the other formats' banners.
// Run: npx tsx scripts/generate-tollis-banner.ts — the output is committed.
import { join } from 'node:path';

import { linearSequence } from './art/random';
import { IMAGES, render, run, SMOOTH } from './art/render';
import {
  banner as bannerGround,
  BANNER,
  EMBER,
  f,
  lineArt,
  type Picture,
  smokeStroke,
} from '../server/art/svg';
import { FORMAT_COLOURS } from '../server/art/figures';

const { width: W, height: H } = BANNER;
const [LIGHT, DARK] = FORMAT_COLOURS.tollis;
const STEAM = '#f3d9bd';

/** A wavy rising line through evenly spaced heights. */
function steam(x: number, sway: number, phase: number, top: number): string {
  let d = `M${f(x)} ${f(H + 40)}`;
  const steps = 10;
  for (let i = 1; i <= steps; i += 1) {
    const t = i / steps;
    const y = H + 40 - t * (H + 40 - top);
    const px = x + Math.sin(phase + t * 7) * sway * t;
    const cy = y + (H + 40 - top) / steps / 2;
    const cx = x + Math.sin(phase + (t - 0.05) * 7) * sway * t * 1.3;
    d += ` Q${f(cx)} ${f(cy)} ${f(px)} ${f(y)}`;
  }
  return d;
}

function plumes(rnd: () => number): string {
  return Array.from({ length: 7 }, (_, i) => {
    const x = W * (0.06 + (0.88 * (i + rnd())) / 7);
    const sway = 40 + rnd() * 70;
    const phase = rnd() * Math.PI * 2;
    const d = steam(x, sway, phase, -60);
    const wide = smokeStroke(d, STEAM, 70 + rnd() * 70, 0.05 + rnd() * 0.06, 'soft');
    const fine = Array.from({ length: 3 }, (_, k) => {
      const shift = (k - 1) * 0.5 + rnd() * 0.2;
      const strand = steam(x + shift * 14, sway, phase + shift, -40);
      return smokeStroke(strand, STEAM, 1.2 + rnd() * 1.6, 0.12 + rnd() * 0.2, 'hair');
    }).join('');
    return wide + fine;
  }).join('');
}

/** A pear-shaped tea glass on its saucer, with a thin wisp of steam. */
function teaGlass(cx: number, base: number, s: number): string {
  return lineArt(cx, base, s, { color: '#ffffff', opacity: 0.45, width: 2.4 }, (x, y) => [
    `<ellipse cx="${x(0)}" cy="${y(0)}" rx="${f(110 * s)}" ry="${f(14 * s)}"/>`,
    `<path d="M${x(-46)} ${y(200)} C${x(-30)} ${y(160)} ${x(-20)} ${y(140)} ${x(-40)} ${y(100)} C${x(-64)} ${y(50)} ${x(-40)} ${y(14)} ${x(0)} ${y(14)} C${x(40)} ${y(14)} ${x(64)} ${y(50)} ${x(40)} ${y(100)} C${x(20)} ${y(140)} ${x(30)} ${y(160)} ${x(46)} ${y(200)}"/>`,
    `<path d="M${x(-38)} ${y(86)} C${x(-14)} ${y(96)} ${x(14)} ${y(78)} ${x(38)} ${y(86)}" stroke="${LIGHT}" stroke-opacity="0.8"/>`,
    `<path d="M${x(-4)} ${y(226)} C${x(-24)} ${y(260)} ${x(18)} ${y(280)} ${x(-2)} ${y(318)}" stroke-opacity="0.3"/>`,
  ]);
}

/** The chain's hookah, smaller, with a glowing coal. */
function hookah(cx: number, base: number, s: number): string {
  return lineArt(cx, base, s, { color: '#ffffff', opacity: 0.4, width: 2.4 }, (x, y) => [
    `<circle cx="${x(0)}" cy="${y(330)}" r="${f(30 * s)}" fill="url(#coal)" stroke="none"/>`,
    `<path d="M${x(-26)} ${y(316)} L${x(26)} ${y(316)} L${x(16)} ${y(284)} L${x(-16)} ${y(284)} Z"/>`,
    `<path d="M${x(-50)} ${y(276)} L${x(50)} ${y(276)}"/>`,
    `<path d="M${x(0)} ${y(276)} L${x(0)} ${y(130)}"/>`,
    `<circle cx="${x(0)}" cy="${y(226)}" r="${f(9 * s)}"/>`,
    `<circle cx="${x(0)}" cy="${y(180)}" r="${f(12 * s)}"/>`,
    `<path d="M${x(-12)} ${y(130)} C${x(-70)} ${y(118)} ${x(-70)} ${y(4)} ${x(0)} ${y(0)} C${x(70)} ${y(4)} ${x(70)} ${y(118)} ${x(12)} ${y(130)}"/>`,
    `<path d="M${x(-4)} ${y(206)} C${x(-90)} ${y(200)} ${x(-120)} ${y(130)} ${x(-116)} ${y(60)} C${x(-114)} ${y(30)} ${x(-100)} ${y(14)} ${x(-88)} ${y(6)}"/>`,
  ]);
}

function banner(): Picture {
  const rnd = linearSequence(4);
  // A band of little diamonds, like the pattern of a tea-house rug.
  const diamonds = Array.from({ length: 16 }, (_, i) => {
    const cx = 80 + i * 34;
    const cy = H * 0.16;
    return `<path d="M${cx} ${cy - 9} L${cx + 9} ${cy} L${cx} ${cy + 9} L${cx - 9} ${cy} Z" fill="none" stroke="${LIGHT}" stroke-opacity="0.4" stroke-width="1.5"/>`;
  }).join('');
  const arcs = Array.from({ length: 4 }, (_, i) => {
    const r = 150 + i * 55;
    return `<circle cx="${f(W * 0.78)}" cy="${f(H * 0.46)}" r="${r}" fill="none" stroke="${i % 2 ? EMBER : LIGHT}" stroke-opacity="${(0.4 - i * 0.07).toFixed(2)}" stroke-width="${i % 2 ? 1.5 : 2}"${i % 2 ? ' stroke-dasharray="3 11"' : ''}/>`;
  }).join('');
  return bannerGround({
    from: '#1f140c',
    to: '#4e3421',
    glow: { color: LIGHT, opacity: 0.75, cx: 0.72, cy: 0.38 },
    ember: { opacity: 0.3, cx: 0.15 },
    layers: [
      `<rect width="${W}" height="${H}" fill="${DARK}" fill-opacity="0.18"/>`,
      plumes(rnd),
      arcs,
      diamonds,
      hookah(W * 0.3, H * 0.9, 1.35),
      teaGlass(W * 0.78, H * 0.82, 1.3),
    ],
  });
}

run(() => render([{ file: join(IMAGES, 'banner_tollis.webp'), picture: banner(), webp: SMOOTH }]));
