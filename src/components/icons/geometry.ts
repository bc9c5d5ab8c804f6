// Small drawing kit for the icon sets. Every shape is built from closed contours of lines and
// cubic curves; filled contours run one way and holes the other, so that one path per icon
// draws the union of its parts under the default nonzero rule (no doubled alpha where parts
// overlap, holes where a hole is asked for).

export type Pt = readonly [number, number];
type Seg = { c1?: Pt; c2?: Pt; to: Pt };
export type Contour = { start: Pt; segs: Seg[] };

const rad = (deg: number) => (deg * Math.PI) / 180;
const at = (cx: number, cy: number, r: number, deg: number): Pt => [
  cx + r * Math.cos(rad(deg)),
  cy + r * Math.sin(rad(deg)),
];

/** Cubic pieces of a circular arc from angle a0 to a1 (degrees, clockwise on screen). */
function arcSegs(cx: number, cy: number, r: number, a0: number, a1: number): Seg[] {
  const pieces = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90));
  const step = (a1 - a0) / pieces;
  const k = (4 / 3) * Math.tan(rad(step) / 4);
  const segs: Seg[] = [];
  for (let i = 0; i < pieces; i += 1) {
    const s = a0 + step * i;
    const e = s + step;
    const [sx, sy] = at(cx, cy, r, s);
    const [ex, ey] = at(cx, cy, r, e);
    segs.push({
      c1: [sx - k * (sy - cy), sy + k * (sx - cx)],
      c2: [ex + k * (ey - cy), ey - k * (ex - cx)],
      to: [ex, ey],
    });
  }
  return segs;
}

export function circle(cx: number, cy: number, r: number): Contour {
  return { start: at(cx, cy, r, 0), segs: arcSegs(cx, cy, r, 0, 360) };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Contour {
  return scale(circle(0, 0, 1), rx, ry, cx, cy);
}

export function rect(x: number, y: number, w: number, h: number, r = 0): Contour {
  const c = Math.min(r, w / 2, h / 2);
  if (c <= 0) return poly([x, y], [x + w, y], [x + w, y + h], [x, y + h]);
  return {
    start: [x + c, y],
    segs: [
      { to: [x + w - c, y] },
      ...arcSegs(x + w - c, y + c, c, -90, 0),
      { to: [x + w, y + h - c] },
      ...arcSegs(x + w - c, y + h - c, c, 0, 90),
      { to: [x + c, y + h] },
      ...arcSegs(x + c, y + h - c, c, 90, 180),
      { to: [x, y + c] },
      ...arcSegs(x + c, y + c, c, 180, 270),
    ],
  };
}

export function poly(...points: Pt[]): Contour {
  return { start: points[0], segs: points.slice(1).map((to) => ({ to })) };
}

/** A straight stroke with round ends, `w` wide. */
export function capsule(a: Pt, b: Pt, w: number): Contour {
  const h = w / 2;
  const angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
  return {
    start: at(a[0], a[1], h, angle - 90),
    segs: [
      { to: at(b[0], b[1], h, angle - 90) },
      ...arcSegs(b[0], b[1], h, angle - 90, angle + 90),
      { to: at(a[0], a[1], h, angle + 90) },
      ...arcSegs(a[0], a[1], h, angle + 90, angle + 270),
    ],
  };
}

/** A stroked polyline with round ends and joints. */
export function line(w: number, ...points: Pt[]): Contour[] {
  return points.slice(1).map((p, i) => capsule(points[i], p, w));
}

/** A stroked circular arc with round ends, from angle a0 to a1 (degrees, clockwise from 3 o'clock). */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): Contour {
  const h = w / 2;
  const [e0x, e0y] = at(cx, cy, r, a0);
  const [e1x, e1y] = at(cx, cy, r, a1);
  return {
    start: at(cx, cy, r + h, a0),
    segs: [
      ...arcSegs(cx, cy, r + h, a0, a1),
      ...arcSegs(e1x, e1y, h, a1, a1 + 180),
      ...arcSegs(cx, cy, r - h, a1, a0),
      ...arcSegs(e0x, e0y, h, a0 + 180, a0 + 360),
    ],
  };
}

/** A stroked polyline as one outline with mitred joints and square-cut ends (safe to use as a hole). */
export function band(w: number, ...points: Pt[]): Contour {
  const h = w / 2;
  const normals = points.slice(1).map((q, i) => {
    const dx = q[0] - points[i][0];
    const dy = q[1] - points[i][1];
    const len = Math.hypot(dx, dy);
    return [-dy / len, dx / len] as Pt;
  });
  const side = (sign: number): Pt[] =>
    points.map((pt, i) => {
      const a = normals[Math.max(0, i - 1)];
      const b = normals[Math.min(normals.length - 1, i)];
      const k = (sign * h) / (1 + a[0] * b[0] + a[1] * b[1]);
      return [pt[0] + (a[0] + b[0]) * k, pt[1] + (a[1] + b[1]) * k];
    });
  return poly(...side(1), ...side(-1).reverse());
}

/** A filled circle sector from angle a0 to a1 (degrees, clockwise from 3 o'clock). */
export function pie(cx: number, cy: number, r: number, a0: number, a1: number): Contour {
  return { start: [cx, cy], segs: [{ to: at(cx, cy, r, a0) }, ...arcSegs(cx, cy, r, a0, a1)] };
}

/** A circle outline `w` wide: the disc and its hole. */
export function ring(cx: number, cy: number, r: number, w: number): Layer {
  return { fill: [circle(cx, cy, r + w / 2)], holes: [circle(cx, cy, r - w / 2)] };
}

