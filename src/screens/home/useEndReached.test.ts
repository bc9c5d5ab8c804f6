import { isAtEnd } from './useEndReached';

const WINDOW = 844;

describe('isAtEnd', () => {
  it.each([
    ['a list scrolled to its end', { visible: 800, content: 3000, offset: 2200 }, true],
    ['a list within the threshold of its end', { visible: 800, content: 3000, offset: 1961 }, true],
    ['a list just outside the threshold', { visible: 800, content: 3000, offset: 1959 }, false],
    ['a list at its top', { visible: 800, content: 3000, offset: 0 }, false],
    // The first page does not fill the window: the next one is wanted without any scrolling.
    ['a short list', { visible: 800, content: 500, offset: 0 }, true],
    // Hidden under a screen opened over the home.
    ['a hidden list', { visible: 0, content: 0, offset: 0 }, false],
    ['a hidden list that kept its content size', { visible: 0, content: 3000, offset: 0 }, false],
    // Shown again: for a moment the browser lays the list out as tall as its content, and its
    // content may not be measured yet.
    ['a list as tall as its content', { visible: 24000, content: 24000, offset: 0 }, false],
    ['a tall list whose content shrank', { visible: 24000, content: 7000, offset: 0 }, false],
    ['a list whose content is not measured yet', { visible: 800, content: 0, offset: 0 }, false],
  ])('%s: %p', (_case, metrics, expected) => {
    expect(isAtEnd(metrics, 0.3, WINDOW)).toBe(expected);
  });
});
