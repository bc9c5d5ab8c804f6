import { type ThemeName } from '@/theme';

import { type PlaceKind } from './constants';

/** A picture module as the bundler hands it out. */
export type PictureSource = number;
/** A table of pictures by a format key or a theme name. */
export type PictureTable = Partial<Record<string, PictureSource>>;

/** The picture of `key` in `table`, if it has one (keys come from server data). */
export function pictureOf(table: PictureTable, key: unknown): PictureSource | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

/** Banners for venues without a picture of their own. */
export const DEFAULT_BANNERS: Partial<Record<PlaceKind, PictureSource>> = {
  borvan: require('../assets/images/banner_borvan.webp'),
  tollis: require('../assets/images/banner_tollis.webp'),
  nimbal: require('../assets/images/banner_nimbal.webp'),
  harven: require('../assets/images/banner_harven.webp'),
  quarro: require('../assets/images/banner_quarro.webp'),
};

export const MENU_ITEM_BG: Record<ThemeName, PictureSource> = {
  light: require('../assets/images/menu_item_bg_light.webp'),
  dark: require('../assets/images/menu_item_bg_dark.webp'),
};

export const PALVA_LOGO: Record<ThemeName, PictureSource> = {
  light: require('../assets/images/palva_logo_light.webp'),
  dark: require('../assets/images/palva_logo_dark.webp'),
};

export const BONUS_CARD_BG: Record<ThemeName, PictureSource> = {
  light: require('../assets/images/bonus_card_bg_light.webp'),
  dark: require('../assets/images/bonus_card_bg_dark.webp'),
};
