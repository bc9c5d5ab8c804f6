import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { PLACES_COLOR_LIST } from '@/components/constants';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlaceButtons } from './PlaceButtons';

type Sheet = { options: string[]; cancelButtonIndex: number };
const mockShowSheet = jest.fn<void, [Sheet, (index?: number) => void]>();

jest.mock('@expo/react-native-action-sheet', () => ({
  ...jest.requireActual('@expo/react-native-action-sheet'),
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowSheet }),
}));

function renderButtons(contactPhoneWA: string) {
  renderWithProviders(
    <PlaceButtons
      colors={PLACES_COLOR_LIST.default}
      favorite={false}
      reservationAccess
      hasMenu
      contactPhone="+7 (495) 123-45-67"
      contactPhoneWA={contactPhoneWA}
      onFavorite={jest.fn()}
      onBooking={jest.fn()}
      onMenu={jest.fn()}
    />,
  );
  fireEvent.press(screen.getByText('Связаться'));
  const [sheet, choose] = mockShowSheet.mock.calls.at(-1) ?? [];
  if (!sheet || !choose) throw new Error('no contact sheet');
  return { sheet, choose };
}

beforeEach(() => {
  mockShowSheet.mockClear();
  // The preset's Linking is a mock already: spying hands back the same one, calls and all.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('contact sheet', () => {
  it.each([
    ['+7 900 123-45-67', ['Позвонить в заведение', 'Написать в WhatsApp', 'Отмена']],
    ['', ['Позвонить в заведение', 'Отмена']],
  ])('WhatsApp number %p offers %p, the cancel option last', (wa, options) => {
    const { sheet } = renderButtons(wa);
    expect(sheet).toMatchObject({ options, cancelButtonIndex: options.length - 1 });
  });

  it.each([
    [0, 'tel:+74951234567'],
    [1, 'https://wa.me/79001234567'],
  ])('option %d opens %s', (index, address) => {
    const { choose } = renderButtons('+7 900 123-45-67');
    choose(index);
    expect(Linking.openURL).toHaveBeenCalledWith(address);
  });

  it.each([[2], [undefined]])('"Отмена" or a dismissed sheet (%p) opens nothing', (index) => {
    const { choose } = renderButtons('79001234567');
    choose(index);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
