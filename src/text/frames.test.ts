/*
 * Checks the stretch matcher and the body rules built on it: frames, YouTube links, markup, white
 * space and the video-only test. Seeded random texts are run through both the scanner and
 * equivalent RegExps, which must agree on every text. A timing test guards the linear growth that
 * the RegExps lack, and tables of short bodies fix the single rules by example.
 */
import { describe, it, expect } from 'vitest';

import { EMBEDDED_FRAME, hasEmbeddedFrame } from './frames';
import {
  YOUTUBE_LINK,
  displayClean,
  isWhiteSpace,
  removeEmbeddedFrames,
  removeMarkupStretches,
  removeWhiteSpace,
  removeYoutubeLinks,
  videoOnlyCheck,
} from './video-only';
import { findStretch, removeStretches } from './stretch-matcher';

// The same stretches written as RegExps. JS backtracking tries lazy runs shortest first, greedy runs
// longest first and alternatives in order, later choices varying faster, and '.' is "not a line break".
// Fine as oracles on short texts, far too slow on long ones.
const FRAME_RE =
  /<iframe[^\n\r\u2028\u2029]*?[^<]*[^\n\r\u2028\u2029]*?>[^\n\r\u2028\u2029]*?[^<]*[^\n\r\u2028\u2029]*?<\/iframe>/g;
/**
 * The host's dots are unescaped, so "youtubeXcom" counts as a host while "youtu\nbe" does not, a
 * line break being the one thing "." refuses.
 */
const YOUTUBE_RE =
  /<a.*?href="(?:http:|https:)?\/\/(?:www\.)?(?:youtube.com|youtu.be)\/(?:watch)?(?:\?v=)?(?:\S+)?.*?<\/a>/g;
/**
 * The ">" is optional and `[^>]` crosses line breaks, so an unclosed "<" takes everything to the
 * end of the text.
 */
const MARKUP_RE = /<[^>]*>?/g;
/**
 * The lookahead spares a frame tag only when a ">" follows on the same line. For other tags
 * `[^<]*` is greedy and runs to the last ">" before the next "<".
 */
const DISPLAY_RE = /<(?!\/?iframe.*>)[^<]*>/g;

/** Deterministic texts glued from tokens that make the rules' corner cases likely. */
function* randomTexts(tokens: readonly string[], count: number, seed: number): Generator<string> {
  // The whole state is one 32-bit number started from the seed, so a failing text comes up again
  // on the next run.
  let state = seed;
  const random = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned and the divisor is 2 to the 32nd, so the value stays below
    // 1 and the token index below never reaches `tokens.length`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let i = 0; i < count; i++) {
    let s = '';
    // From 0 to 23 tokens, so the empty text is tried too.
    const length = Math.floor(random() * 24);
    for (let k = 0; k < length; k++) s += tokens[Math.floor(random() * tokens.length)];
    yield s;
  }
}

/**
 * All four line breaks are here because a gap's limits hang on them, and the half-written tags
 * make stretches that start but do not complete.
 */
const FRAME_TOKENS = [
  '<iframe', '<iframe src="v">', ' ', 'w', '>', '<', '</iframe>', '</iframe', '<p>', '</p>', '\n', '\r', '\u2028',
  '\u2029',
];
const LINK_TOKENS = [
  '<a ', '<abbr>', 'href="', 'href="https://youtu.be/', 'href="//www.youtube.com/watch?v=', 'href="http://youtubeXcom/',
  'href="https:', '//', 'www.', 'youtube.com/', 'youtu.be/', 'youtu\nbe/', 'watch', '?v=', 'watch?v=', 'id', '">', ' ',
  '\t', '\u00a0', '\u2028', '\n', '</a>', '<', 'x',
];

