// The app's mark: the letter П built from bars (no font needed) in white on the teal pair, drawn
// on a 120 grid.

export const MARK_LETTER = 'M36 32 H84 V88 H72 V43 H48 V88 H36 Z';

const TEAL_GRADIENT = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#21b4aa"/><stop offset="1" stop-color="#117b74"/>
  </linearGradient>`;
const LETTER = `<path d="${MARK_LETTER}" fill="#ffffff"/>`;

/** A teal disc in a white ring with the letter, without its <svg>: to place inside another. */
export const MARK_SHAPES = `<defs>${TEAL_GRADIENT}</defs>
  <circle cx="60" cy="60" r="58" fill="#ffffff"/>
  <circle cx="60" cy="60" r="51" fill="url(#g)"/>
  ${LETTER}`;

/** The QR code's centre: the disc mark alone, filling its square. */
export const DISC_MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  ${MARK_SHAPES}
</svg>`;

/**
 * The web app icon: the letter on a teal plate filling the 120 box. `maskable` leaves the corners
 * square and shrinks the letter into the middle, where every launcher mask keeps it.
 */
export function plateMark(maskable: boolean): string {
  const plate = maskable
    ? '<rect width="120" height="120" fill="url(#g)"/>'
    : '<rect width="120" height="120" rx="26" fill="url(#g)"/>';
  const letter = maskable
    ? `<g transform="translate(60 60) scale(0.7) translate(-60 -60)">${LETTER}</g>`
    : LETTER;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs>${TEAL_GRADIENT}</defs>
  ${plate}
  ${letter}
</svg>`;
}
