import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';
import { fontFace } from '@/theme';

import { SearchInput } from './SearchInput';

function SearchForm() {
  const { control, formState } = useForm<{ search: string }>({ mode: 'onChange' });
  const search = useWatch({ control, name: 'search' });
  return (
    <>
      <SearchInput control={control} name="search" placeholder="Поиск заведения" />
      <Text>{`значение: «${search}»`}</Text>
      <Text>{formState.isValid ? 'заполнено' : 'пусто'}</Text>
    </>
  );
}

describe('SearchInput', () => {
  it('starts empty, writes every change back and requires a value', async () => {
    renderWithProviders(<SearchForm />, { preloadedState: { app: { appTheme: 'dark' } } });
    const field = screen.getByPlaceholderText('Поиск заведения');
    expect(field.props).toMatchObject({
      value: '',
      autoCorrect: false,
      spellCheck: false,
      keyboardAppearance: 'dark',
      placeholderTextColor: '#555555',
    });
    expect(await screen.findByText('пусто')).toBeOnTheScreen();

    fireEvent.changeText(field, 'Харв');
    expect(await screen.findByText('значение: «Харв»')).toBeOnTheScreen();
    expect(await screen.findByText('заполнено')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Поиск заведения').props.value).toBe('Харв');
  });

  it("searches in the app's font and empties the field with its clear button", async () => {
    renderWithProviders(<SearchForm />);
    const field = screen.getByPlaceholderText('Поиск заведения');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ fontFamily: fontFace('400') });
    // Nothing to clear yet.
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();

    fireEvent.changeText(field, 'Харв');
    fireEvent.press(await screen.findByRole('button', { name: 'Очистить' }));
    expect(await screen.findByText('значение: «»')).toBeOnTheScreen();
    expect(await screen.findByText('пусто')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('is a plain text box, without search icon or clear button, when it has several lines', () => {
    function TextForm() {
      const { control } = useForm<{ text: string }>({ defaultValues: { text: 'Отзыв' } });
      return <SearchInput control={control} name="text" multiline accessibilityLabel="Текст" />;
    }
    renderWithProviders(<TextForm />);
    expect(screen.getByLabelText('Текст').props.value).toBe('Отзыв');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });
});
