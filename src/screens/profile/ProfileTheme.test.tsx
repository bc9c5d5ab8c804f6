/*
 * Checks that the theme screen marks the stored choice, saves a new one and repaints at once. The
 * phone's colour scheme is replaced by a small subscribable store, so a test can switch it while
 * the screen is mounted. Each press is then followed in three places: secure storage, the app
 * state and the drawn background.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PreloadedState } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';
import { secureStoreItems } from '@/test/secureStore';

import { ProfileTheme } from './ProfileTheme';

// The phone's appearance, as a store the test can change while the screen is shown.
const mockPhone = {
  scheme: 'dark' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  // The scheme is written before the listeners run, because they make React read the snapshot
  // again straight away.
  set(scheme: 'light' | 'dark') {
    mockPhone.scheme = scheme;
    mockPhone.listeners.forEach((listener) => listener());
  },
};

// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. `mockPhone` is touched only inside the inner functions, at render time,
// when it has been assigned.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof React>('react');
  const subscribe = (listener: () => void) => {
    mockPhone.listeners.add(listener);
    return () => mockPhone.listeners.delete(listener);
  };
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(subscribe, () => mockPhone.scheme);
    },
  };
});

// The scheme outlives a test, and the last one leaves it 'light'.
beforeEach(() => mockPhone.set('dark'));

function openTheme(appTheme: 'light' | 'dark' | null) {
  const state: PreloadedState = { app: { authToken: 't', appTheme } };
  return renderWithProviders(<ProfileTheme />, { preloadedState: state });
}

const checked = () =>
  screen.getAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel);
const background = () =>
  StyleSheet.flatten(screen.getByTestId('screen-ProfileTheme').props.style).backgroundColor;

describe('ProfileTheme', () => {
  it.each([
    ['light', 'Светлая'],
    ['dark', 'Темная'],
    [null, 'Системная'],
  ] as const)('marks the current choice for a stored %s', (appTheme, label) => {
    openTheme(appTheme);
    expect(checked()).toEqual([label]);
  });

  it.each([
    ['Светлая', 'light', 'light', '#ffffff'],
    ['Темная', 'dark', 'dark', '#171717'],
  ] as const)('"%s" stores %s and paints the app at once', async (label, stored, slice, colour) => {
    // Starts from the opposite theme, so that the press has something to change.
    const { store } = openTheme(stored === 'light' ? 'dark' : 'light');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: label })));
    expect(secureStoreItems.get('appTheme')).toBe(stored);
    expect(store.getState().app.appTheme).toBe(slice);
    expect(checked()).toEqual([label]);
    expect(background()).toBe(colour);
  });

  it('"Системная" is stored as "system" and makes the app follow the phone', async () => {
    const { store } = openTheme('light');
    // The phone is dark here, so white proves that the member's choice wins over it.
    expect(background()).toBe('#ffffff');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Системная' })));
    expect(secureStoreItems.get('appTheme')).toBe('system');
    // "Follow the phone" has two forms: the word 'system' in storage and null in the state.
    expect(store.getState().app.appTheme).toBeNull();
    expect(checked()).toEqual(['Системная']);
    expect(background()).toBe('#171717');
    act(() => mockPhone.set('light'));
    expect(background()).toBe('#ffffff');
  });
});
