// Seeded pseudo-random numbers in [0, 1), so that every run of a generator draws the same picture.

/** Mulberry32; a text seed is hashed (FNV-1a) into the number it starts from. */
export function random(seed: number | string): () => number {
  let state =
    typeof seed === 'number'
      ? seed
      : [...seed].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619), 2166136261);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A linear congruential sequence (the Numerical Recipes constants), the Tollis banner's. */
export function linearSequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}