describe('stretch scanner against the backtracking order', () => {
  it('removes and finds the same frame stretches as a backtracking matcher', () => {
    for (const s of randomTexts(FRAME_TOKENS, 4000, 1)) {
      // `JSON.stringify` makes line breaks and odd spaces visible in the message of a failing
      // text.
      expect(removeEmbeddedFrames(s), JSON.stringify(s)).toBe(s.replace(FRAME_RE, ''));
      // A global RegExp starts `exec` at `lastIndex` and moves it on a match, so it is set to 0 on
      // both sides of the call to find the first stretch of each text.
      FRAME_RE.lastIndex = 0;
      const m = FRAME_RE.exec(s);
      FRAME_RE.lastIndex = 0;
      const expected = m ? [m.index, m.index + m[0].length] : undefined;
      expect(findStretch(s, EMBEDDED_FRAME), JSON.stringify(s)).toEqual(expected);
    }
  });

  it('removes the same YouTube link stretches as a backtracking matcher', () => {
    for (const s of randomTexts(LINK_TOKENS, 4000, 2)) {
      expect(removeYoutubeLinks(s), JSON.stringify(s)).toBe(s.replace(YOUTUBE_RE, ''));
    }
  });

  it('cleans markup like the equivalent expressions', () => {
    for (const s of randomTexts([...FRAME_TOKENS, ...LINK_TOKENS], 3000, 3)) {
      expect(removeMarkupStretches(s), JSON.stringify(s)).toBe(s.replace(MARKUP_RE, ''));
      expect(displayClean(s), JSON.stringify(s)).toBe(s.replace(DISPLAY_RE, ''));
    }
  });

  it('stays linear on a 50 kB body whose stretches never complete', () => {
    // 36 characters a line, 1400 times, make 50,400. Each line holds "<", so a gap cannot stretch
    // over many of them.
    const lines = 'lorem <b>ipsum</b> dolor > sit amet\n'.repeat(1400);
    const bodies = [
      '<iframe src="https://v/1">' + lines, // no closing tag at all
      '<iframe src="https://v/1">' + lines + '</iframe>', // a closing tag no gap can reach
      '<iframe' + 'x>'.repeat(25_000) + '\n<\n</iframe>', // a "<" between two line breaks blocks every gap
      '<a href="https://youtu.be/' + 'x'.repeat(50_000),
      '<a href="https://youtu.be/x">' + 'parola '.repeat(7200) + '\n</a>', // the line break comes first
    ];
    // Warm the code up first: the bound is about growth, not about the engine's first compilation.
    removeEmbeddedFrames(bodies[1].slice(0, 5000));
    removeYoutubeLinks(bodies[4].slice(0, 5000));
    for (const body of bodies) {
      expect(body.length).toBeGreaterThan(50_000);
      // The fastest of five runs counts, which leaves out runs slowed by other work on the
      // machine.
      let best = Infinity;
      for (let run = 0; run < 5; run++) {
        const t0 = performance.now();
        expect(hasEmbeddedFrame(body)).toBe(false);
        expect(removeEmbeddedFrames(body)).toBe(body);
        expect(removeYoutubeLinks(body)).toBe(body);
        best = Math.min(best, performance.now() - t0);
      }
      // Linear, a 50 kB body takes a few ms; a scan that went back over it for each character would take
      // seconds. The bound sits far from both, so a busy machine does not fail it.
      expect(best).toBeLessThan(250);
    }
  });
});

describe('hasEmbeddedFrame', () => {
  // The first gap may end at any ">", so one inside an attribute does no harm. With the closing
  // tag before the opening one, the last "</iframe>" lies ahead of the first "<iframe" and the
  // matcher gives up before scanning.
  it.each([
    ['a frame on one line', '<p>Guarda</p><iframe src="https://v/1" width="560"></iframe>', true],
    ['an opening tag over several lines', '<iframe\n  src="https://v/1"\r\n  allowfullscreen></iframe>', true],
    ['a "<" between the line breaks of the tag', '<iframe\n title="a<b"\n></iframe>', false],
    ['a ">" inside an attribute', '<iframe title="a>b" src="v"></iframe>', true],
    ['the element name in capitals', '<IFRAME src="v"></IFRAME>', false],
    ['no closing tag', '<iframe src="v">', false],
    ['a closing tag before the opening one', '</iframe><iframe src="v">', false],
    ['an empty body', '', false],
    ['no body', undefined, false],
    ['a null body', null, false],
  ])('%s', (_name, body, expected) => {
    expect(hasEmbeddedFrame(body)).toBe(expected);
  });
});

