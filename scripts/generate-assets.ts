// Draws the app's pictures (default banners, menu backgrounds, logos, bonus card backgrounds)
// as SVG and renders them to WebP in headless Chromium. Run: npx tsx scripts/generate-assets.ts
// The output is committed; run again only to change the artwork.
import { join } from 'node:path';

import { random } from './art/random';
import { IMAGES, LOSSLESS, render, run, SMOOTH } from './art/render';
import {
  banner as bannerGround,
  BANNER,
  cover,
  diagonal,
  EMBER,
  f,
  glow,
  interFace,
  mix,
  picture,
  type Picture,
  smokeBlurs,
  smokeStroke,
} from '../server/art/svg';
import { FORMAT_COLOURS, hookah, type Plume, wisp } from '../server/art/figures';

type Pair = readonly [string, string];

// The formats whose banners are drawn here (Tollis has its own generator).
const FORMATS: Record<'borvan' | 'nimbal' | 'harven' | 'quarro', Pair> = {
  borvan: FORMAT_COLOURS.borvan,
  nimbal: FORMAT_COLOURS.nimbal,
  harven: FORMAT_COLOURS.harven,
  quarro: FORMAT_COLOURS.quarro,
};
const TEAL: Pair = FORMAT_COLOURS.harven;

function smoke(rnd: () => number, w: number, h: number, color: string, count: number): string {
  const plumes: Plume[] = Array.from({ length: count }, (_, i) => ({
    x0: w * (0.08 + (0.84 * (i + rnd())) / count),
    drift: (rnd() - 0.35) * w * 0.35,
    amp: w * (0.04 + rnd() * 0.07),
    phase: rnd() * Math.PI * 2,
    freq: 4 + rnd() * 5,
  }));
  const body = plumes
    .map((plume) =>
      smokeStroke(wisp(plume, h, 0), color, 60 + rnd() * 80, 0.06 + rnd() * 0.07, 'soft'),
    )
    .join('');
  const strands = plumes
    .flatMap((plume) =>
      Array.from({ length: 4 }, (_, k) => {
        const shift = (k - 1.5) * 0.35 + (rnd() - 0.5) * 0.2;
        const d = wisp(plume, h, shift);
        return smokeStroke(d, color, 1.2 + rnd() * 2, 0.12 + rnd() * 0.22, 'hair');
      }),
    )
    .join('');
  return body + strands;
}

function banner(name: string, [light, dark]: Pair): Picture {
  const rnd = random(name);
  const { width: w, height: h } = BANNER;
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
  return bannerGround({
    from: mix(dark, '#000000', 0.62),
    to: mix(dark, '#000000', 0.18),
    glow: { color: light, opacity: 0.85, cx: gx, cy: gy },
    ember: { opacity: 0.35, cx: 0.2 },
    layers: [
      smoke(rnd, w, h, mix(light, '#ffffff', 0.55), 6),
      `<circle cx="${f(ringX)}" cy="${f(ringY)}" r="${f(200 + rnd() * 80)}" fill="none" stroke="${light}" stroke-opacity="0.45" stroke-width="2"/>`,
      `<circle cx="${f(ringX)}" cy="${f(ringY)}" r="${f(120 + rnd() * 40)}" fill="none" stroke="${EMBER}" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="4 10"/>`,
      `<polygon points="${hex}" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="2"/>`,
      dots,
      hookah(hookahX, h * 0.9, 1.45, '#ffffff', 0.42),
    ],
  });
}

function menuBackground(theme: 'light' | 'dark'): Picture {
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
  return picture(
    w,
    h,
    [
      `<radialGradient id="bg" cx="0.5" cy="0.45" r="0.8">
      <stop offset="0" stop-color="${base}"/>
      <stop offset="1" stop-color="${edge}"/>
    </radialGradient>`,
      glow('coal', EMBER, 0.7),
      glow('warm', EMBER, theme === 'light' ? 0.22 : 0.16, { cx: 0.5, cy: 1, r: 0.7 }),
      smokeBlurs(w, h, 10, 0.6),
    ],
    [
      cover(w, h, 'bg'),
      cover(w, h, 'warm'),
      tiles,
      smoke(rnd, w, h, ink, 4),
      hookah(w / 2, h * 0.88, 1.05, ink, 0.5),
    ],
  );
}

function logo(theme: 'light' | 'dark'): Picture {
  // Shown on a black disc in both themes: the light theme's logo is white with a teal curl, the
  // dark theme's teal with a white curl.
  const main = theme === 'light' ? '#ffffff' : TEAL[0];
  const accent = theme === 'light' ? TEAL[0] : '#ffffff';
  return picture(
    192,
    192,
    [`<style>${interFace('LogoFace', '600SemiBold')}</style>`],
    [
      `<circle cx="96" cy="72" r="58" fill="none" stroke="${main}" stroke-width="9"/>`,
      `<path d="M70 104 L70 48 L122 48 L122 104" fill="none" stroke="${main}" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>`,
      `<path d="M96 40 C82 28 104 18 92 6" fill="none" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>`,
      `<text x="96" y="172" text-anchor="middle" font-family="LogoFace" font-size="33" letter-spacing="3" fill="${main}">ПАЛЬВА</text>`,
    ],
  );
}

function cardBackground(theme: 'light' | 'dark'): Picture {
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
  return picture(
    w,
    h,
    [
      diagonal('bg', from, to),
      glow('glow', '#ffffff', theme === 'light' ? 0.25 : 0.06, { cx: 0.15, cy: 0.1, r: 0.7 }),
      glow('ember', EMBER, theme === 'light' ? 0.18 : 0.12, { cx: 0.9, cy: 1, r: 0.55 }),
      smokeBlurs(w, h, 14, 0.7),
    ],
    [cover(w, h, 'bg'), cover(w, h, 'glow'), cover(w, h, 'ember'), smoke(rnd, w, h, line, 4), arcs],
  );
}

run(() =>
  render([
    ...Object.entries(FORMATS).map(([name, pair]) => ({
      file: join(IMAGES, `banner_${name}.webp`),
      picture: banner(name, pair),
      webp: SMOOTH,
    })),
    ...(['light', 'dark'] as const).flatMap((theme) => [
      {
        file: join(IMAGES, `menu_item_bg_${theme}.webp`),
        picture: menuBackground(theme),
        webp: SMOOTH,
      },
      {
        file: join(IMAGES, `palva_logo_${theme}.webp`),
        picture: logo(theme),
        transparent: true,
        // The logos keep every pixel of their transparent edges.
        webp: LOSSLESS,
      },
      {
        file: join(IMAGES, `bonus_card_bg_${theme}.webp`),
        picture: cardBackground(theme),
        webp: SMOOTH,
      },
    ]),
  ]),
);
