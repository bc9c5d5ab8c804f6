/*
 * Checks that lists merged from several pages hold one record per id and that item keys are texts.
 */
import { keyExtractor, uniqBy } from './listUtils';

describe('uniqBy', () => {
  it('keeps the first record of each id at its first place', () => {
    const page1 = [
      { id: 3, n: 'a' },
      { id: 7, n: 'first' },
    ];
    const page2 = [
      { id: 7, n: 'repeat' },
      { id: 9, n: 'b' },
    ];
    expect(uniqBy([...page1, ...page2], 'id')).toEqual([
      { id: 3, n: 'a' },
      { id: 7, n: 'first' },
      { id: 9, n: 'b' },
    ]);
  });

  it('compares without conversion', () => {
    // A Set tells 1 from '1', so both records stay; converting values to text would drop the
    // second.
    const list = [{ id: 1 }, { id: '1' }];
    expect(uniqBy<{ id: number | string }>(list, 'id')).toHaveLength(2);
  });

  it('keys list items by id', () => {
    expect(keyExtractor({ id: 42 })).toBe('42');
  });
});
