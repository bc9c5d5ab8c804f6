/*
 * Checks that toggling a format keeps the order of the others and cannot touch the fixed id.
 */
import { FIXED_FORMAT_ID, PLACE_FORMATS, toggleFormat } from './formats';

describe('toggleFormat', () => {
  it('removes a present id and appends an absent one at the end', () => {
    expect(toggleFormat([1, 2, 3, 4, 5, 6], 2)).toEqual([1, 3, 4, 5, 6]);
    expect(toggleFormat([1, 3, 4, 5, 6], 2)).toEqual([1, 3, 4, 5, 6, 2]);
  });

  it('leaves id 5 alone after every row is unticked', () => {
    // Toggles ids 1, 4, 3, 2 and 6 in row order, leaving just 5.
    const none = PLACE_FORMATS.reduce(
      (selection, { id }) => toggleFormat(selection, id),
      [1, 2, 3, 4, 5, 6],
    );
    expect(none).toEqual([FIXED_FORMAT_ID]);
    expect(toggleFormat(none, FIXED_FORMAT_ID)).toEqual([FIXED_FORMAT_ID]);
  });
});
