// Draws the app's pictures (default banners, menu backgrounds, logos, bonus card backgrounds)
// as SVG and renders them to WebP in headless Chromium. Run: npx tsx scripts/generate-assets.ts
// The output is committed; run again only to change the artwork.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

const OUT = join(__dirname, '..', 'src', 'assets', 'images');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

type Pair = readonly [string, string];

// Format colours, the lighter first (the same pairs the app draws its venue blocks in).
const FORMATS: Record<'borvan' | 'nimbal' | 'harven' | 'quarro', Pair> = {
  borvan: ['#8f8f8f', '#535353'],
  nimbal: ['#be4032', '#53201c'],
  harven: ['#21b4aa', '#117b74'],
  quarro: ['#00875d', '#025235'],
};
const TEAL: Pair = ['#21b4aa', '#117b74'];
const EMBER = '#ffb36b';

// Deterministic pseudo-random numbers, so that a run draws the same pictures again.
function random(seedText: string) {
  let seed = [...seedText].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return `#${pa
    .map((v, i) => Math.round(v + (pb[i] - v) * t))
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')}`;
}

const f = (v: number) => v.toFixed(1);

/** A smooth curve through the points (Catmull-Rom turned into cubic pieces). */
function curve(points: [number, number][]): string {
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

type Plume = { x0: number; drift: number; amp: number; phase: number; freq: number };

/** The path of a rising wisp: it sways more and more as it climbs and drifts aside. */
function wisp(plume: Plume, h: number, shift: number): string {
  const points: [number, number][] = [];
  const steps = 14;
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const y = h + 30 - t * (h + 90);
    const sway = plume.amp * t * Math.sin(plume.phase + shift + t * plume.freq);
    points.push([plume.x0 + plume.drift * t * t + sway + shift * 18 * t, y]);
  }
  return curve(points);
}

function smoke(rnd: () => number, w: number, h: number, color: string, count: number): string {
  const plumes: Plume[] = Array.from({ length: count }, (_, i) => ({
    x0: w * (0.08 + (0.84 * (i + rnd())) / count),
    drift: (rnd() - 0.35) * w * 0.35,
    amp: w * (0.04 + rnd() * 0.07),
    phase: rnd() * Math.PI * 2,
    freq: 4 + rnd() * 5,
  }));
  const body = plumes
    .map(
      (plume) =>
        `<path d="${wisp(plume, h, 0)}" stroke="${color}" stroke-width="${f(
          60 + rnd() * 80,
        )}" stroke-opacity="${(0.06 + rnd() * 0.07).toFixed(2)}" fill="none" stroke-linecap="round" filter="url(#soft)"/>`,
    )
    .join('');
  const strands = plumes
    .flatMap((plume) =>
      Array.from({ length: 4 }, (_, k) => {
        const shift = (k - 1.5) * 0.35 + (rnd() - 0.5) * 0.2;
        return `<path d="${wisp(plume, h, shift)}" stroke="${color}" stroke-width="${f(
          1.2 + rnd() * 2,
        )}" stroke-opacity="${(0.12 + rnd() * 0.22).toFixed(2)}" fill="none" stroke-linecap="round" filter="url(#hair)"/>`;
      }),
    )
    .join('');
  return body + strands;
}

/** A hookah in thin line work, the lounge's own motif, with a glowing coal on its bowl. */
function hookah(cx: number, base: number, s: number, color: string, opacity: number): string {
  const x = (v: number) => f(cx + v * s);
  const y = (v: number) => f(base - v * s);
  return `<g fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${f(2.5 * s)}" stroke-linejoin="round" stroke-linecap="round">
    <circle cx="${x(0)}" cy="${y(318)}" r="${f(26 * s)}" fill="url(#coal)" stroke="none"/>
    <path d="M${x(-30)} ${y(304)} L${x(30)} ${y(304)} L${x(20)} ${y(270)} L${x(-20)} ${y(270)} Z"/>
    <ellipse cx="${x(0)}" cy="${y(262)}" rx="${f(54 * s)}" ry="${f(8 * s)}"/>
    <path d="M${x(0)} ${y(254)} L${x(0)} ${y(120)}"/>
    <ellipse cx="${x(0)}" cy="${y(214)}" rx="${f(10 * s)}" ry="${f(4 * s)}"/>
    <ellipse cx="${x(0)}" cy="${y(168)}" rx="${f(14 * s)}" ry="${f(5 * s)}"/>
    <path d="M${x(-14)} ${y(120)} C${x(-14)} ${y(104)} ${x(-62)} ${y(96)} ${x(-62)} ${y(50)} C${x(-62)} ${y(14)} ${x(-34)} ${y(0)} ${x(0)} ${y(0)} C${x(34)} ${y(0)} ${x(62)} ${y(14)} ${x(62)} ${y(50)} C${x(62)} ${y(96)} ${x(14)} ${y(104)} ${x(14)} ${y(120)}"/>
    <path d="M${x(6)} ${y(196)} C${x(80)} ${y(200)} ${x(128)} ${y(160)} ${x(132)} ${y(96)} C${x(136)} ${y(50)} ${x(118)} ${y(24)} ${x(104)} ${y(8)}"/>
  </g>`;
}

