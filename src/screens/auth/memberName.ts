// Latin and Cyrillic letters (ё included, either case) and whitespace; anything else is dropped.
const NOT_A_NAME_CHARACTER = /[^A-Za-zА-Яа-яЁё\s]/g;

export function filterName(text: string): string {
  return text.replace(NOT_A_NAME_CHARACTER, '');
}

/** Counted before trimming, so two blanks are enough: the server decides what it keeps. */
export const MIN_NAME_LENGTH = 2;
