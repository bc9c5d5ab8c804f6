/*
 * Checks what one venue row draws, where a press leads and when its picture is requested. Most
 * tests build a venue record with a few changed fields, pass it through the real reader and render
 * the row with a preloaded store. The navigation test places the row inside the stack instead, and
 * the picture test replaces the on-screen hook to control when the row counts as shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';

import * as inView from '@/platform/inView';

import type { PreloadedState } from '@/store';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlaceItemComponent } from './PlaceItemComponent';
import { readPlaceSummary } from './placeSummary';
import { PlacesStack, venue } from './placesTestKit';

function renderItem(
  fields: Record<string, unknown>,
  state: PreloadedState = {},
  onPress?: (id: number) => void,
) {
  const data = readPlaceSummary(venue(9, fields));
  // A record the reader turns down would make the later checks meaningless, so it stops the test
  // here; it also narrows the type for the render.
  if (!data) throw new Error('the fixture is not a venue');
  return renderWithProviders(<PlaceItemComponent data={data} onPress={onPress} />, {
    preloadedState: state,
  });
}

describe('PlaceItemComponent', () => {
  // Each case changes a field or two and lists which of the four optional parts must then be on
  // the row. A rating of 0 hides the star both as a number and as text, though "0" is truthy in
  // JavaScript.
  it.each<
    [
      string,
      Record<string, unknown>,
      { star: boolean; hours: boolean; check: boolean; heart: boolean },
    ]
  >([
    [
      'a rated venue with hours',
      { rating: '4.8' },
      { star: true, hours: true, check: false, heart: false },
    ],
    ['a rating of 0', { rating: 0 }, { star: false, hours: true, check: false, heart: false }],
    ['a rating of "0"', { rating: '0' }, { star: false, hours: true, check: false, heart: false }],
    [
      'empty opening hours',
      { workTimeText: '' },
      { star: true, hours: false, check: false, heart: false },
    ],
    [
      'Yandex Check and a favourite',
      { yandex_check: 1, favorite: true },
      { star: true, hours: true, check: true, heart: true },
    ],
  ])('%s', (_name, fields, shown) => {
    renderItem(fields);
    expect(screen.queryByLabelText(/^Рейтинг/) !== null).toBe(shown.star);
    expect(screen.queryByText('12:00 – 02:00') !== null).toBe(shown.hours);
    expect(screen.queryByText('Яндекс Чек') !== null).toBe(shown.check);
    expect(screen.queryByLabelText('В избранном') !== null).toBe(shown.heart);
  });

  // The trailing zero must survive: turning the rating into a number would show 4.8.
  it('shows the rating as it comes', () => {
    renderItem({ rating: '4.80' });
    expect(screen.getByText('4.80')).toBeOnTheScreen();
  });

  // The two longitudes differ by 0.01°, which at latitude 55.75 is about 111.2 × 0.563 × 0.01, or
  // 0.63 km. The second case stands at the venue itself and shows that a distance of zero still
  // gets its line.
  it.each<[string, PreloadedState, string | null]>([
    [
      'from the device position',
      { user: { coordinates: { latitude: 55.75, longitude: 37.61 } } },
      '0.63 км от Вас',
    ],
    [
      'from the profile city when the device gave none',
      {
        user: {
          profile: {
            locationInfo: {
              cityId: 1,
              cityName: 'Москва',
              coordinates: { latitude: 55.75, longitude: 37.6 },
            },
          },
        },
      },
      '0.00 км от Вас',
    ],
    ['none without a reference position', {}, null],
  ])('distance line %s', (_name, state, line) => {
    renderItem({}, state);
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/км от Вас/)).toBeNull();
  });

  it('without its own press action opens the venue page with the id', async () => {
    const data = readPlaceSummary(venue(9));
    if (!data) throw new Error('the fixture is not a venue');
    renderWithProviders(<PlacesStack home={<PlaceItemComponent data={data} />} />);
    fireEvent.press(screen.getByTestId('place-item-9'));
    // The target screen prints its route parameters, so this proves that the id and nothing else
    // was passed.
    expect(await screen.findByTestId('screen-PlaceDetailScreen')).toHaveTextContent('{"id":9}');
  });

  it('with a press action hands it the id and navigates nowhere', () => {
    const onPress = jest.fn();
    renderItem({}, {}, onPress);
    fireEvent.press(screen.getByTestId('place-item-9'));
    expect(onPress).toHaveBeenCalledWith(9);
    expect(screen.queryByTestId('screen-PlaceDetailScreen')).toBeNull();
  });

  it('asks for no picture, not even the format banner, until the item has been on screen', () => {
    // The hook is replaced to answer false first, as for a row that has not been on screen yet.
    const shown = jest.spyOn(inView, 'useShownOnce').mockReturnValue(false);
    try {
      const view = renderItem({ image: 'https://example.test/venue.png' });
      // No image element at all may exist yet, since a banner would be a request too.
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
      expect(
        screen.getByTestId('place-picture-wait-9', { includeHiddenElements: true }),
      ).toBeOnTheScreen();

      shown.mockReturnValue(true);
      // The mock's new answer causes no redraw by itself. Rendering again with a freshly read
      // record gives the memoised row changed props, and with them a new call of the hook.
      const data = readPlaceSummary(venue(9, { image: 'https://example.test/venue.png' }));
      if (!data) throw new Error('the fixture is not a venue');
      view.rerender(<PlaceItemComponent data={data} />);
      expect(
        screen.queryByTestId('place-picture-wait-9', { includeHiddenElements: true }),
      ).toBeNull();
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: 'https://example.test/venue.png',
      });
    } finally {
      // Restored even when a check fails, so that the replaced hook cannot leak into other tests.
      shown.mockRestore();
    }
  });
});
