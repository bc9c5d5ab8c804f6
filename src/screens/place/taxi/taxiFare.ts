import type { Position } from '@/api/types';
import { isRecord } from '@/lib/isRecord';

import type { TaxiSettings } from './taxiSettings';

/** The venue as the trip's end: `lat` and `lon` of its address. */
export interface VenueCoords {
  lat: number;
  lon: number;
}

/** The fare estimate: roubles, and minutes of travel and of waiting when the service gave them. */
export interface TaxiFare {
  price: number;
  time?: number;
  waiting?: number;
}

/** Text of every failure of the fare request, as the error report carries it. */
export const TAXI_ERROR_TEXT = 'Ошибка API Яндекс.Такси';

/** GET address of the fare: `clid`, `apikey`, then `rll` with longitude first in each pair. */
export function taxiInfoUrl(settings: TaxiSettings, member: Position, venue: VenueCoords): string {
  const rll = `${member.longitude},${member.latitude}~${venue.lon},${venue.lat}`;
  return (
    `${settings.routeInfoUrl}/taxi_info?clid=${encodeURIComponent(settings.clientId)}` +
    `&apikey=${encodeURIComponent(settings.apiKey)}&rll=${encodeURIComponent(rll)}`
  );
}

/** The redirect that opens the taxi app with the venue as the destination. */
export function taxiRouteUrl(settings: TaxiSettings, venue: VenueCoords): string {
  const pairs: [string, string][] = [
    ['end-lat', String(venue.lat)],
    ['end-lon', String(venue.lon)],
    ['ref', settings.referralId],
    ['appmetrica_tracking_id', settings.trackingId],
  ];
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${settings.redirectUrl}/route?${query}`;
}

function finite(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * The estimate in the service's answer, or null when it holds none (no `options`, an empty
 * list, a first option without a price). Seconds become minutes; a missing time stays missing.
 */
export function readTaxiAnswer(answer: unknown): TaxiFare | null {
  if (!isRecord(answer) || !Array.isArray(answer.options)) return null;
  const first: unknown = answer.options[0];
  if (!isRecord(first)) return null;
  const price = finite(first.price);
  if (price === undefined || price < 0) return null;
  const time = finite(answer.time);
  const waiting = finite(first.waiting_time);
  return {
    price,
    ...(time !== undefined ? { time: time / 60 } : {}),
    ...(waiting !== undefined ? { waiting: waiting / 60 } : {}),
  };
}

/** "350₽, 12 мин. в пути, 4 мин. ожидания": whole numbers, halves up. */
export function fareLine(fare: TaxiFare): string {
  let line = `${Math.round(fare.price)}₽`;
  if (fare.time !== undefined) line += `, ${Math.round(fare.time)} мин. в пути`;
  if (fare.waiting !== undefined) line += `, ${Math.round(fare.waiting)} мин. ожидания`;
  return line;
}
