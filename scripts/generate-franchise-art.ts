// Draws the two pictures of the franchise offer as SVG and renders them to WebP in headless
// Chromium. Run: npx tsx scripts/generate-franchise-art.ts
// The output is committed; run again only to change the artwork.
import { join } from 'node:path';

import { random } from './art/random';
import { IMAGES, render, run } from './art/render';
import { cover, EMBER, interFace, picture, type Picture, smokeStroke } from '../server/art/svg';

const OUT = join(IMAGES, 'buy_franchise');

const GREEN = '#36B759';
const MINT = '#17B974';

/** Rising smoke: soft strokes that sway as they climb from the bowl. */
function smoke(x: number, y: number, rnd: () => number): string {
  const strokes: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    let d = `M ${x + (rnd() - 0.5) * 30} ${y}`;
    let cx = x;
    let cy = y;
    for (let step = 0; step < 5; step += 1) {
      const ny = cy - 150 - rnd() * 90;
      const nx = cx + (rnd() - 0.5) * 260;
      d += ` Q ${cx + (rnd() - 0.5) * 320} ${(cy + ny) / 2} ${nx} ${ny}`;
      cx = nx;
      cy = ny;
    }
    // Whole pixels wide, as this picture has always been drawn.
    const width = Math.round(18 + rnd() * 40);
    strokes.push(smokeStroke(d, '#d9fbe6', width, 0.05 + rnd() * 0.08, 'soft'));
  }
  return strokes.join('');
}

/** Scattered embers and lights of a room, out of focus. */
function bokeh(rnd: () => number, w: number, h: number): string {
  const dots: string[] = [];
  for (let i = 0; i < 26; i += 1) {
    const r = 14 + rnd() * 60;
    const colour = rnd() < 0.35 ? EMBER : rnd() < 0.5 ? GREEN : MINT;
    dots.push(
      `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(h * 0.25 + rnd() * h * 0.55).toFixed(0)}" r="${r.toFixed(0)}" fill="${colour}" fill-opacity="${(0.06 + rnd() * 0.14).toFixed(2)}" filter="url(#blur)"/>`,
    );
  }
  return dots.join('');
}

/** A hookah drawn in glowing lines: vase, shaft, tray, bowl with coals and a hose. */
function hookah(cx: number, base: number): string {
  const line = `fill="none" stroke="url(#glass)" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"`;
  return `
  <g filter="url(#glow)">
    <path d="M ${cx - 150} ${base} C ${cx - 230} ${base - 110} ${cx - 190} ${base - 260} ${cx - 60} ${base - 300}
             L ${cx - 40} ${base - 360} L ${cx + 40} ${base - 360} L ${cx + 60} ${base - 300}
             C ${cx + 190} ${base - 260} ${cx + 230} ${base - 110} ${cx + 150} ${base} Z" ${line}/>
    <path d="M ${cx - 175} ${base - 150} Q ${cx} ${base - 120} ${cx + 175} ${base - 150}" ${line} stroke-opacity="0.5"/>
    <rect x="${cx - 22}" y="${base - 760}" width="44" height="400" rx="18" ${line}/>
    <ellipse cx="${cx}" cy="${base - 640}" rx="120" ry="22" ${line}/>
    <path d="M ${cx - 70} ${base - 800} L ${cx - 48} ${base - 760} L ${cx + 48} ${base - 760} L ${cx + 70} ${base - 800} Z" ${line}/>
    <path d="M ${cx + 22} ${base - 560} C ${cx + 220} ${base - 520} ${cx + 320} ${base - 300} ${cx + 260} ${base - 120}
             S ${cx + 360} ${base + 40} ${cx + 420} ${base - 40}" fill="none" stroke="${MINT}" stroke-width="9" stroke-linecap="round" stroke-opacity="0.8"/>
  </g>
  <g>
    <circle cx="${cx - 30}" cy="${base - 812}" r="16" fill="${EMBER}"/>
    <circle cx="${cx + 8}" cy="${base - 818}" r="18" fill="#ff8a3d"/>
    <circle cx="${cx + 40}" cy="${base - 810}" r="14" fill="${EMBER}"/>
    <circle cx="${cx}" cy="${base - 815}" r="80" fill="#ff8a3d" fill-opacity="0.25" filter="url(#blur)"/>
  </g>`;
}

function franchise(fonts: string): Picture {
  const w = 1170;
  const h = 2532;
  const rnd = random(11);
  return picture(
    w,
    h,
    [
      `<style>${fonts}</style>`,
      `<radialGradient id="room" cx="50%" cy="52%" r="75%">
      <stop offset="0" stop-color="#123d27"/>
      <stop offset="0.55" stop-color="#06160e"/>
      <stop offset="1" stop-color="#000000"/>
    </radialGradient>`,
      `<linearGradient id="glass" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b8f5c9"/>
      <stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>`,
      `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.85"/>
    </linearGradient>`,
      `<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>`,
      `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="12"/></filter>`,
      `<filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="10" result="b"/>
      <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>`,
    ],
    [
      cover(w, h, 'room'),
      bokeh(rnd, w, h),
      smoke(w / 2, 1150, rnd),
      hookah(w / 2, 2000),
      `<rect y="${h - 900}" width="${w}" height="900" fill="url(#fade)"/>`,
      `<text x="${w / 2}" y="380" text-anchor="middle" font-family="Regular" font-size="54" letter-spacing="14" fill="#b8f5c9">ФРАНШИЗА</text>`,
      `<text x="${w / 2}" y="540" text-anchor="middle" font-family="Bold" font-size="150" letter-spacing="6" fill="#ffffff">ПАЛЬВА</text>`,
      `<rect x="${w / 2 - 90}" y="600" width="180" height="8" rx="4" fill="${GREEN}"/>`,
      `<text x="${w / 2}" y="720" text-anchor="middle" font-family="Regular" font-size="64" fill="#ffffff">Откройте кальянную</text>`,
      `<text x="${w / 2}" y="805" text-anchor="middle" font-family="Regular" font-size="64" fill="#ffffff">в своём городе</text>`,
    ],
  );
}

/** Three points of the offer in a row: formats, training, launch support. */
function bottomInfo(fonts: string): Picture {
  const w = 903;
  const h = 141;
  const items = [
    ['5', 'форматов', 'заведений'],
    ['✓', 'обучение', 'команды'],
    ['★', 'поддержка', 'при запуске'],
  ];
  const cell = w / items.length;
  const parts = items.map(([mark, first, second], i) => {
    const x = cell * i + 6;
    return `
    <circle cx="${x + 38}" cy="${h / 2}" r="34" fill="none" stroke="${GREEN}" stroke-width="5"/>
    <text x="${x + 38}" y="${h / 2 + 15}" text-anchor="middle" font-family="Bold" font-size="40" fill="#ffffff">${mark}</text>
    <text x="${x + 84}" y="${h / 2 - 6}" font-family="Bold" font-size="28" fill="#ffffff">${first}</text>
    <text x="${x + 84}" y="${h / 2 + 30}" font-family="Regular" font-size="26" fill="#cfead8">${second}</text>`;
  });
  return picture(w, h, [`<style>${fonts}</style>`], [parts.join('')]);
}

const fonts = interFace('Regular', '400Regular') + interFace('Bold', '700Bold');
const webp = { quality: 78, alphaQuality: 90, effort: 6 };

run(() =>
  render([
    { file: join(OUT, 'franchise.webp'), picture: franchise(fonts), webp },
    { file: join(OUT, 'bottom_info.webp'), picture: bottomInfo(fonts), transparent: true, webp },
  ]),
);
