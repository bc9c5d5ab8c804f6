import { pluralize } from './pluralize';

const guests = (n: unknown) => pluralize(n, '%d гостей', '%d гость', '%d гостя', '%d гостей');
const hours = (n: unknown) => pluralize(n, '0 часов', '%d час', '%d часа', '%d часов');

describe('pluralize', () => {
  it.each([
    [1, '1 гость'],
    [2, '2 гостя'],
    [4, '4 гостя'],
    [5, '5 гостей'],
    [11, '11 гостей'],
    [12, '12 гостей'],
    [14, '14 гостей'],
    [21, '21 гость'],
    [22, '22 гостя'],
    [101, '101 гость'],
    [104, '104 гостя'],
    [111, '111 гостей'],
    [112, '112 гостей'],
  ])('%d → %s', (n, expected) => {
    expect(guests(n)).toBe(expected);
  });

  it.each([
    [0, '0 часов'],
    [1, '1 час'],
    [2, '2 часа'],
    [5, '5 часов'],
    [21, '21 час'],
  ])('publication delay %d → %s', (n, expected) => {
    expect(hours(n)).toBe(expected);
  });

  it.each([[undefined], [null], ['3'], [NaN]])('%p is not a number: the zero template', (n) => {
    expect(hours(n)).toBe('0 часов');
    expect(guests(n)).toBe('0 гостей');
  });
});
