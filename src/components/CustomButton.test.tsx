import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Stop } from 'react-native-svg';

import { renderWithProviders } from '@/test/renderWithProviders';

import { CustomButton } from './CustomButton';
import { GradientButton } from './GradientButton';

const buttonStyle = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

describe('CustomButton', () => {
  it('takes btnBg over a background in btnStyles', () => {
    renderWithProviders(
      <CustomButton
        btnBg="#123456"
        btnStyles={{ backgroundColor: 'red', marginTop: 7 }}
        onPress={jest.fn()}
      >
        Сохранить
      </CustomButton>,
    );
    expect(buttonStyle('Сохранить')).toMatchObject({ backgroundColor: '#123456', marginTop: 7 });
  });

  it.each([
    ['light', '#dedede'],
    ['dark', '#222222'],
  ] as const)('falls back to the %s theme button colour', (theme, color) => {
    renderWithProviders(<CustomButton onPress={jest.fn()}>Выйти</CustomButton>, {
      preloadedState: { app: { appTheme: theme } },
    });
    expect(buttonStyle('Выйти').backgroundColor).toBe(color);
  });

  it('calls onPress when pressed', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <CustomButton iconName="email" onPress={onPress}>
        Написать
      </CustomButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Написать' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('button labels', () => {
  const labelAlign = (label: string) =>
    StyleSheet.flatten(screen.getByText(label).props.style).textAlign;

  it.each([
    ['CustomButton', CustomButton, 'email'],
    ['GradientButton', GradientButton, 'heart'],
  ] as const)(
    '%s centres a label alone and keeps one beside its icon after it',
    (_name, Button, icon) => {
      renderWithProviders(
        <>
          <Button onPress={jest.fn()}>Сохранить</Button>
          <Button onPress={jest.fn()} iconName={icon}>
            С иконкой
          </Button>
          <Button onPress={jest.fn()} textAlign="left">
            Слева
          </Button>
        </>,
      );
      expect(labelAlign('Сохранить')).toBe('center');
      expect(labelAlign('С иконкой')).toBe('left');
      expect(labelAlign('Слева')).toBe('left');
    },
  );
});

describe('GradientButton', () => {
  it('draws white text on a gradient of btnBg and calls onPress', () => {
    const onPress = jest.fn();
    const { UNSAFE_getAllByType } = renderWithProviders(
      <GradientButton btnBg={['#db9e62', '#6c492d']} onPress={onPress}>
        Бронь стола
      </GradientButton>,
    );
    expect(StyleSheet.flatten(screen.getByText('Бронь стола').props.style).color).toBe('#ffffff');
    expect(UNSAFE_getAllByType(Stop).map((stop) => stop.props.stopColor)).toEqual([
      '#db9e62',
      '#6c492d',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Бронь стола' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
