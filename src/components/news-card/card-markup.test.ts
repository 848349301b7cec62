import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { NewsItem } from '../../content/records';
import { EXCERPT_LIMIT, markSaved, renderCard } from './card-markup';
import { NewsCardComponent } from './news-card.component';

const full: NewsItem = {
  id: 7,
  title: 'Zemora, riapre il ponte',
  pubDate_formatted: '12-01-2026',
  authors: 'Giulia Ferranti',
  anteprima: 'https://example.test/ponte.jpg',
  abstract: '<p>Dopo otto mesi di cantiere il ponte sul Mirto torna percorribile &amp; il sindaco di Zemora parla di una giornata storica per tutti</p>',
  hasGallery: 1,
  hasVideo: true,
};

/** What a reader and assistive technology get from a card. */
function readCard(card: HTMLElement) {
  const text = (selector: string) => card.querySelector(selector)?.textContent ?? null;
  const star = card.querySelector('.favourite-button')!;
  return {
    date: text('.card-date'),
    title: text('.card-title'),
    author: text('.card-author'),
    excerpt: text('.card-excerpt'),
    picture: card.querySelector('.card-picture img')?.getAttribute('loading') ?? (card.querySelector('.card-picture.empty') ? 'none' : '?'),
    marks: Array.from(card.querySelectorAll('.card-icons [role=img]'), (m) => m.getAttribute('aria-label')),
    star: [star.getAttribute('aria-pressed'), star.getAttribute('aria-label'), star.firstElementChild!.className],
    share: card.querySelector('.share-button')!.getAttribute('aria-label'),
  };
}

describe('renderCard', () => {
  it.each<[string, NewsItem, boolean, boolean, Partial<ReturnType<typeof readCard>>]>([
    ['every member, a favourite, eager picture', full, true, true, {
      date: '12-01-2026', title: 'Zemora, riapre il ponte', author: 'di Giulia Ferranti',
      excerpt: 'Dopo otto mesi di cantiere il ponte sul Mirto torna percorribile & il sindaco di Zemora parla di...',
      picture: 'eager', marks: ['Galleria', 'Video'],
      star: ['true', 'Rimuovi dai preferiti', 'card-icon icon-star'], share: 'Condividi',
    }],
    ['no picture, author, excerpt or marks', { id: 8, title: 'Breve', pubDate_formatted: '' }, false, false, {
      date: '', author: '', excerpt: null, picture: 'none', marks: [],
      star: ['false', 'Aggiungi ai preferiti', 'card-icon icon-star-outline'],
    }],
    // Markup in a reference stays text: the decoder makes no element of it.
    ['a lazy picture, entities in the excerpt', { ...full, hasGallery: 0, abstract: 'A &lt;b&gt; &egrave; tutto' }, false, false, {
      excerpt: 'A <b> è tutto', picture: 'lazy', marks: ['Video'],
    }],
  ])('draws %s', (_name, item, eager, favourite, expected) => {
    const card = renderCard(document, item, eager, favourite);
    expect(readCard(card)).toMatchObject(expected);
    expect(card.querySelector('.card-excerpt b')).toBeNull();
  });

  it('cuts the excerpt at its limit after the tags are gone, not before', () => {
    const words = Array.from({ length: 40 }, (_, i) => `<i>w${i}</i>`).join(' ');
    const excerpt = renderCard(document, { ...full, abstract: words }, false, false).querySelector('.card-excerpt')!.textContent!;
    expect(excerpt.endsWith('...')).toBe(true);
    expect(excerpt.length - 3).toBeLessThanOrEqual(EXCERPT_LIMIT);
    expect(excerpt.length - 3).toBeGreaterThan(EXCERPT_LIMIT - 5);
  });

  it('is only its elements: no ids (the early cards and the app\'s stand together), no comments, no blank texts', () => {
    const card = renderCard(document, full, true, true);
    expect(card.querySelector('[id]')).toBeNull();
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) expect(walker.currentNode.textContent!.trim()).not.toBe('');
  });
});

