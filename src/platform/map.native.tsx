import Constants from 'expo-constants';
import React from 'react';
import { Platform } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { isRecord } from '@/lib/isRecord';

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
      // The pin only marks the spot: pressing it neither moves the map nor opens anything.
      moveOnMarkerPress={false}
      style={style}
      testID={testID}
    >
      <Marker coordinate={{ latitude, longitude }} anchor={PIN_ANCHOR}>
        {marker}
      </Marker>
    </MapView>
  );
}

/** The build's record of its maps key (app.config.ts `extra.googleMaps`). */
function isMapsKeyConfigured(extra: unknown): boolean {
  return isRecord(extra) && extra.googleMaps === true;
}

// Phones: the map strip is an Android feature; iOS shows none. The Android maps SDK stops the app
// when a map mounts without a key, so a build without one draws no strip.
const ANDROID_MAP = Platform.OS === 'android';
const KEY_CONFIGURED = isMapsKeyConfigured(Constants.expoConfig?.extra);
if (ANDROID_MAP && !KEY_CONFIGURED) {
  console.info('The venue map is off: this build carries no GOOGLE_MAPS_API_KEY.');
}

const service = {
  VENUE_MAP_SHOWN: ANDROID_MAP && KEY_CONFIGURED,
  VenueMap: NativeVenueMap,
} satisfies MapService;

export const { VENUE_MAP_SHOWN, VenueMap }: MapService = service;
