/*
 * Checks the browser's device report against a replaced navigator and a mocked window size.
 */
import { Dimensions } from 'react-native';
import { getDeviceReport } from './device.web';

describe('device report in a browser', () => {
  it.each([
    ['the browser vendor', { vendor: 'Google Inc.' }, 'Google Inc.'],
    ['"web" when the browser names no vendor', { vendor: '' }, 'web'],
    ['"web" when there is no navigator at all', undefined, 'web'],
  ])('names %s', (_case, navigator, brand) => {
    // An undefined value makes typeof navigator give 'undefined', just as if there were none;
    // configurable lets the property be deleted again.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    try {
      expect(getDeviceReport().brand).toBe(brand);
    } finally {
      // Runs even when the expectation fails, so the fake does not leak into the next case.
      Reflect.deleteProperty(globalThis, 'navigator');
    }
  });

  it('gives the window size at the time of the report', () => {
    const get = jest.spyOn(Dimensions, 'get');
    get.mockReturnValue({ width: 844, height: 390, scale: 2, fontScale: 1 });
    expect(getDeviceReport().dimensions).toEqual({ width: 844, height: 390 });
    get.mockRestore();
  });
});