function banner(name: string, [light, dark]: Pair): string {
  const rnd = random(name);
  const w = 1280;
  const h = 720;
  const gx = 0.55 + rnd() * 0.25;
  const gy = 0.25 + rnd() * 0.25;
  // The hookah stands left or right of the middle, the big ring on the other side.
  const hookahX = w * (rnd() < 0.5 ? 0.3 + rnd() * 0.1 : 0.6 + rnd() * 0.1);
  const ringX = hookahX < w / 2 ? w * (0.7 + rnd() * 0.15) : w * (0.15 + rnd() * 0.15);
  const ringY = h * (0.35 + rnd() * 0.3);
  const dots = Array.from({ length: 7 * 5 }, (_, i) => {
    const col = i % 7;
    const row = Math.floor(i / 7);
    return `<circle cx="${f((hookahX < w / 2 ? w * 0.5 : w * 0.12) + col * 26)}" cy="${f(h * 0.68 + row * 26)}" r="3" fill="${light}" fill-opacity="0.35"/>`;
  }).join('');
  const hexR = 120 + rnd() * 60;
  const hexCx = hookahX < w / 2 ? w * (0.12 + rnd() * 0.1) : w * (0.78 + rnd() * 0.1);
  const hexCy = h * (0.22 + rnd() * 0.15);
  const hex = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    return `${f(hexCx + hexR * Math.cos(a))},${f(hexCy + hexR * Math.sin(a))}`;
  }).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${mix(dark, '#000000', 0.62)}"/>
      <stop offset="1" stop-color="${mix(dark, '#000000', 0.18)}"/>
    </linearGradient>
    <radialGradient id="glow" cx="${gx}" cy="${gy}" r="0.6">
      <stop offset="0" stop-color="${light}" stop-opacity="0.85"/>
      <stop offset="1" stop-color="${light}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="coal">
      <stop offset="0" stop-color="${EMBER}" stop-opacity="0.9"/>
      <stop offset="1" stop-color="${EMBER}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="ember" cx="0.2" cy="0.95" r="0.5">
      <stop offset="0" stop-color="${EMBER}" stop-opacity="0.35"/>
      <stop offset="1" stop-color="${EMBER}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.55"/>
    </radialGradient>
    <filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><feGaussianBlur stdDeviation="16"/></filter>
    <filter id="hair" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><feGaussianBlur stdDeviation="0.8"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  <rect width="${w}" height="${h}" fill="url(#ember)"/>
  ${smoke(rnd, w, h, mix(light, '#ffffff', 0.55), 6)}
  <circle cx="${f(ringX)}" cy="${f(ringY)}" r="${f(200 + rnd() * 80)}" fill="none" stroke="${light}" stroke-opacity="0.45" stroke-width="2"/>
  <circle cx="${f(ringX)}" cy="${f(ringY)}" r="${f(120 + rnd() * 40)}" fill="none" stroke="${EMBER}" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="4 10"/>
  <polygon points="${hex}" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="2"/>
  ${dots}
  ${hookah(hookahX, h * 0.9, 1.45, '#ffffff', 0.42)}
  <rect width="${w}" height="${h}" fill="url(#vignette)"/>
