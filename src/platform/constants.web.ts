import type { PlatformConstants } from './types';

// Checked in order: Edge, Opera and Yandex also carry "Chrome", and Chrome carries "Safari".
const BROWSERS: [name: string, pattern: RegExp][] = [
  ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /(?:OPR|OPT)\/(\d+)/],
  ['Yandex', /YaBrowser\/(\d+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
  ['Safari', /Version\/(\d+).*Safari\//],
];

const SYSTEMS: [name: string, pattern: RegExp][] = [
  ['Android', /Android (\d+(?:\.\d+)?)/],
  ['iOS', /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)?)/],
  ['Windows', /Windows NT (\d+(?:\.\d+)?)/],
  ['macOS', /Mac OS X (\d+(?:[._]\d+)?)/],
  ['Linux', /Linux()/],
];

function firstMatch(text: string, table: [string, RegExp][]): string | null {
  for (const [name, pattern] of table) {
    const found = pattern.exec(text);
    if (found) return `${name} ${found[1].replace(/_/g, '.')}`.trim();
  }
  return null;
}

/** "Chrome 131; Android 14" from a user agent text, or "web" when nothing is recognised. */
export function describeUserAgent(userAgent: string): string {
  const parts = [firstMatch(userAgent, BROWSERS), firstMatch(userAgent, SYSTEMS)].filter(Boolean);
  return parts.length > 0 ? parts.join('; ') : 'web';
}

const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');

const constants = {
  IS_ANDROID: false,
  IS_IOS: false,
  IS_WEB: true,
  OS_VERSION: describeUserAgent(userAgent),
} satisfies PlatformConstants;

export const { IS_ANDROID, IS_IOS, IS_WEB, OS_VERSION }: PlatformConstants = constants;
