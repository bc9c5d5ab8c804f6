// A stand-in of the taxi fare service and of its redirect page, for development and the
// journeys: the app reaches it through the same settings as the real service, only the address
// differs. It lives outside /v6 because the real service knows nothing of the app's tokens.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { distanceKm } from '../lib/geo';
import { queryOf, type Fields } from '../lib/validate';

export const TAXI_PATH = '/taxi';

const CLIENT_ID = /^[a-z][a-z0-9_-]{1,31}$/;
const API_KEY = /^[0-9a-f]{32}$/;
const NUMBER = /^-?\d{1,3}(\.\d{1,12})?$/;

// City driving: roads are longer than the straight line, and slower than the speed limit.
const ROAD_FACTOR = 1.35;
const SPEED_KMH = 28;
const BASE_FARE = 99;
const PER_KM = 14;
const PER_MINUTE = 6;
// A city taxi takes no trip to another town: beyond this straight-line distance it offers no car.
export const CITY_RADIUS_KM = 50;

function single(query: Fields, name: string): string | undefined {
  const value = Object.hasOwn(query, name) ? query[name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

function degrees(text: string, limit: number): number | null {
  if (!NUMBER.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

type Trip = { fromLat: number; fromLon: number; toLat: number; toLon: number };

/** "lon,lat~lon,lat", longitude first in each pair. */
export function parseRll(rll: string): Trip | null {
  const ends = rll.split('~');
  if (ends.length !== 2) return null;
  const pairs = ends.map((end) => end.split(','));
  if (pairs.some((pair) => pair.length !== 2)) return null;
  const [[fromLon, fromLat], [toLon, toLat]] = pairs.map(([lon, lat]) => [
    degrees(lon, 180),
    degrees(lat, 90),
  ]);
  if (fromLon === null || fromLat === null || toLon === null || toLat === null) return null;
  return { fromLat, fromLon, toLat, toLon };
}

/** The same trip always gets the same answer: a fare and times a journey can check. */
export function estimate(trip: Trip) {
  const straightKm = distanceKm(trip.fromLat, trip.fromLon, trip.toLat, trip.toLon);
  const km = straightKm * ROAD_FACTOR;
  const time = Math.round((km / SPEED_KMH) * 3600);
  const price = Math.round((BASE_FARE + PER_KM * km + (PER_MINUTE * time) / 60) * 10) / 10;
  // A car some minutes away, from 2 to 9, after the trip's start.
  const waiting = 120 + (Math.round(Math.abs(trip.fromLat * 1000 + trip.fromLon * 1000)) % 420);
  const route = { currency: 'RUB', distance: Math.round(km * 1000), time };
  if (straightKm > CITY_RADIUS_KM) return { ...route, options: [] };
  return {
    ...route,
    options: [
      {
        class_name: 'econom',
        class_text: 'Эконом',
        price,
        min_price: BASE_FARE,
        price_text: `${Math.round(price)} руб.`,
        waiting_time: waiting,
      },
    ],
  };
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { code: status, text: message } });
}

export function registerTaxi(app: FastifyInstance): void {
  app.get(`${TAXI_PATH}/taxi_info`, async (request, reply) => {
    const query = queryOf(request.query);
    const clid = single(query, 'clid');
    const apikey = single(query, 'apikey');
    if (!clid || !CLIENT_ID.test(clid) || !apikey || !API_KEY.test(apikey)) {
      return refuse(reply, 403, 'Invalid clid or apikey');
    }
    const trip = parseRll(single(query, 'rll') ?? '');
    if (!trip) return refuse(reply, 400, 'Invalid rll');
    return estimate(trip);
  });

  // What the redirect service would do on a phone: here a plain page naming the destination.
  app.get(`${TAXI_PATH}/route`, async (request, reply) => {
    const query = queryOf(request.query);
    const lat = degrees(single(query, 'end-lat') ?? '', 90);
    const lon = degrees(single(query, 'end-lon') ?? '', 180);
    if (lat === null || lon === null) return refuse(reply, 400, 'Invalid destination');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Такси</title></head>` +
          `<body><main><h1>Такси</h1><p>Маршрут до ${lat}, ${lon}</p></main></body></html>`,
      );
  });
}
