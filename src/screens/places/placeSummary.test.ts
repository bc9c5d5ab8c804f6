import * as v from 'valibot';

import { hasRating, PlaceSummariesSchema, readPlaceSummary } from './placeSummary';

describe('readPlaceSummary', () => {
  it('keeps the fields of the right type', () => {
    const place = {
      id: 7,
      title: 'Пальва Harven Арбат',
      kind: 'harven',
      address: { address: 'ул. Арбат, 24', coordinates: { lat: 55.75, lon: 37.59 } },
      workTimeText: '12:00 – 02:00',
      rating: '4.8',
      image: 'http://host/7.png',
      favorite: true,
      yandex_check: 1,
    };
    expect(readPlaceSummary(place)).toEqual({ ...place, yandex_check: true });
  });

  it('drops fields of the wrong type and keeps the venue', () => {
    expect(
      readPlaceSummary({
        id: 3,
        title: 42,
        kind: null,
        address: { address: ['x'], coordinates: { lat: '55', lon: 37 } },
        workTimeText: false,
        rating: {},
        image: 5,
        favorite: 'yes',
        yandex_check: 0,
      }),
    ).toEqual({ id: 3, address: {}, yandex_check: false });
  });

  it.each([[null], ['7'], [{ id: '7' }], [{ id: 1.5 }], [{ title: 'без id' }]])(
    'gives no venue for %p',
    (value) => {
      expect(readPlaceSummary(value)).toBeNull();
    },
  );

  it('reads only the usable venues of a list, and refuses what is not a list', () => {
    const list = v.parse(PlaceSummariesSchema, [{ id: 1 }, 'x', { id: 'bad' }, { id: 2 }]);
    expect(list.map((place) => place.id)).toEqual([1, 2]);
    expect(v.safeParse(PlaceSummariesSchema, { places: [] }).success).toBe(false);
  });
});

describe('hasRating', () => {
  it.each([
    [4.5, true],
    ['4.5', true],
    [0, false],
    ['0', false],
    ['0.0', false],
    ['', false],
    ['нет', false],
    [undefined, false],
  ])('%p → %p', (rating, expected) => {
    expect(hasRating(rating)).toBe(expected);
  });
});
