import { numberFormat } from './numberFormat';

const NBSP = '\u00a0';

describe('numberFormat', () => {
  test.each<[unknown, number | undefined, string | undefined, string | undefined, string]>([
    [150000, 0, '', NBSP, `150${NBSP}000`],
    [1000, 2, undefined, undefined, '1,000.00'],
    [999, undefined, undefined, undefined, '999'],
    [100000, 0, '', NBSP, `100${NBSP}000`],
    [1234567.891, 2, ',', ' ', '1 234 567,89'],
    [1, 0, '', NBSP, '1'],
    [0, 0, '', NBSP, '0'],
    // Ties go away from zero, on the exact double: 2.5 is exact, 1.005 is just below.
    [2.5, 0, undefined, undefined, '3'],
    [-2.5, 0, undefined, undefined, '-3'],
    [1.005, 2, undefined, undefined, '1.00'],
    [-1234.5, 1, '.', ' ', '-1 234.5'],
    [0.125, 2, undefined, undefined, '0.13'],
    // What is not a number counts as 0.
    ['300', 0, undefined, undefined, '0'],
    [Number.NaN, 2, undefined, undefined, '0.00'],
    [Infinity, 0, undefined, undefined, '0'],
    [null, 0, undefined, undefined, '0'],
    // Beyond toFixed's plain range the digits are still written out.
    [1e21, 0, undefined, undefined, '1,000,000,000,000,000,000,000'],
  ])('%p with %p decimals, %p and %p gives %p', (value, decimals, point, separator, expected) => {
    expect(numberFormat(value, decimals, point, separator)).toBe(expected);
  });
});