describe('removeStretches of frames', () => {
  // Two frames can merge because the first gap's middle run is tried longest first. In the second
  // case it takes ` src="1">` whole, the next run goes on to the ">" of the first "</iframe>", and
  // the second gap then reaches the second closing tag. A lone frame has no later closing tag, so
  // shorter choices win.
  it.each([
    ['a lone frame', 'A<iframe src="1"></iframe>B', 'AB'],
    [
      'two frames on a line with words between: one stretch',
      'A<iframe src="1"></iframe> parole <iframe src="2"></iframe>B',
      'AB',
    ],
    [
      'two frames with lines of words between that hold no "<": one stretch',
      '<iframe src="1"></iframe>\nparole\naltre parole\n<iframe src="2"></iframe>\nfine',
      '\nfine',
    ],
    [
      'a frame whose line ends in tags, then a line of tagged words: removed alone',
      '<iframe src="1"></iframe><p>\n<b>parole</b>\n<iframe src="2"></iframe>',
      '<p>\n<b>parole</b>\n',
    ],
    ['an opening tag over several lines', 'x<iframe\nsrc="1"\n></iframe>y', 'xy'],
  ])('%s', (_name, body, expected) => {
    expect(removeStretches(body, EMBEDDED_FRAME)).toBe(expected);
  });
});

describe('removeYoutubeLinks', () => {
  // What follows the host is first taken up to the next white space, as far as it goes. In
  // `abc">qui</a> e poi` that swallows the first "</a>", so the stretch ends at the next one; in
  // `abc">guarda qui</a>` the blank stops it earlier and the link's own "</a>" closes it.
  it.each([
    [
      'a link whose text is its address',
      '<p><a href="https://www.youtube.com/watch?v=abc">https://www.youtube.com/watch?v=abc</a></p>',
      '<p></p>',
    ],
    ['a short link without scheme', 'x<a href="//youtu.be/abc">v</a>y', 'xy'],
    [
      'words and another link after it on the line: one stretch',
      'Vedi <a href="https://youtu.be/abc">qui</a> e poi <a href="/x">là</a>.',
      'Vedi .',
    ],
    [
      'a blank in the link text ends the stretch at its own "</a>"',
      'Vedi <a href="https://youtu.be/abc">guarda qui</a> e <a href="/x">là</a>.',
      'Vedi  e <a href="/x">là</a>.',
    ],
    ['the stretch opens at any tag starting with "<a"', '<abbr>TV</abbr> <a href="//youtube.com/x">v</a>!', '!'],
    ['any character for the dot of the host', '<a href="http://youtubeXcom/x">v</a>', ''],
    ['a host in capitals', '<a href="https://YouTube.com/x">v</a>', '<a href="https://YouTube.com/x">v</a>'],
    ['another host', '<a href="https://vimeo.com/x">v</a>', '<a href="https://vimeo.com/x">v</a>'],
    ['single quotes', "<a href='https://youtu.be/x'>v</a>", "<a href='https://youtu.be/x'>v</a>"],
    ['a line break inside the link', '<a href="https://youtu.be/x">v\n</a>', '<a href="https://youtu.be/x">v\n</a>'],
  ])('%s', (_name, body, expected) => {
    expect(removeYoutubeLinks(body)).toBe(expected);
  });

  it('matches the pattern it exports', () => {
    expect(removeStretches('<a href="//youtu.be/x">v</a>', YOUTUBE_LINK)).toBe('');
  });
});

