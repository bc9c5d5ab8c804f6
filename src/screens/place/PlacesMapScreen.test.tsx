import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import { Path } from 'react-native-svg';

import { AppActionTypes } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlacesMapScreen } from './PlacesMapScreen';

const pinFills = () =>
  new Set(
    screen
      .getByTestId('map-pin')
      .findAllByType(Path)
      .map((path) => path.props.fill),
  );

// The map strip exists on Android only; the iOS preset draws none (see the venue page's test).
const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('PlacesMapScreen', () => {
  it.each([
    [{ kind: 'nimbal' }, '#be4032'],
    [{}, '#117b74'],
    [null, '#117b74'],
  ])('a venue %p gets its pin in %s', (placeInfo, colour) => {
    renderWithProviders(
      <PlacesMapScreen placeCoordsLat={55.74} placeCoordsLon={37.66} placeInfo={placeInfo} />,
    );
    expect(pinFills()).toEqual(new Set([colour]));
  });

  it('swaps the map style when the theme changes while it is shown', () => {
    const { store } = renderWithProviders(
      <PlacesMapScreen placeCoordsLat={55.74} placeCoordsLon={37.66} />,
      { preloadedState: { app: { appTheme: 'light' } } },
    );
    const map = () => screen.getByTestId('place-map');
    expect(map().props.customMapStyle).toEqual([]);
    act(() => {
      store.dispatch({ type: AppActionTypes.CHANGE_APP_THEME, payload: 'dark' });
    });
    const dark = map().props.customMapStyle;
    expect(dark).toHaveLength(21);
    // A few rows of the dark style as the map provider must receive them.
    expect([dark[0], dark[1], dark[6], dark[16], dark[20]]).toEqual([
      { elementType: 'geometry', stylers: [{ color: '#212121' }] },
      { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
      { featureType: 'administrative.land_parcel', stylers: [{ visibility: 'off' }] },
      {
        featureType: 'road.highway.controlled_access',
        elementType: 'geometry',
        stylers: [{ color: '#4e4e4e' }],
      },
      { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#3d3d3d' }] },
    ]);
    act(() => {
      store.dispatch({ type: AppActionTypes.CHANGE_APP_THEME, payload: 'light' });
    });
    expect(map().props.customMapStyle).toEqual([]);
    expect(map().props).toMatchObject({
      showsCompass: false,
      pitchEnabled: false,
      zoomControlEnabled: false,
      toolbarEnabled: false,
    });
  });

  it('keeps the map where it is and opens nothing when the pin is pressed', () => {
    const { store } = renderWithProviders(
      <PlacesMapScreen
        placeCoordsLat={55.74}
        placeCoordsLon={37.66}
        placeInfo={{ kind: 'nimbal' }}
      />,
    );
    const map = screen.UNSAFE_getByType(MapView);
    const marker = screen.UNSAFE_getByType(Marker);
    // Google's map centres on a pressed marker and opens its callout unless told not to.
    expect(map.props.moveOnMarkerPress).toBe(false);
    expect(marker.props).not.toHaveProperty('title');
    expect(marker.props).not.toHaveProperty('description');
    const before = { tree: screen.toJSON(), state: store.getState() };
    fireEvent.press(marker);
    fireEvent(map, 'markerPress', { nativeEvent: { action: 'marker-press' } });
    expect({ tree: screen.toJSON(), state: store.getState() }).toEqual(before);
  });
});