</svg>`;
}

function menuBackground(theme: 'light' | 'dark'): string {
  const rnd = random(`menu-${theme}`);
  const w = 800;
  const h = 450;
  const base = theme === 'light' ? '#eeeeee' : '#2b2b2b';
  const edge = theme === 'light' ? '#e2ddd6' : '#1f1f1f';
  const ink = theme === 'light' ? '#8a7f73' : '#d9cfc3';
  const tiles = Array.from({ length: 9 * 5 }, (_, i) => {
    const col = i % 9;
    const row = Math.floor(i / 9);
    const cx = 50 + col * 88 + (row % 2) * 44;
    const cy = 45 + row * 90;
    const r = 16;
    const pts = Array.from({ length: 6 }, (_, k) => {
      const a = (Math.PI / 3) * k;
      return `${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`;
    }).join(' ');
    return `<polygon points="${pts}" fill="none" stroke="${ink}" stroke-opacity="0.16" stroke-width="1.5"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.45" r="0.8">
      <stop offset="0" stop-color="${base}"/>
      <stop offset="1" stop-color="${edge}"/>
    </radialGradient>
    <radialGradient id="coal">
      <stop offset="0" stop-color="${EMBER}" stop-opacity="0.7"/>
      <stop offset="1" stop-color="${EMBER}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="warm" cx="0.5" cy="1" r="0.7">
      <stop offset="0" stop-color="${EMBER}" stop-opacity="${theme === 'light' ? 0.22 : 0.16}"/>
      <stop offset="1" stop-color="${EMBER}" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><feGaussianBlur stdDeviation="10"/></filter>
    <filter id="hair" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><feGaussianBlur stdDeviation="0.6"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <rect width="${w}" height="${h}" fill="url(#warm)"/>
  ${tiles}
  ${smoke(rnd, w, h, ink, 4)}
  ${hookah(w / 2, h * 0.88, 1.05, ink, 0.5)}
</svg>`;
}

function logo(theme: 'light' | 'dark', font: string): string {
  // Shown on a black disc in both themes: the light theme's logo is white with a teal curl, the
  // dark theme's teal with a white curl.
  const main = theme === 'light' ? '#ffffff' : TEAL[0];
  const accent = theme === 'light' ? TEAL[0] : '#ffffff';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <defs><style>@font-face{font-family:LogoFace;src:url(data:font/ttf;base64,${font});}</style></defs>
  <circle cx="96" cy="72" r="58" fill="none" stroke="${main}" stroke-width="9"/>
  <path d="M70 104 L70 48 L122 48 L122 104" fill="none" stroke="${main}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M96 40 C82 28 104 18 92 6" fill="none" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>
  <text x="96" y="172" text-anchor="middle" font-family="LogoFace" font-size="33" letter-spacing="3" fill="${main}">ПАЛЬВА</text>
</svg>`;
}

function cardBackground(theme: 'light' | 'dark'): string {
  const rnd = random(`card-${theme}`);
  const w = 1000;
  const h = 600;
  const from = theme === 'light' ? TEAL[0] : '#1c1c1c';
  const to = theme === 'light' ? TEAL[1] : mix(TEAL[1], '#000000', 0.72);
  const line = theme === 'light' ? '#ffffff' : TEAL[0];
  const arcs = Array.from({ length: 5 }, (_, i) => {
    const r = 180 + i * 70;
    return `<circle cx="${w + 40}" cy="${h + 60}" r="${r}" fill="none" stroke="${line}" stroke-opacity="${(0.2 - i * 0.03).toFixed(2)}" stroke-width="2"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.15" cy="0.1" r="0.7">
      <stop offset="0" stop-color="#ffffff" stop-opacity="${theme === 'light' ? 0.25 : 0.06}"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="ember" cx="0.9" cy="1" r="0.55">
      <stop offset="0" stop-color="${EMBER}" stop-opacity="${theme === 'light' ? 0.18 : 0.12}"/>
      <stop offset="1" stop-color="${EMBER}" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><feGaussianBlur stdDeviation="14"/></filter>
    <filter id="hair" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><feGaussianBlur stdDeviation="0.7"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  <rect width="${w}" height="${h}" fill="url(#ember)"/>
  ${smoke(rnd, w, h, line, 4)}
  ${arcs}
</svg>`;
}

async function main() {
  const font = readFileSync(
    require.resolve('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
  ).toString('base64');
  const jobs: { file: string; svg: string; w: number; h: number; transparent?: boolean }[] = [
    ...Object.entries(FORMATS).map(([name, pair]) => ({
      file: `banner_${name}.webp`,
      svg: banner(name, pair),
      w: 1280,
      h: 720,
    })),
    ...(['light', 'dark'] as const).flatMap((theme) => [
      { file: `menu_item_bg_${theme}.webp`, svg: menuBackground(theme), w: 800, h: 450 },
      {
        file: `palva_logo_${theme}.webp`,
        svg: logo(theme, font),
        w: 192,
        h: 192,
        transparent: true,
      },
      { file: `bonus_card_bg_${theme}.webp`, svg: cardBackground(theme), w: 1000, h: 600 },
    ]),
  ];

  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage();
    for (const job of jobs) {
      await page.setViewportSize({ width: job.w, height: job.h });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${job.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const path = join(OUT, job.file);
      const shot = await page
        .locator('svg')
        .screenshot({ omitBackground: job.transparent ?? false });
      // WebP keeps the smooth gradients at a tenth of a PNG's weight; the logos keep every pixel
      // of their transparent edges.
      await sharp(shot)
        .webp(
          job.transparent
            ? { lossless: true, effort: 6 }
            : { quality: 82, effort: 6, smartSubsample: true },
        )
        .toFile(path);
      console.info(`${job.file}: ${(statSync(path).size / 1024).toFixed(0)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
