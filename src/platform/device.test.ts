import { Platform } from 'react-native';
import { getDeviceReport } from './device';

describe('device report', () => {
  it('gives the brand, the system version as the platform reports it and the window size', () => {
    const report = getDeviceReport();
    expect(report).toEqual({
      brand: 'google',
      // Android reports its API level as a number, iOS its version as text.
      version: Platform.OS === 'android' ? 34 : '18.0',
      dimensions: { width: expect.any(Number), height: expect.any(Number) },
    });
    // It travels inside a text field of the error report.
    expect(JSON.parse(JSON.stringify(report))).toEqual(report);
  });
});
