import React from 'react';
import { Platform } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapService, VenueMapProps } from './mapTypes';

export type { MapStyleRule, VenueMapProps } from './mapTypes';

// Centred closely on the venue.
const SPAN = 0.002;
const PIN_ANCHOR = { x: 0.5, y: 1 };

function NativeVenueMap({
  latitude,
  longitude,
  mapStyle,
  marker,
  loadingBackground,
  loadingIndicator,
  style,
  testID,
}: VenueMapProps) {
  return (
    <MapView
      // Custom style rules are drawn by the Google provider only.
      provider={PROVIDER_GOOGLE}
      initialRegion={{ latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN }}
      customMapStyle={[...mapStyle]}
      showsCompass={false}
      pitchEnabled={false}
      rotateEnabled={false}
      zoomControlEnabled={false}
      toolbarEnabled={false}
      loadingEnabled
      loadingBackgroundColor={loadingBackground}
      loadingIndicatorColor={loadingIndicator}
      style={style}
      testID={testID}
    >
      <Marker coordinate={{ latitude, longitude }} anchor={PIN_ANCHOR}>
        {marker}
      </Marker>
    </MapView>
  );
}

// Phones: the map strip is an Android feature; iOS shows none.
const service = {
  VENUE_MAP_SHOWN: Platform.OS === 'android',
  VenueMap: NativeVenueMap,
} satisfies MapService;

export const { VENUE_MAP_SHOWN, VenueMap }: MapService = service;
