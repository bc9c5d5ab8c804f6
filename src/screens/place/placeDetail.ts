import { withQuery } from '@/api/query';
import { readWith } from '@/api/schemas/fields';
import { isRecord } from '@/lib/isRecord';

import { finiteOf, textOf } from './readField';
import { ReviewsSchema, type Review } from './review';

export interface Subway {
  name: string;
  color: string;
  time: number | string;
}

export interface Offer {
  title: string;
  date: string;
  all_day: boolean;
  from: string;
  finish: string;
}

export interface DayEntry {
  open: string;
  close: string;
  sales: Offer[];
}

export interface PlaceEvent {
  id: number;
  title: string;
  date: string;
  bgImg: string;
}

export interface SocialNetworks {
  instagram?: string;
  vk?: string;
  telegram?: string;
}

/** One venue as its page reads it; a field of the wrong type reads as absent. */
export interface PlaceDetail {
  title: string;
  kind: string;
  /** The rating as the server wrote it, or empty text when it is not above 0. */
  rating: string;
  address: string;
  /** The venue's place, or null when the record has none. */
  coordinates: { lat: number; lon: number } | null;
  images: string[];
  subways: Subway[];
  favorite: boolean;
  reservationAccess: boolean;
  contactPhone: string;
  contactPhoneWA: string;
  has_menu: boolean;
  features: string[];
  /** Monday first; a day entry that cannot be read stays in place as an empty one. */
  workTime: DayEntry[];
  aroundTheClock: boolean;
  reviews: Review[];
  canReview: boolean;
  socialNetworks: SocialNetworks;
  events: PlaceEvent[];
}

/** `RU_WEEKS[weekday]`: the Monday-first index of a weekday counted from Sunday. */
export const RU_WEEKS = [6, 0, 1, 2, 3, 4, 5] as const;

export const WEEK_DAYS = [
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
  'Воскресенье',
] as const;

export const FEATURE_LIST: Readonly<Record<string, string>> = {
  rent_hookah: 'Аренда парового коктейля',
  parking: 'Платная парковка',
  free_parking: 'Бесплатная парковка',
  vip_room: 'VIP-комнаты',
  summer_terrace: 'Летняя веранда',
  business_lunches: 'Бизнес-ланчи',
  breakfast: 'Завтраки',
  // The "x" is Latin, as the chain writes it.
  own_kitchen: 'Своя куxня',
  snacks: 'Закуски',
  food_with_you: 'Еда с собой',
  food_from_partners: 'Еда от партнёров',
  strong_alcohol: 'Крепкий алкоголь',
  cork_collecting: 'Пробковый сбор',
  playstation: 'PlayStation 4',
  table_games: 'Настольные игры',
  live_broadcasts: 'Прямые трансляции',
  party: 'DJ, вечеринки',
  free_wifi: 'Бесплатный Wi-Fi',
  around_the_clock: 'Работаем 24 часа',
  ps5: 'PlayStation 5',
  karaoke: 'Караоке',
  delivery: 'Доставка',
  yandex_check_service: 'Яндекс Чек',
};

/** The text of a feature key, or null for a key the app does not know. */
export function featureText(key: string): string | null {
  return Object.prototype.hasOwnProperty.call(FEATURE_LIST, key) ? FEATURE_LIST[key] : null;
}

/** Today's Monday-first index on the device's clock. */
export function todayIndex(now: Date = new Date()): number {
  return RU_WEEKS[now.getDay()];
}

function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read).filter((item): item is T => item !== null);
}

function readRating(value: unknown): string {
  const n = finiteOf(value);
  return n !== null && n > 0 ? String(value).trim() : '';
}

function readSubway(value: unknown): Subway | null {
  if (!isRecord(value) || textOf(value.name) === '') return null;
  const time = typeof value.time === 'number' || typeof value.time === 'string' ? value.time : '';
  return { name: textOf(value.name), color: textOf(value.color) || '#999999', time };
}

function readOffer(value: unknown): Offer | null {
  if (!isRecord(value)) return null;
  return {
    title: textOf(value.title),
    date: textOf(value.date).trim(),
    all_day: value.all_day === true,
    from: textOf(value.from),
    finish: textOf(value.finish),
  };
}

