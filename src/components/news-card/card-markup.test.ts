import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { NewsItem } from '../../content/records';
import { renderCard } from './card-markup';
import { NewsCardComponent } from './news-card.component';

// Names are left out: the early card is hidden from assistive technology (the app's own takes over), and it
// carries no ids, as both are in the page at once. Classes are compared as a set.
const IGNORED = new Set(['id', 'aria-label', 'aria-labelledby', 'class']);

/** Elements, classes, texts and attributes of a card, in document order; comments and blank texts left out. */
function shape(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent!.replace(/\s+/g, ' ').trim();
    return text === '' ? undefined : text;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return undefined;
  const el = node as HTMLElement;
  const attributes = Object.fromEntries(
    Array.from(el.attributes)
      .filter((a) => !IGNORED.has(a.name) && !a.name.startsWith('_ng') && !a.name.startsWith('ng-'))
      .map((a) => [a.name, a.value]),
  );
  const children = Array.from(el.childNodes, shape).filter((c) => c !== undefined);
  return { tag: el.localName, classes: [...el.classList].sort(), attributes, children };
}

function componentCard(item: NewsItem, eager: boolean): Element {
  const fixture = TestBed.createComponent(NewsCardComponent);
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('favourite', item.favourite === true);
  fixture.componentRef.setInput('eager', eager);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('article')!;
}

const full: NewsItem = {
  id: 7,
  title: 'Zemora, riapre il ponte',
  pubDate_formatted: '12-01-2026',
  authors: 'Giulia Ferranti',
  anteprima: 'https://example.test/ponte.jpg',
  abstract: '<p>Dopo otto mesi di cantiere il ponte sul Mirto torna percorribile &amp; il sindaco di Zemora parla di una giornata storica per tutti</p>',
  hasGallery: 1,
  hasVideo: true,
  favourite: true,
};

describe('the early card and the card component', () => {
  it.each<[string, NewsItem, boolean]>([
    ['every member, a favourite, eager picture', full, true],
    ['no picture, author, excerpt or marks', { id: 8, title: 'Breve', pubDate_formatted: '' }, false],
    ['a lazy picture, not a favourite, entities in the excerpt', { ...full, favourite: false, hasGallery: 0, abstract: 'A &lt;b&gt; &egrave; tutto' }, false],
  ])('draw the same card: %s', (_name, item, eager) => {
    const early = renderCard(document, item, eager);
    expect(shape(early)).toEqual(shape(componentCard(item, eager)));
  });
});

describe('card and header icons', () => {
  const svgOf = (mask: string) => decodeURIComponent(mask).replace(/^url\("data:image\/svg\+xml;utf8,|"\)$/g, '');

  it('draw as their icon element draws them: stroked in its colour, outlines unfilled, their own widths kept', async () => {
    const { maskImage } = await import('./card-icons');
    const { starOutline, star, arrowBack } = await import('ionicons/icons');
    const parse = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    for (const icon of [starOutline, star, arrowBack]) {
      const svg = svgOf(maskImage(icon));
      expect(svg).not.toContain('class=');
      expect(parse(svg).getAttribute('stroke')).toBe('black');
    }
    expect(parse(svgOf(maskImage(starOutline))).querySelector('path')!.outerHTML).toMatch(/fill="none".*stroke-width="32"/);
    // An outline with a width of its own: unfilled, else the arrow is a solid triangle.
    const arrow = parse(svgOf(maskImage(arrowBack))).querySelector('path')!;
    expect([arrow.getAttribute('fill'), arrow.getAttribute('stroke-width')]).toEqual(['none', '48px']);
    expect(parse(svgOf(maskImage(star))).querySelector('path')!.hasAttribute('fill')).toBe(false);
  });
});
