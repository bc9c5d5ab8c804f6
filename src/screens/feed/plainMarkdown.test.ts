/*
 * Checks the reduction of Markdown to plain paragraphs with a table of inputs and expected
 * results.
 */
import { plainParagraphs } from './plainMarkdown';

describe('plainParagraphs', () => {
  // Each row is a Markdown text and its paragraphs. A single line break becomes a space, a run of
  // blank lines parts paragraphs once, and empty or blank text gives no paragraph.
  it.each([
    ['Анонс **12**', ['Анонс 12']],
    ['*Курсив* и __жирный__ и ~~старое~~ и ++новое++', ['Курсив и жирный и старое и новое']],
    [
      'Читайте [на сайте](https://palva.ru) <https://palva.ru/a>',
      ['Читайте на сайте https://palva.ru/a'],
    ],
    ['![кальян](https://x/y.png)Текст', ['Текст']],
    [
      '# Заголовок\n\nПервый\nвторой\n\n\n- пункт\n1. шаг',
      ['Заголовок', 'Первый второй', 'пункт шаг'],
    ],
    ['> цитата `код`', ['цитата код']],
    // Lone markers are words, not markup.
    ['5 * 3 = 15, snake_case и 2*x', ['5 * 3 = 15, snake_case и 2*x']],
    ['Скидка 10\\*', ['Скидка 10*']],
    ['Строки\r\n\r\nWindows', ['Строки', 'Windows']],
    ['', []],
    ['  \n\n  ', []],
  ])('%j', (markdown, expected) => {
    expect(plainParagraphs(markdown)).toEqual(expected);
  });
});
