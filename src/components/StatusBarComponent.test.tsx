/*
 * Renders the status bar component against a store and checks the props that reach React Native's
 * StatusBar. The table varies route, theme and loading flag together and expects a content style
 * and a background for each mix. The second test gives it the store Provider alone, with no route
 * to read.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';

import { makeStore } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { StatusBarComponent } from './StatusBarComponent';

describe('StatusBarComponent', () => {
  // The last row is the first with loading on: that check runs first, so dark content turns light.
  it.each([
    ['HomeScreen', 'light', false, 'dark-content', '#ffffff'],
    ['HomeScreen', 'dark', false, 'light-content', '#171717'],
    ['ProfileSettings', 'light', false, 'light-content', '#ffffff'],
    ['ProfileSettings', 'dark', false, 'light-content', '#171717'],
    ['HomeScreen', 'light', true, 'light-content', '#000000cc'],
  ] as const)(
    'on %s in the %s theme, loading %p: %s on %s',
    (route, theme, loading, barStyle, bg) => {
      const view = renderWithProviders(<StatusBarComponent />, {
        route,
        preloadedState: { app: { appTheme: theme, appLoading: loading } },
      });
      const bar = view.UNSAFE_getByType(StatusBar);
      expect(bar.props.barStyle).toBe(barStyle);
      expect(bar.props.backgroundColor).toBe(bg);
    },
  );

  it('lets its own settings be overridden and works outside a navigator', () => {
    const view = render(
      <Provider store={makeStore({ app: { appTheme: 'light' } })}>
        <StatusBarComponent hidden barStyle="dark-content" />
      </Provider>,
    );
    const bar = view.UNSAFE_getByType(StatusBar);
    // Without a route the component itself would pick light-content; the caller's props are spread
    // last and win.
    expect(bar.props).toMatchObject({
      hidden: true,
      barStyle: 'dark-content',
      backgroundColor: '#ffffff',
    });
  });
});
