/**
 * Holds the colours of both themes as constants, looked up by theme name first and then by colour
 * key or button state. The Record types make the compiler demand an entry for each theme in every
 * themed table, so a new theme name has to be filled in throughout.
 */
export type ThemeName = 'light' | 'dark';

export const THEME_NAMES: readonly ThemeName[] = ['light', 'dark'];

export type Palette = {
  text: string;
  textGray: string;
  placeholder: string;
  bg: string;
  img: string;
  darkBtn: string;
  expandBtn: string;
  separator: string;
  openHours: string;
  openHoursBg: string;
  daySaleItemTitle: string;
  sale: string;
  favBalanceColor: string;
  boneHighlight: string;
  star: string;
};

export type PaletteKey = keyof Palette;

/**
 * `reviewRemoveBtn` sits beside the themes and is a colour pair, not a palette, so looping over
 * the keys of COLORS would not give theme names alone.
 */
export const COLORS: Record<ThemeName, Palette> & { reviewRemoveBtn: readonly [string, string] } = {
  light: {
    text: '#000000',
    textGray: '#444444',
    placeholder: '#999999',
    bg: '#ffffff',
    img: '#eeeeee',
    darkBtn: '#dedede',
    expandBtn: '#00000010',
    separator: 'rgba(0, 0, 0, .1)',
    openHours: '#000000',
    openHoursBg: '#d6f1d3',
    daySaleItemTitle: '#307f06',
    sale: '#307f06',
    favBalanceColor: '#777777',
    boneHighlight: '#dddddd',
    star: '#d40c0c',
  },
  dark: {
    text: '#ffffff',
    textGray: '#adadad',
    placeholder: '#555555',
    bg: '#171717',
    img: '#2b2b2b',
    darkBtn: '#222222',
    expandBtn: '#ffffff33',
    separator: 'rgba(255, 255, 255, .1)',
    // #4b9c73 read at 3.8:1 on its badge; small text needs 4.5:1.
    openHours: '#5fb489',
    openHoursBg: '#243829',
    daySaleItemTitle: '#7dce56',
    sale: '#7dce56',
    favBalanceColor: '#c3c3c3',
    boneHighlight: '#2b2b2b',
    star: '#fecb2e',
  },
  reviewRemoveBtn: ['#af282d', '#84161a'],
};

/** Empty rating stars look the same in both themes. */
export const STAR_EMPTY = '#eeeeee';

export const SORT_BTN_BG: Record<ThemeName, readonly [string, string]> = {
  light: ['rgba(0, 0, 0, .1)', 'rgba(0, 0, 0, .1)'],
  dark: ['#2b2b2b', '#2b2b2b'],
};

export type TabButtonState = 'active' | 'inactive';

/**
 * The last two digits of an eight-digit hex are opacity: 80 is 128/255, about 50%, and 4C is
 * 76/255, about 30%.
 */
const TAB_BUTTON_COLORS: Record<ThemeName, Record<TabButtonState, string>> = {
  light: { active: '#000000', inactive: '#00000080' },
  dark: { active: '#ffffff', inactive: '#FFFFFF4C' },
};

export function getTabButtonColor(theme: ThemeName, state: TabButtonState): string {
  return TAB_BUTTON_COLORS[theme][state];
}

/**
 * Own keys only, so an inherited name such as 'toString' is refused. Checking the light palette is
 * enough, since Palette requires the same keys of both.
 */
export function isPaletteKey(value: string): value is PaletteKey {
  return Object.prototype.hasOwnProperty.call(COLORS.light, value);
}
