/*
 * Pins the text form of coordinates and their place in an address, also matching each text against
 * the server's pattern.
 */
import { coordinateText, positionPairs, withQuery } from './query';

// The server reads degrees as /^-?\d{1,3}(\.\d{1,15})?$/.
const SERVER_DEGREES = /^-?\d{1,3}(\.\d{1,15})?$/;

describe('coordinates in a query', () => {
  // -179.9999999 rounds at six decimals to -180.000000, then loses its zeros; -1e-7 becomes
  // -0.000000, is stripped to -0 and drops the sign.
  it.each([
    [55.75582600000001, '55.755826'],
    [37.6173, '37.6173'],
    [1e-7, '0'],
    [-1e-7, '0'],
    [-0.0000051, '-0.000005'],
    [-179.9999999, '-180'],
    [120, '120'],
    [0, '0'],
  ])('%p is sent as %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
    expect(text).toMatch(SERVER_DEGREES);
  });

  it('puts both keys of a position into the address in fixed notation', () => {
    const url = withQuery(
      '/events/list',
      positionPairs({ latitude: 59.93428000000001, longitude: 3e-8 }),
    );
    expect(url).toBe('/events/list?latitude=59.93428&longitude=0');
  });
});
