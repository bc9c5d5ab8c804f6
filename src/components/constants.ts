import { Dimensions, PixelRatio } from 'react-native';

// Read once at start: turning the phone later must not resize the content column.
const START_WIDTH = Dimensions.get('window').width;

/** Content block width: the window less the two side insets of 25. */
export const BLOCK_WIDTH = START_WIDTH - 50;
/** Height of a 16:9 block of BLOCK_WIDTH. */
export const BLOCK_HEIGHT = Math.round(BLOCK_WIDTH * 0.5625);
/** Pixel width to ask the server for pictures drawn BLOCK_WIDTH wide. */
export const IMAGE_WIDTH = Math.floor(BLOCK_WIDTH * PixelRatio.get());

export const RECORD_LIMIT = 20;
export const BORDER_RADIUS = 13;

export type PlaceKind = 'harven' | 'tollis' | 'borvan' | 'quarro' | 'nimbal';
export type ColorPair = readonly [string, string];

/** Each format's gradient pair, the lighter colour first. */
export const PLACES_COLOR_LIST: Record<PlaceKind | 'default', ColorPair> = {
  default: ['#21b4aa', '#117b74'],
  tollis: ['#db9e62', '#6c492d'],
  borvan: ['#8f8f8f', '#535353'],
  harven: ['#21b4aa', '#117b74'],
  quarro: ['#00875d', '#025235'],
  nimbal: ['#be4032', '#53201c'],
};

export const PLACES_COLOR_LIST_MARKER: Record<PlaceKind | 'default', string> = {
  default: '#117b74',
  tollis: '#db9e62',
  borvan: '#535353',
  harven: '#117b74',
  quarro: '#00875d',
  nimbal: '#be4032',
};

function ownKey<T extends object>(table: T, key: unknown): key is keyof T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

/** A venue's colour pair by its `kind`; anything missing or unknown gets the "default" pair. */
export function placeColor(kind: unknown): ColorPair {
  return ownKey(PLACES_COLOR_LIST, kind) ? PLACES_COLOR_LIST[kind] : PLACES_COLOR_LIST.default;
}

/** A venue's map marker colour by its `kind`, "default" when missing or unknown. */
export function placeMarkerColor(kind: unknown): string {
  return ownKey(PLACES_COLOR_LIST_MARKER, kind)
    ? PLACES_COLOR_LIST_MARKER[kind]
    : PLACES_COLOR_LIST_MARKER.default;
}
