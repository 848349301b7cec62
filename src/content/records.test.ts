import { describe, expect, it } from 'vitest';
import { idsLooselyEqual, normaliseList, normaliseRecord, parseJsonList, type RecordKind } from './records';

describe('loose id comparison', () => {
  it.each([
    [12, '12', true], ['12', 12, true], [12, 12, true], ['a-17', 'a-17', true],
    [12, '12.0', false], [12, ' 12', false], [0, '', false], [7, '0x7', false], [undefined, null, false],
  ])('%j against %j is %s', (a, b, equal) => {
    expect(idsLooselyEqual(a, b)).toBe(equal);
  });
});

describe('record normalisation', () => {
  const wrong: [string, unknown][] = [
    ['a number', 42],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['an object', { text: 'x' }],
    ['a list', ['x']],
    ['null', null],
  ];
  const textMembers: [RecordKind, string[]][] = [
    ['news', ['title', 'pubDate', 'authors', 'abstract', 'anteprima', 'content', 'url', 'pubDate_formatted']],
    ['category', ['nome']],
    ['page', ['titolo', 'contenuto']],
    ['media', ['url']],
  ];
  const cases = textMembers.flatMap(([kind, members]) =>
    members.flatMap((member) => wrong.map(([name, value]) => [kind, member, name, value] as const)),
  );

  it.each(cases)('%s.%s holding %s becomes the empty text, the rest kept', (kind, member, _name, value) => {
    const record = { id: 7, [member]: value, other: value, kept: 'testo' };
    // A page's body is dropped instead, so its screen can tell it from a page delivered empty.
    const made = kind === 'page' && member === 'contenuto' ? {} : { [member]: '' };
    expect(normaliseRecord(record, kind)).toEqual({ id: 7, ...made, other: value, kept: 'testo' });
  });

  it.each([
    ['a number', 12, 12],
    ['a text', '12', '12'],
    ['an empty text', '', ''],
    ['true', true, undefined],
    ['an object', { id: 1 }, undefined],
    ['a list', [1], undefined],
    ['null', null, undefined],
  ])('an id holding %s stays as it is only when it is a number or a text', (_name, id, expected) => {
    for (const kind of ['news', 'category'] as const) {
      const record = normaliseRecord({ id, title: 'T', nome: 'N' }, kind) as Record<string, unknown>;
      expect(record['id']).toBe(expected);
      expect('id' in record).toBe(expected !== undefined);
    }
  });

  it('leaves absent members absent, texts untouched, and gives the same record read twice', () => {
    const record = { id: 'a', title: 'Titolo', abstract: 5 as unknown, hasGallery: 1, favourite: true };
    const once = structuredClone(normaliseRecord(record, 'news'));
    expect(once).toEqual({ id: 'a', title: 'Titolo', abstract: '', hasGallery: 1, favourite: true });
    expect(normaliseRecord(once, 'news')).toEqual(once);
    // Only the news members are texts of a news item: a page's members there are carried along unread.
    expect(normaliseRecord({ titolo: 3 }, 'news')).toEqual({ titolo: 3 });
  });

  it('skips list entries that are not records', () => {
    const list = [null, 3, 'x', [{ id: 1 }], { id: 2, title: null }, true];
    expect(normaliseList(list, 'news')).toEqual([{ id: 2, title: '' }]);
  });

  it.each([
    ['a stored list', '[{"id":1,"title":{"a":1}},null,5]', [{ id: 1, title: '' }]],
    ['text that does not parse', '[{', []],
    ['a record instead of a list', '{"id":1}', []],
    ['nothing', undefined, []],
  ])('a screen copy of %s reads as records only', (_case, text, expected) => {
    expect(parseJsonList(text)).toEqual(expected);
  });
});