export function star(cx: number, cy: number, outer: number, inner: number, points = 5): Contour {
  const pts: Pt[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    pts.push(at(cx, cy, i % 2 === 0 ? outer : inner, -90 + (180 / points) * i));
  }
  return poly(...pts);
}

function scale(c: Contour, sx: number, sy: number, dx: number, dy: number): Contour {
  const map = (p: Pt): Pt => [p[0] * sx + dx, p[1] * sy + dy];
  return {
    start: map(c.start),
    segs: c.segs.map((s) =>
      s.c1 && s.c2 ? { c1: map(s.c1), c2: map(s.c2), to: map(s.to) } : { to: map(s.to) },
    ),
  };
}

/** Moves and scales contours: p × s + (dx, dy). */
export function place(contours: Contour[], s: number, dx: number, dy: number): Contour[] {
  return contours.map((c) => scale(c, s, s, dx, dy));
}

/** Rotates contours by `deg` (clockwise on screen) about (cx, cy). */
export function rotate(contours: Contour[], deg: number, cx: number, cy: number): Contour[] {
  const cos = Math.cos(rad(deg));
  const sin = Math.sin(rad(deg));
  const map = (p: Pt): Pt => {
    const x = p[0] - cx;
    const y = p[1] - cy;
    return [cx + x * cos - y * sin, cy + x * sin + y * cos];
  };
  return contours.map((c) => ({
    start: map(c.start),
    segs: c.segs.map((s) =>
      s.c1 && s.c2 ? { c1: map(s.c1), c2: map(s.c2), to: map(s.to) } : { to: map(s.to) },
    ),
  }));
}

/**
 * Reads a hand-written outline made of absolute M, L, H, V, C, Q and Z commands (one contour per
 * M).
 */
export function outline(d: string): Contour[] {
  const tokens = d.match(/[MLHVCQZ]|-?\d*\.?\d+/g) ?? [];
  const contours: Contour[] = [];
  let current: Contour | null = null;
  let pen: Pt = [0, 0];
  let command = '';
  let i = 0;
  const num = () => Number(tokens[i++]);
  const pt = (): Pt => [num(), num()];
  while (i < tokens.length) {
    if (/[A-Z]/.test(tokens[i])) command = tokens[i++];
    if (command === 'Z') {
      current = null;
      continue;
    }
    if (command === 'M') {
      pen = pt();
      current = { start: pen, segs: [] };
      contours.push(current);
      command = 'L';
      continue;
    }
    if (!current) break;
    if (command === 'L') pen = pt();
    else if (command === 'H') pen = [num(), pen[1]];
    else if (command === 'V') pen = [pen[0], num()];
    else if (command === 'C') {
      const c1 = pt();
      const c2 = pt();
      pen = pt();
      current.segs.push({ c1, c2, to: pen });
      continue;
    } else if (command === 'Q') {
      const q = pt();
      const from = pen;
      pen = pt();
      current.segs.push({
        c1: [from[0] + (2 / 3) * (q[0] - from[0]), from[1] + (2 / 3) * (q[1] - from[1])],
        c2: [pen[0] + (2 / 3) * (q[0] - pen[0]), pen[1] + (2 / 3) * (q[1] - pen[1])],
        to: pen,
      });
      continue;
    } else break;
    current.segs.push({ to: pen });
  }
  return contours;
}

// Sign of the area, estimated on the polygon of all points (anchors and handles): enough to tell
// which way a contour runs.
function clockwise(c: Contour): boolean {
  const pts: Pt[] = [c.start];
  c.segs.forEach((s) => {
    if (s.c1 && s.c2) pts.push(s.c1, s.c2);
    pts.push(s.to);
  });
  let sum = 0;
  pts.forEach((p, i) => {
    const q = pts[(i + 1) % pts.length];
    sum += p[0] * q[1] - q[0] * p[1];
  });
  return sum > 0;
}

function reverse(c: Contour): Contour {
  const points: Pt[] = [c.start, ...c.segs.map((s) => s.to)];
  const segs: Seg[] = [];
  for (let i = c.segs.length - 1; i >= 0; i -= 1) {
    const s = c.segs[i];
    const to = points[i];
    segs.push(s.c1 && s.c2 ? { c1: s.c2, c2: s.c1, to } : { to });
  }
  return { start: points[points.length - 1], segs };
}

const n = (v: number) => String(Math.round(v * 10) / 10);
const p = (pt: Pt) => `${n(pt[0])} ${n(pt[1])}`;

function toPath(c: Contour): string {
  return `M${p(c.start)}${c.segs
    .map((s) => (s.c1 && s.c2 ? `C${p(s.c1)} ${p(s.c2)} ${p(s.to)}` : `L${p(s.to)}`))
    .join('')}Z`;
}

export type Layer = { fill?: Contour[]; holes?: Contour[] };

/** One path: the union of the filled contours less the holes (a filled contour may sit in a hole). */
export function shape(...layers: (Layer | Contour | Contour[])[]): string {
  const fill: Contour[] = [];
  const holes: Contour[] = [];
  layers.forEach((layer) => {
    if (Array.isArray(layer)) fill.push(...layer);
    else if ('start' in layer) fill.push(layer);
    else {
      fill.push(...(layer.fill ?? []));
      holes.push(...(layer.holes ?? []));
    }
  });
  return [
    ...fill.map((c) => toPath(clockwise(c) ? c : reverse(c))),
    ...holes.map((c) => toPath(clockwise(c) ? reverse(c) : c)),
  ].join('');
}

/** Marks contours as holes in a `shape`. */
export function cut(...contours: (Contour | Contour[])[]): Layer {
  return { holes: contours.flat() };
}
