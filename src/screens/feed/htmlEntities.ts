// The named character references the news can hold, for the Markdown parser: HTML 4's whole set
// (which HTML5 keeps, with the same characters), "№" and the capitalised spellings HTML5 allows
// for the commonest. The parser's own entity package brings
// all of HTML5's 2,231 names, mostly mathematics, at a fifth of the feed's script. A name missing
// here stays as it was written.

// U+00A0 to U+00FF, in order.
const LATIN_1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave ' +
  'iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc ' +
  'uuml yacute thorn yuml';

// U+0391 to U+03A9 (U+03A2 is unassigned) and U+03B1 to U+03C9.
const GREEK =
  'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho - ' +
  'Sigma Tau Upsilon Phi Chi Psi Omega';
const greek = GREEK.split(' ');

const OTHERS: Record<string, number> = {
  quot: 0x22,
  QUOT: 0x22,
  amp: 0x26,
  AMP: 0x26,
  apos: 0x27,
  lt: 0x3c,
  LT: 0x3c,
  gt: 0x3e,
  GT: 0x3e,
  COPY: 0xa9,
  REG: 0xae,
  OElig: 0x152,
  oelig: 0x153,
  Scaron: 0x160,
  scaron: 0x161,
  Yuml: 0x178,
  fnof: 0x192,
  circ: 0x2c6,
  tilde: 0x2dc,
  sigmaf: 0x3c2,
  thetasym: 0x3d1,
  upsih: 0x3d2,
  piv: 0x3d6,
  ensp: 0x2002,
  emsp: 0x2003,
  thinsp: 0x2009,
  zwnj: 0x200c,
  zwj: 0x200d,
  lrm: 0x200e,
  rlm: 0x200f,
  ndash: 0x2013,
  mdash: 0x2014,
  lsquo: 0x2018,
  rsquo: 0x2019,
  sbquo: 0x201a,
  ldquo: 0x201c,
  rdquo: 0x201d,
  bdquo: 0x201e,
  dagger: 0x2020,
  Dagger: 0x2021,
  bull: 0x2022,
  hellip: 0x2026,
  permil: 0x2030,
  prime: 0x2032,
  Prime: 0x2033,
  lsaquo: 0x2039,
  rsaquo: 0x203a,
  oline: 0x203e,
  frasl: 0x2044,
  euro: 0x20ac,
  image: 0x2111,
  weierp: 0x2118,
  real: 0x211c,
  numero: 0x2116,
  trade: 0x2122,
  alefsym: 0x2135,
  larr: 0x2190,
  uarr: 0x2191,
  rarr: 0x2192,
  darr: 0x2193,
  harr: 0x2194,
  crarr: 0x21b5,
  lArr: 0x21d0,
  uArr: 0x21d1,
  rArr: 0x21d2,
  dArr: 0x21d3,
  hArr: 0x21d4,
  forall: 0x2200,
  part: 0x2202,
  exist: 0x2203,
  empty: 0x2205,
  nabla: 0x2207,
  isin: 0x2208,
  notin: 0x2209,
  ni: 0x220b,
  prod: 0x220f,
  sum: 0x2211,
  minus: 0x2212,
  lowast: 0x2217,
  radic: 0x221a,
  prop: 0x221d,
  infin: 0x221e,
  ang: 0x2220,
  and: 0x2227,
  or: 0x2228,
  cap: 0x2229,
  cup: 0x222a,
  int: 0x222b,
  there4: 0x2234,
  sim: 0x223c,
  cong: 0x2245,
  asymp: 0x2248,
  ne: 0x2260,
  equiv: 0x2261,
  le: 0x2264,
  ge: 0x2265,
  sub: 0x2282,
  sup: 0x2283,
  nsub: 0x2284,
  sube: 0x2286,
  supe: 0x2287,
  oplus: 0x2295,
  otimes: 0x2297,
  perp: 0x22a5,
  sdot: 0x22c5,
  lceil: 0x2308,
  rceil: 0x2309,
  lfloor: 0x230a,
  rfloor: 0x230b,
  // HTML5 gives these two the mathematical angle brackets, not HTML 4's.
  lang: 0x27e8,
  rang: 0x27e9,
  loz: 0x25ca,
  spades: 0x2660,
  clubs: 0x2663,
  hearts: 0x2665,
  diams: 0x2666,
};

function buildTable(): Map<string, string> {
  const table = new Map<string, string>();
  LATIN_1.split(' ').forEach((name, index) => table.set(name, String.fromCodePoint(0xa0 + index)));
  greek.forEach((name, index) => {
    if (name === '-') return;
    table.set(name, String.fromCodePoint(0x391 + index));
    table.set(name.toLowerCase(), String.fromCodePoint(0x3b1 + index));
  });
  for (const [name, code] of Object.entries(OTHERS)) table.set(name, String.fromCodePoint(code));
  return table;
}

let table: Map<string, string> | null = null;

/** Every name this decoder knows, for checks against the full list. */
export function knownEntityNames(): string[] {
  table ??= buildTable();
  return [...table.keys()];
}

const REFERENCE = /&([A-Za-z][A-Za-z0-9]*);/g;

/** Replaces each known `&name;` in the text by its character; anything else stays. */
export function decodeHTMLStrict(text: string): string {
  if (!text.includes('&')) return text;
  const known = (table ??= buildTable());
  return text.replace(REFERENCE, (reference, name: string) => known.get(name) ?? reference);
}

// The parser asks with one whole reference at a time, always ended by its semicolon.
export const decodeHTML = decodeHTMLStrict;
