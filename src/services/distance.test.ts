import { getDistance } from './distance';

describe('getDistance', () => {
  it.each([
    [
      'equal positions',
      { latitude: 55.75, longitude: 37.61 },
      { latitude: 55.75, longitude: 37.61 },
      '0.00',
    ],
    // One degree of latitude is about 111.19 km on the mean sphere.
    ['one degree north', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, '111.19'],
    [
      'Moscow to St Petersburg',
      { latitude: 55.7558, longitude: 37.6173 },
      { latitude: 59.9386, longitude: 30.3141 },
      '634.19',
    ],
    [
      'antipodes, no thousands separator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 180 },
      '20015.09',
    ],
  ])('%s', (_name, from, to, km) => {
    expect(getDistance(from, to)).toBe(km);
  });
});
