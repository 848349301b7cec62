import { describe, it, expect } from 'vitest';

import { removeHtmlTags, sliceText } from './tags';

/** `length` units of "x" with plain spaces at the given positions. */
const withSpaces = (length: number, ...spaces: number[]): string => {
  const units = Array.from({ length }, () => 'x');
  for (const at of spaces) units[at] = ' ';
  return units.join('');
};

describe('removeHtmlTags', () => {
  it.each([
    ['a bold word', 'Una <b>parola</b> in grassetto', 'Una parola in grassetto'],
    ['a comparison with both signs', 'se a < b e b > c allora', 'se a  c allora'],
    ['"<>"', 'a<>b', 'a<>b'],
    ['"</>"', 'a</>b', 'ab'],
    ['attributes over several lines', '<p class="x"\n   data-y="z">testo</p>', 'testo'],
    ['a "<" with no ">" after it', 'a < b', 'a < b'],
    ['a lone ">"', 'a > b', 'a > b'],
    ['a tag swallows the "<" before its ">"', '<<b>x', 'x'],
    ['"<>" then a tag', '<><b>x', '<>x'],
    ['letter case', '<DIV>x</Div>', 'x'],
    ['character references stay encoded', '<p>&nbsp;&amp;&#39;</p>', '&nbsp;&amp;&#39;'],
    ['only tags', '<p><img src="a.jpg"></p>', ''],
    ['no tags', 'testo semplice', 'testo semplice'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, text, expected) => {
    expect(removeHtmlTags(text)).toBe(expected);
  });

  it('removes what a scan for "<", non-">" characters, ">" removes', () => {
    const pieces = ['<', '>', '<>', 'a', ' ', '\n', '</', '<<'];
    for (let i = 0; i < 3000; i++) {
      let text = '';
      for (let k = (i * 7) % 13, seed = i; k > 0; k--, seed = (seed * 31 + 17) % 1009) text += pieces[seed % pieces.length];
      expect(removeHtmlTags(text), JSON.stringify(text)).toBe(text.replace(/<[^>]+>/g, ''));
    }
  });
});

describe('sliceText', () => {
  it.each([
    ['99 units, no space', withSpaces(99), withSpaces(99)],
    ['100 units, last space at 60', withSpaces(100, 10, 60), withSpaces(60, 10) + '...'],
    ['100 units, last unit a space', withSpaces(100, 99), withSpaces(99) + '...'],
    ['150 units, a space at 100', withSpaces(150, 50, 100, 120), withSpaces(100, 50) + '...'],
    ['150 units, a space at 101 only', withSpaces(150, 101), ''],
    ['no space up to 100', withSpaces(120, 110), ''],
    ['the only space up to 100 at position 0', withSpaces(120, 0, 105), ''],
    ['spaces at 59 and 60 keep the one at 59', withSpaces(130, 59, 60), withSpaces(60, 59) + '...'],
    ['tab, line break and no-break space are no spaces', 'x'.repeat(30) + '\t' + 'x'.repeat(30) + '\n\u00a0' + 'x'.repeat(40), ''],
    ['length in UTF-16 units', '😀'.repeat(49) + ' xx', '😀'.repeat(49) + '...'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('limit 100: %s', (_name, text, expected) => {
    expect(sliceText(text)).toBe(expected);
  });

  it.each([
    [5, 'uno...'],
    [11, 'uno due...'],
    [12, 'uno due tre'],
  ])('limit %i', (limit, expected) => {
    expect(sliceText('uno due tre', limit)).toBe(expected);
  });

  it('gives an empty excerpt for an abstract made of tags only', () => {
    expect(sliceText(removeHtmlTags('<p><img src="a.jpg"/></p>'.repeat(10)))).toBe('');
  });
});
