/*
 * Checks both results of `cleanSearchWords`: the kept words and the path term made from them.
 */
import { describe, it, expect } from 'vitest';

import { cleanSearchWords } from './search-term';

describe('cleanSearchWords', () => {
  // Length is tested before slashes go: "a/b" passes with 3 units though its term is "ab ", and
  // "///" leaves only its space. A lone emoji is 2 units and is dropped.
  it.each([
    ['words of 2, 5 and 6 letters', 'di Roma Milano', 'Roma Milano ', 'Roma Milano '],
    ['only short words', 'a di il', '', ''],
    ['a 3-character word with a slash', 'a/b', 'a/b ', 'ab '],
    ['backslashes', 'c:\\x', 'c:\\x ', 'c:x '],
    ['a word made of slashes vanishes, its space stays', 'news ///', 'news /// ', 'news  '],
    ['tabs and no-break spaces belong to the words', 'ab\tcd x\u00a0y', 'ab\tcd x\u00a0y ', 'ab\tcd x\u00a0y '],
    ['double and outer spaces', ' Roma  Milano ', 'Roma Milano ', 'Roma Milano '],
    ['letter case as typed', 'ROMA roma', 'ROMA roma ', 'ROMA roma '],
    ['lengths in UTF-16 units', '😀 😀a', '😀a ', '😀a '],
    ['empty', '', '', ''],
    ['absent', undefined, '', ''],
  ])('%s', (_name, typed, cleaned, term) => {
    expect(cleanSearchWords(typed)).toEqual({ cleaned, term });
  });
});
