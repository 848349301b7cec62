import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { createPlatformFakes } from '../testing/platform-fakes';
import { ShareArticle, plainText } from './share-article';

describe('sharing an article', () => {
  it.each([
    ['<p>Dopo otto mesi il <strong>ponte sul Mirto</strong> riapre: &quot;Un&#39;opera attesa&quot;</p>',
      'Dopo otto mesi il ponte sul Mirto riapre: "Un\'opera attesa"'],
    // A reference that spells a tag stays text: decoding comes after the tags are gone.
    ['<b>x</b> &lt;i&gt;y&lt;/i&gt; &amp; z', 'x <i>y</i> & z'],
    ['Titolo senza markup', 'Titolo senza markup'],
    ['', ''],
    [undefined, undefined],
  ])('%j goes out as %j', (text, plain) => {
    expect(plainText(text)).toBe(plain);
  });

  it('hands the sheet plain title and text, and reports the plain title', async () => {
    const fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    TestBed.inject(ShareArticle).share('Ponte &amp; strada', '<p>Riapre <em>oggi</em></p>', '/p.svg', 'https://x');
    await Promise.resolve();
    expect(fakes.share.calls).toEqual([
      ['share', { title: 'Ponte & strada', text: 'Riapre oggi', image: '/p.svg', url: 'https://x' }],
    ]);
    expect(fakes.analytics.calls.at(-1)).toEqual(['logEvent', 'Share_news', { title: 'Ponte & strada' }]);
  });
});