describe('white space', () => {
  it('removes exactly the listed characters', () => {
    const listed = '\t\n\v\f\r \u00a0\u1680\u2000\u2005\u200a\u202f\u205f\u3000\u2028\u2029\ufeff';
    // The letters on both sides show that nothing but the listed characters goes.
    expect(removeWhiteSpace(`a${listed}b`)).toBe('ab');
    // Zero-width space, the old Mongolian vowel separator, next line and the information separators stay.
    expect(removeWhiteSpace('\u200b\u180e\u0085\u001c')).toBe('\u200b\u180e\u0085\u001c');
  });

  // The character test and the remover must draw the same line; if they differed, a link could end
  // at a character that is not removed as white space, or the other way round.
  it('agrees with the character test the link scanner uses, on every code unit', () => {
    const zs = /\p{Zs}/u;
    const wrong: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      const listed = '\t\n\v\f\r\u2028\u2029\ufeff'.includes(ch) || zs.test(ch);
      // Mismatches are collected as hex codes, so one failure shows every code unit concerned
      // instead of the first alone.
      if (isWhiteSpace(c) !== listed || (removeWhiteSpace(ch) === '') !== listed) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

describe('markup removal', () => {
  // In "<<a>b>c" the second "<" is ordinary content of the first tag, which closes at the first
  // ">" and leaves "b>c".
  it.each([
    ['a tag', 'a<b>c', 'ac'],
    ['"<>"', 'a<>b', 'ab'],
    ['a "<" without ">" takes the rest', 'a<b c', 'a'],
    ['a lone ">"', 'a>b', 'a>b'],
    ['the first ">" closes', '<<a>b>c', 'b>c'],
  ])('removeMarkupStretches: %s', (_name, body, expected) => {
    expect(removeMarkupStretches(body)).toBe(expected);
  });

  // In "<p>a > b</p>" the first stretch is "<p>a >", so the "a" goes with the tag and " b" stays.
  it.each([
    ['frame tags stay, other tags go', '<div><iframe src="v"></iframe></div>', '<iframe src="v"></iframe>'],
    ['text between tags stays', '<p>a</p>\n<iframe src="v"></iframe>\n', 'a\n<iframe src="v"></iframe>\n'],
    ['an opening frame tag over several lines goes', '<iframe\nsrc="v"\n></iframe>', '</iframe>'],
    ['a tag runs to the last ">" before the next "<"', '<p>a > b</p>', ' b'],
    ['a "<" with no ">" before the next "<" stays', 'x < y <b>z</b>', 'x < y z'],
    ['a closing frame tag without ">" stays', '<iframe src="v"></iframe', '<iframe src="v"></iframe'],
  ])('displayClean: %s', (_name, body, expected) => {
    expect(displayClean(body)).toBe(expected);
  });
});

describe('videoOnlyCheck', () => {
  const frame = '<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>';

  // The third value is the content handed back: white space between the tags is kept, while
  // YouTube links and tags other than frames are gone.
  it.each([
    ['a frame and white space', `${frame}\n \t\u00a0\u3000\n`, `${frame}\n \t\u00a0\u3000\n`],
    [
      'a frame and a YouTube link whose text is its address',
      `${frame}\n<p><a href="https://www.youtube.com/watch?v=abc">https://www.youtube.com/watch?v=abc</a></p>`,
      `${frame}\n`,
    ],
    ['a frame wrapped in other tags', `<div class="v">\n${frame}\n</div>`, `\n${frame}\n`],
    ['an opening tag over several lines', '<iframe\nsrc="https://v/1"\nallowfullscreen></iframe>', '</iframe>'],
    ['two frames and empty paragraphs', `<p>${frame}</p><p> </p><p>${frame}</p>`, `${frame} ${frame}`],
  ])('video-only: %s', (_name, body, cleaned) => {
    expect(videoOnlyCheck(body)).toEqual({ videoOnly: true, content: cleaned });
  });

  // Anything left beside the frame decides against video-only, be it a full stop. "&nbsp;" is not
  // decoded, so it counts as six ordinary characters. The content must then come back as it was
  // passed in, tags included.
  it.each([
    ['a frame and a word', `${frame}<p>parola</p>`],
    ['a frame and one character left over', `${frame}<p>.</p>`],
    ['a frame and an encoded no-break space', `${frame}<p>&nbsp;</p>`],
    ['a frame and a link to another site', `${frame}<p><a href="https://vimeo.com/1">https://vimeo.com/1</a></p>`],
    ['no frame', '<p>solo testo</p>'],
    ['an empty body', ''],
    ['no body', undefined],
  ])('not video-only: %s', (_name, body) => {
    expect(videoOnlyCheck(body)).toEqual({ videoOnly: false, content: body });
  });
});
