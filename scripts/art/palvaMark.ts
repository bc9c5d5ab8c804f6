// The brand mark: a teal disc with a white ring and the letter П built from bars, so no font is
// needed. Drawn on a 120 grid.
export const MARK_LETTER = 'M36 32 H84 V88 H72 V43 H48 V88 H36 Z';

export const MARK_SHAPES = `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#21b4aa"/><stop offset="1" stop-color="#117b74"/>
    </linearGradient>
  </defs>
  <circle cx="60" cy="60" r="58" fill="#ffffff"/>
  <circle cx="60" cy="60" r="51" fill="url(#g)"/>
  <path d="${MARK_LETTER}" fill="#ffffff"/>`;

/** The mark alone, filling its square. */
export const MARK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  ${MARK_SHAPES}
</svg>`;
