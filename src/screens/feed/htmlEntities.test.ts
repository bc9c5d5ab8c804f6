import { decodeHTMLStrict as fullDecode } from 'entities';

import { decodeHTML, decodeHTMLStrict, knownEntityNames } from './htmlEntities';

describe('the feed’s entity decoder', () => {
  it('gives every name it knows the character of the full HTML list', () => {
    const names = knownEntityNames();
    // HTML 4's 252 names, "apos", "numero" and six capitalised spellings.
    expect(names).toHaveLength(260);
    for (const name of names)
      expect([name, decodeHTMLStrict(`&${name};`)]).toEqual([name, fullDecode(`&${name};`)]);
  });

  it.each([
    [
      'news typography',
      '&laquo;Пальва&raquo;&nbsp;&mdash; кальяны&hellip; с&nbsp;12:00 &ndash; 02:00',
      '«Пальва»\u00a0— кальяны… с\u00a012:00 – 02:00',
    ],
    [
      'a name it does not know',
      '&NotNestedGreaterGreater; и &bigstar;',
      '&NotNestedGreaterGreater; и &bigstar;',
    ],
    ['a reference without its semicolon or name', '&amp &; & amp; &#;', '&amp &; & amp; &#;'],
    ['the case of the name', '&AMP; &Amp; &Eacute;&eacute;', '& &Amp; Éé'],
  ])('decodes %s as the parser needs', (_case, text, decoded) => {
    expect(decodeHTMLStrict(text)).toBe(decoded);
    expect(decodeHTML(text)).toBe(decoded);
  });
});
