/*
 * Checks the sizes worked out at module load and the colour lookups by kind. Because the sizes are
 * fixed on import, their tests go through a helper that loads the module anew behind a mocked
 * window. The colour tests need no particular window and share one ordinary load.
 */
import type * as ReactNative from 'react-native';

import type * as ConstantsModule from './constants';

type Constants = typeof ConstantsModule;

/** Loads the constants afresh as if the app started in a window `width` wide. */
function startWithWindow(width: number, ratio: number) {
  let loaded: { constants: Constants; Dimensions: typeof ReactNative.Dimensions } | undefined;
  // A fresh registry makes the constants run again. Both spies must be in place before that
  // require, since the window is read on load.
  jest.isolateModules(() => {
    const { Dimensions, PixelRatio } = jest.requireActual<typeof ReactNative>('react-native');
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width, height: 800, scale: ratio, fontScale: 1 });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    loaded = { constants: jest.requireActual<Constants>('./constants'), Dimensions };
  });
  if (!loaded) throw new Error('constants did not load');
  // Dimensions goes back too, so a test can change the window on the very instance the constants
  // read.
  return loaded;
}

afterEach(() => jest.restoreAllMocks());

describe('block sizes', () => {
  it('leaves 25 on each side of a 400-wide window and keeps 16:9', () => {
    const { BLOCK_WIDTH, BLOCK_HEIGHT, IMAGE_WIDTH } = startWithWindow(400, 2.625).constants;
    expect(BLOCK_WIDTH).toBe(350);
    expect(BLOCK_HEIGHT).toBe(197); // 196.875 rounded
    expect(IMAGE_WIDTH).toBe(918); // 350 × 2.625 = 918.75, cut
  });

  it('keeps the sizes of the start when the window turns later', () => {
    const { constants, Dimensions } = startWithWindow(400, 2);
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
    expect(constants.BLOCK_WIDTH).toBe(350);
    expect(constants.BLOCK_HEIGHT).toBe(197);
  });
});

describe('format colours', () => {
  const { placeColor, placeMarkerColor } = jest.requireActual<Constants>('./constants');

  // Plain objects inherit 'toString', so only an own-key check sends it to the default.
  it.each([
    ['tollis', ['#db9e62', '#6c492d'], '#db9e62'],
    ['nimbal', ['#be4032', '#53201c'], '#be4032'],
    ['harven', ['#21b4aa', '#117b74'], '#117b74'],
    // No kind, or one the app does not know: the "default" entries.
    [undefined, ['#21b4aa', '#117b74'], '#117b74'],
    ['', ['#21b4aa', '#117b74'], '#117b74'],
    ['lounge', ['#21b4aa', '#117b74'], '#117b74'],
    ['toString', ['#21b4aa', '#117b74'], '#117b74'],
    [4, ['#21b4aa', '#117b74'], '#117b74'],
  ])('kind %p', (kind, pair, marker) => {
    expect(placeColor(kind)).toEqual(pair);
    expect(placeMarkerColor(kind)).toBe(marker);
  });
});
