import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { updateLoadingStatus } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { ScreenLayout } from './ScreenLayout';

describe('ScreenLayout', () => {
  it('lays the loading overlay over its content only while the flag is on', () => {
    const { store } = renderWithProviders(
      <ScreenLayout testID="frame">
        <Text>содержимое</Text>
      </ScreenLayout>,
      { preloadedState: { app: { appTheme: 'dark', appLoading: false } } },
    );
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style).backgroundColor).toBe(
      '#171717',
    );
    expect(screen.queryByTestId('screen-loader')).toBeNull();

    act(() => {
      store.dispatch(updateLoadingStatus(true));
    });
    const overlay = screen.getByTestId('screen-loader');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
    });
    expect(screen.getByText('содержимое')).toBeOnTheScreen();

    act(() => {
      store.dispatch(updateLoadingStatus(false));
    });
    expect(screen.queryByTestId('screen-loader')).toBeNull();
  });
});
