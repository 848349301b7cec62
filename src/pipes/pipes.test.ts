import { describe, expect, it } from 'vitest';

import { DecodeEntitiesPipe } from './decode-entities/decode-entities.pipe';
import { RemovehtmltagsPipe } from './removehtmltags/removehtmltags.pipe';
import { SlicetextPipe } from './slicetext/slicetext.pipe';

const removeTags = new RemovehtmltagsPipe();
const slice = new SlicetextPipe();
const decode = new DecodeEntitiesPipe();

describe('the card excerpt filters', () => {
  it.each([[42], [0], [true], [false], [{ a: '<b>' }], [['<b>x</b>']], [null], [undefined], [Symbol('s')]])(
    'take %s as the empty text, without throwing',
    (value) => {
      expect(removeTags.transform(value)).toBe('');
      expect(slice.transform(value, 100)).toBe('');
      expect(decode.transform(value)).toBe('');
    },
  );

  it('filter texts as before, along the card chain', () => {
    const abstract = '<p>Il sindaco &amp; la giunta</p> ' + 'parola '.repeat(20);
    const excerpt = decode.transform(slice.transform(removeTags.transform(abstract), 40));
    expect(excerpt).toBe('Il sindaco & la giunta parola parola...');
  });

  it.each([[undefined], [null], ['40'], [NaN], [{}]])('cut at 100 units when the limit is %s', (limit) => {
    const text = 'parola '.repeat(20);
    expect(slice.transform(text, limit)).toBe(text.slice(0, text.lastIndexOf(' ', 100)) + '...');
  });
});
