/*
 * Checks how the layout merges a route's own header options with the colours of the theme, using a
 * fake navigator and the real store, so that a theme change passes through as it does in the app.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { resetStore, store, AppActionTypes } from '@/store';
import { NavigationLayout } from './NavigationLayout';

// A stand-in navigator that records the options each screen receives.
function recordingStack() {
  // Filled in during render: a later render overwrites the entry, so `seen` holds the latest
  // options by screen name.
  const seen: Record<string, unknown> = {};
  const Navigator = ({ children }: { children: React.ReactNode }) => <>{children}</>;
  const Screen = ({ name, options }: { name: string; options: unknown }) => {
    seen[name] = options;
    return null;
  };
  return { seen, Stack: { Navigator, Screen } };
}

const Blank = () => null;

describe('NavigationLayout', () => {
  it('lays the theme header colours over the route options, also after a theme change', () => {
    resetStore({ app: { appTheme: 'light' } });
    const { seen, Stack } = recordingStack();
    const routes = [
      {
        name: 'A',
        component: Blank,
        options: {
          headerTitle: '',
          headerTintColor: 'red',
          headerStyle: { backgroundColor: 'blue' },
        },
      },
    ];
    render(
      <Provider store={store}>
        {/* @ts-expect-error the recording stack stands in for a real navigator */}
        <NavigationLayout routes={routes} Stack={Stack} />
      </Provider>,
    );
    // The route's red and blue give way to the theme's colours, while `headerTitle`, which the
    // theme does not set, stays.
    expect(seen.A).toEqual({
      headerTitle: '',
      headerTintColor: '#000000',
      headerStyle: { backgroundColor: '#ffffff' },
    });
    // `act` finishes the render caused by the dispatch before the options are read again.
    act(() => {
      store.dispatch({ type: AppActionTypes.CHANGE_APP_THEME, payload: 'dark' });
    });
    expect(seen.A).toEqual({
      headerTitle: '',
      headerTintColor: '#ffffff',
      headerStyle: { backgroundColor: '#171717' },
    });
  });
});
