import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';
import { scaleSize } from '@/theme';

import { CustomText } from './CustomText';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('CustomText', () => {
  it.each(['light', 'dark'] as const)(
    'draws a colour that is no palette key as given (%s)',
    (theme) => {
      renderWithProviders(<CustomText color="gray">серый</CustomText>, {
        preloadedState: { app: { appTheme: theme } },
      });
      expect(styleOf('серый').color).toBe('gray');
    },
  );

  it.each([
    ['light', undefined, '#000000'],
    ['dark', undefined, '#ffffff'],
    ['light', 'textGray', '#444444'],
    ['dark', 'textGray', '#adadad'],
  ] as const)('looks palette keys up in the %s theme (%s)', (theme, color, expected) => {
    renderWithProviders(<CustomText color={color}>текст</CustomText>, {
      preloadedState: { app: { appTheme: theme } },
    });
    expect(styleOf('текст').color).toBe(expected);
  });

  it.each([
    [700, 'SFProDisplay-Bold'],
    ['600', 'SFProDisplay-SemiBold'],
    // No face is shipped for these: the platform's own font is used.
    [800, undefined],
    [200, undefined],
  ])('weight %p gets face %p', (weight, face) => {
    renderWithProviders(<CustomText weight={weight}>вес</CustomText>);
    expect(styleOf('вес').fontFamily).toBe(face);
  });

  it('scales named sizes and lays the caller style over its own', () => {
    renderWithProviders(
      <CustomText size="h1" lineHeight={1} textAlign="center" style={{ color: 'red' }}>
        заголовок
      </CustomText>,
    );
    const style = styleOf('заголовок');
    expect(style.fontSize).toBeCloseTo(scaleSize(26), 5);
    expect(style.lineHeight).toBeCloseTo(scaleSize(26), 5);
    expect(style.textAlign).toBe('center');
    expect(style.color).toBe('red');
  });
});