function readDay(value: unknown): DayEntry {
  if (!isRecord(value)) return { open: '', close: '', sales: [] };
  return {
    open: textOf(value.open),
    close: textOf(value.close),
    sales: listOf(value.sales, readOffer),
  };
}

function readEvent(value: unknown): PlaceEvent | null {
  if (!isRecord(value)) return null;
  const id = finiteOf(value.id);
  if (id === null || !Number.isInteger(id) || id <= 0) return null;
  return {
    id,
    title: textOf(value.title),
    date: textOf(value.date),
    bgImg: textOf(value.bgImg).trim(),
  };
}

/** Only web pages are opened from a venue's links; any other scheme would start another app. */
function webAddress(value: unknown): string | undefined {
  const address = textOf(value).trim();
  return /^https?:\/\/\S+$/i.test(address) ? address : undefined;
}

function readSocial(value: unknown): SocialNetworks {
  if (!isRecord(value)) return {};
  const social: SocialNetworks = {};
  for (const key of ['instagram', 'vk', 'telegram'] as const) {
    const address = webAddress(value[key]);
    if (address) social[key] = address;
  }
  return social;
}

function readCoordinates(address: Record<string, unknown>): PlaceDetail['coordinates'] {
  const coordinates = address.coordinates;
  if (!isRecord(coordinates)) return null;
  const lat = finiteOf(coordinates.lat);
  const lon = finiteOf(coordinates.lon);
  return lat === null || lon === null ? null : { lat, lon };
}

/** The Place detail record of an answer, or null when the answer holds none. */
export function readPlaceDetail(value: unknown): PlaceDetail | null {
  if (!isRecord(value)) return null;
  const address = isRecord(value.address) ? value.address : {};
  return {
    title: textOf(value.title),
    kind: textOf(value.kind),
    rating: readRating(value.rating),
    address: textOf(address.address),
    coordinates: readCoordinates(address),
    images: listOf(value.images, (image) => {
      const address = textOf(image).trim();
      return address === '' ? null : address;
    }),
    subways: listOf(value.subways, readSubway),
    favorite: value.favorite === true,
    reservationAccess: value.reservationAccess === true,
    contactPhone: textOf(value.contactPhone).trim(),
    contactPhoneWA: textOf(value.contactPhoneWA).trim(),
    has_menu: value.has_menu === true,
    features: listOf(value.features, (key) => (typeof key === 'string' ? key : null)),
    workTime: Array.isArray(value.workTime) ? value.workTime.map(readDay) : [],
    aroundTheClock: value.aroundTheClock === true,
    reviews: readWith(ReviewsSchema, value.reviews) ?? [],
    canReview: value.canReview === true,
    socialNetworks: readSocial(value.socialNetworks),
    events: listOf(value.events, readEvent),
  };
}

/** A route parameter naming a venue: a whole number, or its digits as text. */
export function readPlaceId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

export function placeViewUrl(id: number, imageWidth: number): string {
  return withQuery('/institution/view', [
    ['id', id],
    ['imageWidth', imageWidth],
  ]);
}

/** The mark the member wants, so that a repeated request cannot flip it back. */
export function favoriteUrl(id: number, favorite: boolean): string {
  return withQuery('/institution/favorite', [
    ['id', id],
    ['favorite', favorite ? 1 : 0],
  ]);
}

/**
 * The hours handed to the booking screen: today's entry; a round-the-clock venue without one
 * books around the clock; otherwise empty texts, as the hours are not known.
 */
export function bookingHours(
  place: Pick<PlaceDetail, 'workTime' | 'aroundTheClock'>,
  today: number,
): { openHour: string; closeHour: string } {
  const day = place.workTime[today];
  if (day && (day.open !== '' || day.close !== '')) {
    return { openHour: day.open, closeHour: day.close };
  }
  if (place.aroundTheClock) return { openHour: '00:00', closeHour: '24:00' };
  return { openHour: '', closeHour: '' };
}

/** The dialler's address of a venue phone written with spaces, dashes or brackets. */
export function phoneAddress(phone: string): string | null {
  const digits = phone.replace(/[^\d+]/g, '');
  return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : null;
}

/** WhatsApp's click-to-chat link for a number, which takes digits only. */
export function whatsAppAddress(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 5 && digits.length <= 15 ? `https://wa.me/${digits}` : null;
}
