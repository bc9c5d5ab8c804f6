import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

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
});
