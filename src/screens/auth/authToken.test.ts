/*
 * Checks how loosely typed input is turned into fixed shapes: refusal data from the server and
 * sign-in params from a route. Both readers must cope with any value without throwing, falling
 * back to defaults.
 */
import { readRefusal, readSignInData } from './authToken';

describe('readRefusal', () => {
  it.each([
    ['a bare text', 'Нет', { message: 'Нет', timerRemain: 0 }],
    [
      'a message with a numeric wait',
      { message: 'Ждите', timerRemain: 125 },
      { message: 'Ждите', timerRemain: 125 },
    ],
    [
      'a wait as numeric text',
      { message: 'Ждите', timerRemain: ' 30 ' },
      { message: 'Ждите', timerRemain: 30 },
    ],
    [
      'a wait that is no number',
      { message: 'Ждите', timerRemain: 'скоро' },
      { message: 'Ждите', timerRemain: 0 },
    ],
    ['a negative wait', { message: 'x', timerRemain: -5 }, { message: 'x', timerRemain: 0 }],
    ['a message of the wrong type', { message: 42 }, { message: undefined, timerRemain: 0 }],
    ['nothing', null, { timerRemain: 0 }],
    ['a list', ['Нет'], { timerRemain: 0 }],
  ])('%s', (_case, data, expected) => {
    // toEqual treats an undefined message and an absent one alike, so the rows may write either
    // form.
    expect(readRefusal(data)).toEqual(expected);
  });
});

describe('readSignInData', () => {
  it('keeps texts, reads the timer as seconds and defaults the country to RU', () => {
    expect(readSignInData({ phone: '912', full_phone: '+7 912', timer: '60' })).toEqual({
      phone: '912',
      full_phone: '+7 912',
      locale: 'RU',
      timer: 60,
    });
    // Without params each field takes its default, so a screen opened with none still has a full
    // set of values.
    expect(readSignInData(undefined)).toEqual({
      phone: '',
      full_phone: '',
      locale: 'RU',
      timer: 0,
    });
  });
});
