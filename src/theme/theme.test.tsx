/*
 * Tests how the theme is chosen and how font sizes scale. A fake phone appearance feeds the mocked
 * `useColorScheme`, while the stored choice comes in through the preloaded state; a probe shows
 * the resulting theme name as text, whose colour is checked too. The scaling cases replace the
 * window height instead.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { CustomText } from '@/components/CustomText';
import { renderWithProviders } from '@/test/renderWithProviders';

import { fontValue, useAppTheme } from '.';

// The phone's appearance, as a store the test can change while screens are shown.
const mockPhone = {
  scheme: 'light' as 'light' | 'dark' | 'unspecified' | null,
  listeners: new Set<() => void>(),
  // The scheme is written before the listeners run, because each one makes React read the snapshot
  // again and a stale value would cause no re-render.
  set(scheme: 'light' | 'dark' | 'unspecified' | null) {
    mockPhone.scheme = scheme;
    mockPhone.listeners.forEach((listener) => listener());
  },
};

// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. Hence the name `mockPhone`, and React fetched through
// `requireActual`.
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

function ThemeProbe() {
  const theme = useAppTheme();
  return <CustomText testID="probe">{theme}</CustomText>;
}

/**
 * The style prop may be a nested array, so it is flattened to get the colour that wins.
 */
const probeColor = () => StyleSheet.flatten(screen.getByTestId('probe').props.style).color;

describe('useAppTheme', () => {
  // `mockPhone` outlives a test, so a case that ended on 'dark' would otherwise leak into the
  // next.
  beforeEach(() => {
    mockPhone.scheme = 'light';
  });

  it.each([
    ['dark', 'light', 'dark', '#ffffff'],
    ['light', 'dark', 'light', '#000000'],
    [null, 'dark', 'dark', '#ffffff'],
    [null, 'light', 'light', '#000000'],
    // A phone that reports no appearance gets the light theme.
    [null, 'unspecified', 'light', '#000000'],
    [null, null, 'light', '#000000'],
  ] as const)('choice %s on a phone set to %s gives %s', (choice, phone, theme, text) => {
    mockPhone.set(phone);
    renderWithProviders(<ThemeProbe />, { preloadedState: { app: { appTheme: choice } } });
    expect(screen.getByText(theme)).toBeOnTheScreen();
    expect(probeColor()).toBe(text);
  });

  // "system" is held in the store as null, which `useAppTheme` passes over in favour of the phone.
  it('follows the phone at once while the choice is "system"', () => {
    renderWithProviders(<ThemeProbe />, { preloadedState: { app: { appTheme: null } } });
    expect(probeColor()).toBe('#000000');
    // act() flushes the re-render that the listeners cause, so the expectations below see the new
    // theme.
    act(() => mockPhone.set('dark'));
    expect(screen.getByText('dark')).toBeOnTheScreen();
    expect(probeColor()).toBe('#ffffff');
  });

  it('keeps a stored choice when the phone changes', () => {
    renderWithProviders(<ThemeProbe />, { preloadedState: { app: { appTheme: 'light' } } });
    act(() => mockPhone.set('dark'));
    expect(screen.getByText('light')).toBeOnTheScreen();
  });
});

describe('fontValue', () => {
  const windowOf = (height: number) => ({ width: 400, height, scale: 2, fontScale: 1 });

  // Puts the real `Dimensions.get` back, so the faked height does not reach later tests.
  afterEach(() => jest.restoreAllMocks());

  // Columns are window height, font size and line height. For 1624: 16 * 1624 / 812 = 32, and the
  // line height is 16 * 1.3 = 20.8, doubled to 41.6.
  it.each([
    // On the reference screen the sizes stand as given.
    [812, 16, 20.8],
    [1624, 32, 41.6],
    [406, 8, 10.4],
  ])('scales size 16 with the default factor on a %d-high window', (height, size, lineHeight) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(windowOf(height));
    const style = fontValue({ size: 16, color: '#000000' });
    expect(style.fontSize).toBeCloseTo(size, 5);
    expect(style.lineHeight).toBeCloseTo(lineHeight, 5);
    expect(style.fontFamily).toBe('SFProDisplay-Regular');
  });

  it('uses size 14, factor 1.3 and weight 400 by default', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue(windowOf(812));
    expect(fontValue({ color: 'red' })).toEqual({
      fontFamily: 'SFProDisplay-Regular',
      fontSize: 14,
      lineHeight: 14 * 1.3,
      color: 'red',
    });
  });
});
