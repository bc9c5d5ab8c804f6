/*
 * Checks zero padding, the carry at 60 seconds and minutes past 99, where 6000 gives "100".
 */
import { timerCalc } from './timerCalc';

describe('timerCalc', () => {
  it.each([
    [0, '00', '00'],
    [6, '00', '06'],
    [60, '01', '00'],
    [75, '01', '15'],
    [125, '02', '05'],
    [6000, '100', '00'],
  ])('%i seconds are %s:%s', (seconds, mins, secs) => {
    expect(timerCalc(seconds)).toEqual({ mins, secs });
  });
});