describe('NewsCardComponent', () => {
  function create(item: NewsItem, favourite = false) {
    const fixture = TestBed.createComponent(NewsCardComponent);
    fixture.componentRef.setInput('item', item);
    fixture.componentRef.setInput('favourite', favourite);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const events: string[] = [];
    for (const name of ['opened', 'starred', 'shared'] as const) fixture.componentInstance[name].subscribe(() => events.push(name));
    return { fixture, host, events, card: () => host.querySelector<HTMLElement>('article.card')! };
  }

  it('draws one card with renderCard\'s markup', () => {
    const { host, card } = create(full, true);
    expect(host.children).toHaveLength(1);
    expect(card().outerHTML).toBe(renderCard(document, full, false, true).outerHTML);
  });

  it('reports a tap, Enter alone, the star and the share', () => {
    const { card, events } = create(full);
    const key = (init: KeyboardEventInit) => card().querySelector('.card-body')!.dispatchEvent(new KeyboardEvent('keyup', init));
    card().querySelector<HTMLElement>('.card-title')!.click();
    key({ key: 'Enter' });
    key({ key: 'Enter', shiftKey: true });
    key({ key: 'Enter', ctrlKey: true });
    key({ key: ' ' });
    card().querySelector<HTMLElement>('.favourite-button .card-icon')!.click();
    card().querySelector<HTMLElement>('.share-button')!.click();
    expect(events).toEqual(['opened', 'opened', 'starred', 'shared']);
  });

  it('a changed mark turns the star in place: the focused button and the picture stay', () => {
    const { fixture, card } = create(full);
    const [article, star, img] = [card(), card().querySelector<HTMLButtonElement>('.favourite-button')!, card().querySelector('img')];
    star.focus();
    fixture.componentRef.setInput('favourite', true);
    fixture.detectChanges();
    expect(card()).toBe(article);
    expect(card().querySelector('img')).toBe(img);
    expect(document.activeElement).toBe(star);
    expect(readCard(card()).star).toEqual(['true', 'Rimuovi dai preferiti', 'card-icon icon-star']);
  });

  it('another record redraws the card, still marked as its input says, still reporting, the focus kept', () => {
    const { fixture, host, card, events } = create(full, true);
    card().querySelector<HTMLElement>('.share-button')!.focus();
    fixture.componentRef.setInput('item', { id: 9, title: 'Altro', pubDate_formatted: '01-02-2026' });
    fixture.detectChanges();
    expect(host.children).toHaveLength(1);
    expect(document.activeElement).toBe(card().querySelector('.share-button'));
    expect(readCard(card())).toMatchObject({ title: 'Altro', star: ['true', 'Rimuovi dai preferiti', 'card-icon icon-star'] });
    card().querySelector<HTMLElement>('.card-body')!.click();
    expect(events).toEqual(['opened']);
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

describe('offline reading on a card', () => {
  it('a saved article carries its mark under the date, set and taken off in place', () => {
    const card = renderCard(document, full, true, false, undefined, { saved: true });
    expect(card.querySelector('.card-date > .card-saved')?.textContent).toBe('Disponibile offline');
    markSaved(card, true);
    expect(card.querySelectorAll('.card-saved')).toHaveLength(1);
    markSaved(card, false);
    expect(card.querySelector('.card-saved')).toBeNull();
    expect(renderCard(document, full, true, false).querySelector('.card-saved')).toBeNull();
  });

  it('with the data saver the picture waits for a tap on its placeholder, which does not open the article', () => {
    let opened = 0;
    const handlers = { opened: () => opened++, starred: () => undefined, shared: () => undefined };
    const card = renderCard(document, full, true, false, handlers, { pictureOnTap: true });
    expect(card.querySelector('.card-picture img')).toBeNull();
    const tap = card.querySelector<HTMLButtonElement>('.card-picture-tap')!;
    expect(tap.textContent).toBe("Tocca per caricare l'immagine");
    expect(card.querySelector('.card-icons [aria-label="Galleria"]')).not.toBeNull();

    tap.click();
    expect(card.querySelector('.card-picture img')?.getAttribute('src')).toBe(full.anteprima);
    expect(card.querySelector('.card-picture-tap')).toBeNull();
    expect(opened).toBe(0);
  });
});
