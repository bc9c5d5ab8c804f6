import * as Device from 'expo-device';
import { Dimensions } from 'react-native';
import { getDeviceReport } from './device';

describe('device report', () => {
  it.each([
    ['the brand', { brand: 'samsung', manufacturer: 'Samsung' }, 'samsung'],
    // Some emulators and builds report no brand, only the maker.
    ['the maker when there is no brand', { brand: null, manufacturer: 'Xiaomi' }, 'Xiaomi'],
    ['an empty text when neither is known', { brand: null, manufacturer: null }, ''],
  ])('names %s', (_case, fields, brand) => {
    jest.replaceProperty(Device, 'brand', fields.brand);
    jest.replaceProperty(Device, 'manufacturer', fields.manufacturer);
    const report = getDeviceReport();
    expect(report.brand).toBe(brand);
    // It travels inside a text field of the error report, so it must survive JSON as it is.
    expect(JSON.parse(JSON.stringify(report))).toEqual(report);
  });

  it('gives the window size at the time of the report, not at start-up', () => {
    const get = jest.spyOn(Dimensions, 'get');
    get.mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
    expect(getDeviceReport().dimensions).toEqual({ width: 390, height: 844 });
    // Turned sideways.
    get.mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
    expect(getDeviceReport().dimensions).toEqual({ width: 844, height: 390 });
    get.mockRestore();
  });
});
