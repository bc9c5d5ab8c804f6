import { IMAGE_WIDTH } from '@/components/constants';

import { cityListUrl, placeSearchUrl, placesListUrl } from './placesQuery';

const NOW = new Date(2025, 0, 5, 9, 7);
const MOSCOW = { latitude: 55.75, longitude: 37.61 };

describe('placesListUrl', () => {
  it.each([
    [
      'with a position: the coordinates and the chosen sort',
      { sortType: 'location', position: MOSCOW, formatList: [1, 2, 3, 4, 5, 6] },
      `limit=20&page=2&now=05-01-2025%2009%3A07&imageWidth=${IMAGE_WIDTH}&format=1%2C2%2C3%2C4%2C5%2C6&latitude=55.75&longitude=37.61&type=location`,
    ],
    [
      'without a position: rating whatever the sort, no coordinates',
      { sortType: 'location', position: null, formatList: [4, 1] },
      `limit=20&page=2&now=05-01-2025%2009%3A07&imageWidth=${IMAGE_WIDTH}&format=4%2C1&type=rating`,
    ],
    [
      'an empty filter sends no format key',
      { sortType: 'default', position: MOSCOW, formatList: [] },
      `limit=20&page=2&now=05-01-2025%2009%3A07&imageWidth=${IMAGE_WIDTH}&latitude=55.75&longitude=37.61&type=default`,
    ],
  ])('%s', (_name, settings, query) => {
    expect(placesListUrl({ page: 2, now: NOW, ...settings })).toBe(`/institution/list?${query}`);
  });
});

describe('search addresses', () => {
  it.each([
    [
      'venues: outer blanks go',
      placeSearchUrl('  Арбат '),
      '/institution/search?q=%D0%90%D1%80%D0%B1%D0%B0%D1%82&limit=20',
    ],
    [
      'venues: blanks alone give an empty q',
      placeSearchUrl('   '),
      '/institution/search?q=&limit=20',
    ],
    [
      'venues: & cannot add a key',
      placeSearchUrl('a&limit=1000'),
      '/institution/search?q=a%26limit%3D1000&limit=20',
    ],
    [
      'cities: the text exactly as typed',
      cityListUrl(' Каз '),
      '/city/list?q=%20%D0%9A%D0%B0%D0%B7%20',
    ],
    ['cities: blanks alone are kept', cityListUrl('  '), '/city/list?q=%20%20'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});
