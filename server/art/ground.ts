// The ground of a scene painted as pixels: a diagonal gradient, two soft lights and a vignette.
// Painted here rather than in the SVG because the SVG renderer dithers its gradients, which
// makes a PNG several times heavier; these are smooth and cost less to work out.

export type Light = { color: string; opacity: number; cx: number; cy: number; r: number };

export type GroundPaint = {
  /** The diagonal gradient from the top left corner to the bottom right. */
  from: string;
  to: string;
  /** Radial lights over it, in fractions of the picture's width and height. */
  lights: Light[];
  /** The share of black at the corners. */
  vignette: number;
};

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/**
 * The ground as width × height RGB pixels (3 bytes each, rows top to bottom), written into
 * `out` when one is given (every byte of its first width × height × 3 is written).
 */
export function paintGround(
  paint: GroundPaint,
  width: number,
  height: number,
  out: Uint8Array = new Uint8Array(width * height * 3),
): Uint8Array {
  const from = rgb(paint.from);
  const to = rgb(paint.to);
  const lights = paint.lights.map((light) => ({ ...light, rgb: rgb(light.color) }));
  // Everything here is smooth, so it is worked out on a coarse grid and blended up to size.
  const step = 4;
  const gw = Math.ceil(width / step) + 1;
  const gh = Math.ceil(height / step) + 1;
  const grid = new Float32Array(gw * gh * 3);
  for (let gy = 0; gy < gh; gy += 1) {
    const ny = Math.min(1, (gy * step) / height);
    for (let gx = 0; gx < gw; gx += 1) {
      const nx = Math.min(1, (gx * step) / width);
      const t = (nx + ny) / 2;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const light of lights) {
        const d = Math.hypot(nx - light.cx, ny - light.cy) / light.r;
        if (d >= 1) continue;
        const a = light.opacity * (1 - d);
        r += (light.rgb[0] - r) * a;
        g += (light.rgb[1] - g) * a;
        b += (light.rgb[2] - b) * a;
      }
      // Dark from 55% of the way to the corners outwards.
      const v = Math.hypot(nx - 0.5, ny - 0.5) / 0.75;
      const shade = 1 - paint.vignette * Math.min(1, Math.max(0, (v - 0.55) / 0.45));
      const at = (gy * gw + gx) * 3;
      grid[at] = r * shade;
      grid[at + 1] = g * shade;
      grid[at + 2] = b * shade;
    }
  }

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
      for (let c = 0; c < 3; c += 1) {
        out[offset + c] =
          grid[a + c] * w00 +
          grid[a + 3 + c] * w01 +
          grid[a + row + c] * w10 +
          grid[a + row + 3 + c] * w11;
      }
      offset += 3;
    }
  }
  return out.subarray(0, width * height * 3);
}
