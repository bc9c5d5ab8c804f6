import type { Position } from '@/api/types';
import { config } from '@/config';
import { canOpenAddress } from '@/platform/linking';

import type { VenueCoords } from './taxiFare';

export type RouteAppKey = 'apple' | 'google' | 'yandex' | 'dgis';

/** What a route link needs: both ends and the venue's name. */
export interface RouteTrip {
  member: Position;
  venue: VenueCoords & { title: string };
}

interface RouteApp {
  appName: string;
  key: RouteAppKey;
  /** The scheme asked about to learn whether the app is installed. */
  deepLink: string;
  link: (trip: RouteTrip) => string;
}

/** Route apps in the order the sheet offers them. */
export function routeAppTable(dgisDomain: string): RouteApp[] {
  const apps: RouteApp[] = [
    {
      appName: 'Apple Maps',
      key: 'apple',
      deepLink: 'maps://',
      link: ({ venue }) => `maps://?daddr=${venue.lat},${venue.lon}`,
    },
    {
      appName: 'Google Maps',
      key: 'google',
      deepLink: 'comgooglemaps://',
      link: ({ venue }) => `comgooglemaps://?daddr=${venue.lat},${venue.lon}`,
    },
    {
      appName: 'Яндекс.Навигатор',
      key: 'yandex',
      deepLink: 'yandexnavi://',
      // Encoded, so that a name with blanks or "&" stays one search text.
      link: ({ venue }) => `yandexnavi://map_search?text=${encodeURIComponent(venue.title)}`,
    },
  ];
  // The 2GIS link needs the site's domain: without it the app is not offered.
  if (dgisDomain) {
    apps.push({
      appName: '2GIS',
      key: 'dgis',
      deepLink: 'dgis://',
      link: ({ member, venue }) =>
        `dgis://${dgisDomain}/routeSearch/rsType/car/from/${member.longitude},${member.latitude}` +
        `/to/${venue.lon},${venue.lat}`,
    });
  }
  return apps;
}

export const ROUTE_APPS = routeAppTable(config.DGIS_DOMAIN);

/** The keys of the route apps the system can open, in table order; the questions run at once. */
export async function getNavigationDeepLinks(
  apps: readonly RouteApp[] = ROUTE_APPS,
): Promise<RouteAppKey[]> {
  const answers = await Promise.all(apps.map((app) => canOpenAddress(app.deepLink)));
  return apps.filter((_app, i) => answers[i]).map((app) => app.key);
}
