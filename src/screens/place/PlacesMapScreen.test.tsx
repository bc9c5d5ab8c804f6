import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { Path } from 'react-native-svg';

import { AppActionTypes } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MAP_THEME_LIST } from './mapThemes';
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
    expect(map().props.customMapStyle).toEqual(MAP_THEME_LIST.dark);
    expect(MAP_THEME_LIST.dark).toHaveLength(21);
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
});
