// A small seeded generator (mulberry32): the seed and the pictures come out the same on every run.

export type Prng = () => number;

const STEP = 0x6d2b79f5;

/** The state of a generator started at `state` once it has drawn `draws` numbers. */
export function prngStateAfter(state: number, draws: number): number {
  let next = state >>> 0;
  for (let n = 0; n < draws; n += 1) next = (next + STEP) >>> 0;
  return next;
}

export function createPrng(seed: number): Prng {
  let state = seed >>> 0;
  return () => {
    state = (state + STEP) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a over a text, for seeding from an address. */
export function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export const pick = <T>(random: Prng, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)];

export const between = (random: Prng, min: number, max: number): number =>
  min + Math.floor(random() * (max - min + 1));

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(random: Prng, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
