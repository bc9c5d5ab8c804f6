import type { MapService } from './mapTypes';

export type { MapStyleRule, VenueMapProps } from './mapTypes';

// The browser build shows no venue map, as on iOS; react-native-maps has no web side.
const service = {
  VENUE_MAP_SHOWN: false,
  VenueMap: () => null,
} satisfies MapService;

export const { VENUE_MAP_SHOWN, VenueMap }: MapService = service;
