/*
 * Checks the feed's cards at three levels: the plain markup renderCard builds, the component that
 * lists cards from an array of records, and the icon pictures the styles use. Markup tests call
 * renderCard directly on a card outside the document and read it back through readCard, so
 * expectations are phrased as what a reader gets. List tests go through small host components
 * whose signal feeds the list, and a second host puts it inside a stubbed ion-content with a
 * hand-driven IntersectionObserver. Fake timers and stubbed globals are put back in finally
 * blocks, since tests here share one document and one global scope.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { NewsItem } from '../../content/records';
import { TEXT_SCALE_PROPERTY, applyTextScale } from '../../theme/text-size';
import { EXCERPT_LIMIT, markSaved, renderCard } from './card-markup';
import { FeedCardsComponent } from './feed-cards.component';

/**
 * The abstract measures the cut exactly: up to "parla di" it is 100 units with "&amp;amp;" written
 * out, but 96 once decoded. The excerpt ending there shows that the limit applies before character
 * references are decoded.
 */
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
  // A missing element gives null and an empty one gives '', and the cases rely on the difference:
  // a card without an abstract has no excerpt element, while its author line is there but empty.
  const text = (selector: string) => card.querySelector(selector)?.textContent ?? null;
  const star = card.querySelector('.favourite-button')!;
  const body = card.querySelector('.card-body')!;
  // Looked up in the card itself, which is not in the document.
  const described = (body.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean)
    .map((id) => card.querySelector(`[id="${id}"]`)?.textContent ?? `missing ${id}`);
  // The picture reads as the image's loading attribute, as 'none' for the empty frame, and as '?'
  // when there is a frame for a picture but no image in it, as with one waiting for a tap.
  return {
    link: [body.getAttribute('role'), body.getAttribute('aria-label')],
    description: described,
    date: text('.card-date'),
    title: text('.card-title'),
    author: text('.card-author'),
    excerpt: text('.card-excerpt'),
    picture: card.querySelector('.card-picture img')?.getAttribute('loading') ?? (card.querySelector('.card-picture.empty') ? 'none' : '?'),
    marks: Array.from(card.querySelectorAll('.card-icons [role=img]'), (m) => m.getAttribute('aria-label')),
    markRow: card.querySelector('.card-icons') !== null,
    star: [star.getAttribute('aria-pressed'), star.getAttribute('aria-label'), star.firstElementChild!.className],
    share: card.querySelector('.share-button')!.getAttribute('aria-label'),
  };
}

describe('renderCard', () => {
  // A case lists just the members it is about, because the comparison ignores members left out.
  // Arrays that are listed must match in full, so an extra mark or description part fails the
  // case.
  it.each<[string, NewsItem, boolean, boolean, Partial<ReturnType<typeof readCard>>]>([
    ['every member, a favourite, eager picture', full, true, true, {
      date: '12-01-2026', title: 'Zemora, riapre il ponte', author: 'di Giulia Ferranti',
      excerpt: 'Dopo otto mesi di cantiere il ponte sul Mirto torna percorribile & il sindaco di Zemora parla di...',
      picture: 'eager', marks: ['Galleria', 'Video'], markRow: true,
      // Named by the title alone; what else the card shows is its description.
      link: ['link', 'Zemora, riapre il ponte'],
      description: ['12-01-2026', 'di Giulia Ferranti', 'Dopo otto mesi di cantiere il ponte sul Mirto torna percorribile & il sindaco di Zemora parla di...'],
      star: ['true', 'Rimuovi dai preferiti: Zemora, riapre il ponte', 'card-icon icon-star'], share: 'Condividi: Zemora, riapre il ponte',
    }],
    ['no picture, author, excerpt or marks', { id: 8, title: 'Breve', pubDate_formatted: '' }, false, false, {
      date: '', author: '', excerpt: null, picture: 'none', marks: [], markRow: false, link: ['link', 'Breve'], description: [],
      star: ['false', 'Aggiungi ai preferiti: Breve', 'card-icon icon-star-outline'],
    }],
    // With no title the controls say what they do, and the link is named by what it shows.
    ['no title', { id: 9, title: ' ', pubDate_formatted: '01-02-2026' }, false, false, {
      link: ['link', null], description: ['01-02-2026'], star: ['false', 'Aggiungi ai preferiti', 'card-icon icon-star-outline'], share: 'Condividi',
    }],
    // Markup in a reference stays text: the decoder makes no element of it.
    ['a lazy picture, entities in the excerpt', { ...full, hasGallery: 0, abstract: 'A &lt;b&gt; &egrave; tutto' }, false, false, {
      excerpt: 'A <b> è tutto', picture: 'lazy', marks: ['Video'],
    }],
  ])('draws %s', (_name, item, eager, favourite, expected) => {
    // The last argument makes the card a described one; without it there would be no
    // aria-describedby and the description would read as an empty list.
    const card = renderCard(document, item, eager, favourite, true);
    expect(readCard(card)).toMatchObject(expected);
    // The excerpt shows "<b>" as characters. An element here would mean the decoded text had been
    // parsed as markup on its way into the card.
    expect(card.querySelector('.card-excerpt b')).toBeNull();
  });

  it('cuts the excerpt at its limit after the tags are gone, not before', () => {
    // With tags the text is 429 units long, without them 149, so it has to be cut either way.
    // Cutting first would spend the 100 units on about ten tagged words and leave roughly 29 units
    // of text.
    const words = Array.from({ length: 40 }, (_, i) => `<i>w${i}</i>`).join(' ');
    const excerpt = renderCard(document, { ...full, abstract: words }, false, false).querySelector('.card-excerpt')!.textContent!;
    expect(excerpt.endsWith('...')).toBe(true);
    expect(excerpt.length - 3).toBeLessThanOrEqual(EXCERPT_LIMIT);
    // The lower bound is what tells the two orders apart: whole words up to w26 make 97 units,
    // within the 96 to 100 allowed here, while a cut made before the tags go falls far below.
    expect(excerpt.length - 3).toBeGreaterThan(EXCERPT_LIMIT - 5);
  });

  it('gives each described card ids of its own; an early card, not described, has none', () => {
    const ids = (card: HTMLElement) => Array.from(card.querySelectorAll('[id]'), (e) => e.id);
    const all = [renderCard(document, full, true, true, true), renderCard(document, full, true, true, true)].flatMap(ids);
    // Two cards with three described parts each: date, author and excerpt. The title gets no id,
    // as it already names the link.
    expect(all).toHaveLength(6);
    expect(new Set(all).size).toBe(6);
    const early = renderCard(document, full, true, true);
    // The fifth argument is left out, so described is false, no id is made and the counter does
    // not move.
    expect([ids(early), early.querySelector('[aria-describedby]')]).toEqual([[], null]);
    expect(readCard(early)).toMatchObject({ link: ['link', full.title], star: ['true', `Rimuovi dai preferiti: ${full.title}`, 'card-icon icon-star'] });
  });

  it('is only its elements: no comments, no blank texts', () => {
    const card = renderCard(document, full, true, true);
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) expect(walker.currentNode.textContent!.trim()).not.toBe('');
  });
});

/**
 * The paragraph inside the list element is projected content, there to show where the list puts
 * its cards relative to it. The three outputs push to one array, so a test sees their order as
 * well as their number.
 */
@Component({
  template: `<app-feed-cards [items]="list()" (opened)="events.push(['opened', $event.id])" (starred)="events.push(['starred', $event.id])"
    (shared)="events.push(['shared', $event.id])"><p class="after">after</p></app-feed-cards>`,
  imports: [FeedCardsComponent],
})
class FeedHostComponent {
  readonly list = signal<NewsItem[]>([]);
  readonly events: [string, unknown][] = [];
}

describe('FeedCardsComponent', () => {
  // Records differ by id and title and share the remaining members of the full record, so a card
  // can be recognised by its title alone.
  const record = (id: number, more: Partial<NewsItem> = {}): NewsItem => ({ ...full, id, title: `T${id}`, ...more });

  // The list is set before the first change detection, so the first draw already has the records.
  // The returned cards function queries anew on each call; keep its result in a variable to
  // compare elements across an update.
  function create(list: NewsItem[]) {
    const fixture = TestBed.createComponent(FeedHostComponent);
    fixture.componentInstance.list.set(list);
    fixture.detectChanges();
    const root = (fixture.nativeElement as HTMLElement).firstElementChild as HTMLElement;
    // Pass a new array: a signal compares by identity, so setting the same array again, even with
    // changed contents, would notify nothing.
    const set = (next: NewsItem[]) => {
      fixture.componentInstance.list.set(next);
      fixture.detectChanges();
    };
    const cards = () => Array.from(root.querySelectorAll<HTMLElement>(':scope > .card-group > app-news-card > article.card'));
    return { root, set, cards, events: fixture.componentInstance.events };
  }

  it('draws renderCard\'s markup for each record, ahead of the template\'s content; entries that are no record show nothing', () => {
    // The first two places fetch their pictures at once, a place without a card among them.
    const list = [record(1, { favourite: true }), undefined as unknown as NewsItem, record(2), record(3)];
    const { root, cards } = create(list);
    expect(Array.from(root.children, (c) => c.className)).toEqual(['card-group', 'after']);
    expect(Array.from(root.firstElementChild!.children, (c) => c.localName)).toEqual(['app-news-card', 'app-news-card', 'app-news-card']);
    // Card ids come from a counter that keeps rising, so the same record drawn twice gets
    // different numbers. Replacing "card-12-" with "card-N-" leaves the rest of the markup
    // comparable.
    const html = (card: HTMLElement) => card.outerHTML.replace(/card-\d+-/g, 'card-N-');
    // The undefined entry has no host element, yet it uses up the second of the two eager places.
    // That is why the record at index 2 is expected with a lazy picture.
    expect(cards().map(html)).toEqual([
      html(renderCard(document, list[0], true, true, true)),
      html(renderCard(document, list[2], false, false, true)),
      html(renderCard(document, list[3], false, false, true)),
    ]);
  });

  it('a further page draws only its own cards: the shown ones stay the same elements', () => {
    const first = [record(1), record(2)];
    const { cards, set } = create(first);
    const shown = cards();
    set([...first, record(3), record(4)]);
    const now = cards();
    expect(now.slice(0, 2)).toEqual(shown);
    expect(now.map((c) => c.querySelector('.card-title')!.textContent)).toEqual(['T1', 'T2', 'T3', 'T4']);
  });

  it('a long list comes a page at a time, each in a task of its own; a list set meanwhile goes on from what is drawn', async () => {
    // The fake clock must be in place before the list is created, because the first draw already
    // schedules the next page.
    vi.useFakeTimers();
    try {
      const long = Array.from({ length: 60 }, (_, i) => record(i + 1));
      const { root, cards, set } = create(long);
      expect(cards()).toHaveLength(15);
      await vi.advanceTimersToNextTimerAsync();
      expect(cards()).toHaveLength(30);
      // A star flipped on a drawn card, and the list grown, while the rest is still to come.
      const next = [...long, record(61)];
      // A copy with the same id: a different object at a place already drawn, arriving while pages
      // are still due.
      next[0] = { ...long[0] };
      set(next);
      // Setting the list draws one more page straight away, from 30 to 45, instead of starting
      // over at 15 or waiting for the pending timer.
      expect(cards()).toHaveLength(45);
      await vi.runAllTimersAsync();
      expect(cards().map((c) => c.querySelector('.card-title')!.textContent)).toEqual(next.map((r) => r.title));
      // Every five places in a holder of their own, in order; a shorter list takes the emptied holders too.
      const holders = () => Array.from(root.querySelectorAll(':scope > .card-group'), (group) => group.children.length);
      // 61 records fill twelve holders of five and leave one over. Cut to 22, they fill four and
      // leave two, and no empty holder remains.
      expect(holders()).toEqual([...Array(12).fill(5), 1]);
      set(next.slice(0, 22));
      expect(holders()).toEqual([5, 5, 5, 5, 2]);
      // Outside a scrolling screen no picture waits.
      expect(root.querySelectorAll('img[data-src]')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a tap, Enter alone, the star and the share, each with its record', () => {
    const { cards, events } = create([record(1), record(2)]);
    // The event has to bubble, as key presses do in a browser, so that a listener on an ancestor
    // of the card body hears it too.
    const key = (init: KeyboardEventInit) => cards()[1].querySelector('.card-body')!.dispatchEvent(new KeyboardEvent('keyup', { ...init, bubbles: true }));
    cards()[0].querySelector<HTMLElement>('.card-title')!.click();
    key({ key: 'Enter' });
    key({ key: 'Enter', shiftKey: true });
    key({ key: 'Enter', ctrlKey: true });
    key({ key: ' ' });
    // Enter on a button is its click, reported once.
    cards()[1].querySelector('.favourite-button')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    cards()[1].querySelector<HTMLElement>('.favourite-button .card-icon')!.click();
    cards()[0].querySelector<HTMLElement>('.share-button')!.click();
    // Of the four keys sent to the second card's body, plain Enter alone opens it. A dispatched
    // keyup causes no click by itself, so the single 'starred' comes from the click on the glyph
    // inside the button.
    expect(events).toEqual([['opened', 1], ['opened', 2], ['starred', 2], ['shared', 1]]);
  });

  it('a changed mark turns the star in place: the focused button and the picture stay', () => {
    const list = [record(1), record(2)];
    const { cards, set } = create(list);
    const [article, star, img] = [cards()[1], cards()[1].querySelector<HTMLButtonElement>('.favourite-button')!, cards()[1].querySelector('img')];
    star.focus();
    // The record is changed in place and just the array is new, so comparing record identities
    // would miss this. The update has to show in the star of the existing card.
    list[1].favourite = true;
    set([...list]);
    expect(cards()[1]).toBe(article);
    expect(article.querySelector('img')).toBe(img);
    expect(document.activeElement).toBe(star);
    expect(readCard(article).star).toEqual(['true', 'Rimuovi dai preferiti: T2', 'card-icon icon-star']);
  });

  it('a replaced record redraws its card, the focus kept; a shorter list drops the rest', () => {
    const { cards, set, events } = create([record(1), record(2), record(3)]);
    cards()[0].querySelector<HTMLElement>('.share-button')!.focus();
    set([record(9, { favourite: true }), record(2)]);
    expect(cards()).toHaveLength(2);
    // The focused button belonged to the card of record 1. After the redraw, focus is expected on
    // the share button of the card now in that place.
    expect(document.activeElement).toBe(cards()[0].querySelector('.share-button'));
    expect(readCard(cards()[0])).toMatchObject({ title: 'T9', star: ['true', 'Rimuovi dai preferiti: T9', 'card-icon icon-star'] });
    // The tap must report record 9, which shows that the place no longer answers for the record it
    // held before.
    cards()[0].querySelector<HTMLElement>('.card-body')!.click();
    expect(events).toEqual([['opened', 9]]);
  });
});

/**
 * The schema lets the template use ion-content without importing a component for it; the element
 * itself is the stub defined by stubScreen.
 */
@Component({
  template: '<ion-content><app-feed-cards [items]="list()" /></ion-content>',
  imports: [FeedCardsComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class ScreenHostComponent {
  readonly list = signal<NewsItem[]>([]);
}

describe('FeedCardsComponent in a scrolling screen', () => {
  const stubScreen = () => {
    // A custom element name can be defined once per registry and never removed, so the second test
    // that calls this reuses the first definition.
    if (!customElements.get('ion-content')) {
      customElements.define('ion-content', class extends HTMLElement {
        getScrollElement() {
          return Promise.resolve(this);
        }
      });
    }
    // Observers are kept in creation order, and the tests depend on it: index 0 is the one with
    // the wide margin for pictures, index 1 the one without a margin for holders on screen.
    const observers: { root: unknown; margin: unknown; watched: Set<Element>; report: (target: Element, isIntersecting?: boolean) => void }[] = [];
    vi.stubGlobal('IntersectionObserver', class {
      readonly watched = new Set<Element>();
      constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
        observers.push({
          root: options.root, margin: options.rootMargin, watched: this.watched,
          // Stands in for the browser's delivery: calls the observer's callback at once with a
          // single entry that carries just the target and whether it intersects.
          report: (target, isIntersecting = true) => callback([{ target, isIntersecting } as unknown as IntersectionObserverEntry], this as never),
        });
      }
      observe(target: Element) { this.watched.add(target); }
      unobserve(target: Element) { this.watched.delete(target); }
      disconnect() { this.watched.clear(); }
    });
    const fixture = TestBed.createComponent(ScreenHostComponent);
    // 40 records make eight holders of five, the first three being the first page of 15. Each
    // picture has its own address, so a wrong or shifted one would show.
    const records = Array.from({ length: 40 }, (_, i) => ({ ...full, id: i + 1, anteprima: `https://example.test/${i + 1}.jpg` }));
    fixture.componentInstance.list.set(records);
    fixture.detectChanges();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
    const groups = () => Array.from(content.querySelectorAll<HTMLElement>('app-feed-cards > .card-group'));
    return { fixture, records, content, groups, observers };
  };

  it('gives the pictures after the first page their addresses only as their holder comes near', async () => {
    try {
      const { fixture, records, content, groups, observers } = stubScreen();
      // The scroll element arrives through a promise, so the observers are not there right after
      // the first change detection.
      await vi.waitFor(() => expect(observers).toHaveLength(2));
      const addresses = (from: number, to: number) =>
        groups().slice(from, to).flatMap((group) => Array.from(group.querySelectorAll('.card-picture img'), (img) => img.getAttribute('src')));
      const near = observers[0];
      // Watching starts at the fourth holder: the pictures of the first three have their addresses
      // already.
      expect([near.root, near.margin, [...near.watched]]).toEqual([content, '200% 0px', groups().slice(3)]);
      expect(addresses(0, 3)).toEqual(records.slice(0, 15).map((r) => r.anteprima));
      expect(addresses(3, 4).every((a) => a === null)).toBe(true);

      near.report(groups()[3]);
      expect(addresses(3, 4)).toEqual(records.slice(15, 20).map((r) => r.anteprima));
      expect(groups()[3].querySelector('img[data-src]')).toBeNull();
      expect(addresses(4, 5).every((a) => a === null)).toBe(true);
      // A holder that goes is no longer watched.
      fixture.componentInstance.list.set(records.slice(0, 15));
      fixture.detectChanges();
      expect(near.watched.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('gives a new text size to the holders on screen at once, to the others when idle or as they come on screen', async () => {
    // Idle work is queued here instead of run, so the test decides when an idle moment comes and
    // can look at the holders in between.
    const idle: (() => void)[] = [];
    try {
      const { groups, observers } = stubScreen();
      vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
      await vi.waitFor(() => expect(observers).toHaveLength(2));
      const screen = observers[1];
      expect(screen.margin).toBeUndefined();
      screen.report(groups()[1]);
      screen.report(groups()[2]);
      // Holder 1 goes off screen again, which leaves holder 2 as the one to take the new size at
      // once.
      screen.report(groups()[1], false);
      const factors = () => groups().map((group) => group.style.getPropertyValue(TEXT_SCALE_PROPERTY));

      applyTextScale(1.1);
      await Promise.resolve();
      expect(factors()).toEqual(['', '', '1.1', '', '', '', '', '']);
      // Nearest the screen first, one holder an idle moment.
      idle.shift()!();
      expect(factors()).toEqual(['', '1.1', '1.1', '', '', '', '', '']);
      // Holder 6 comes on screen with idle work still queued and gets its size at once, ahead of
      // its turn.
      screen.report(groups()[6]);
      expect(factors()).toEqual(['', '1.1', '1.1', '', '', '', '1.1', '']);
      // The length is read again on each round, so work queued by an idle callback is run as well.
      while (idle.length) idle.shift()!();
      expect(factors()).toEqual(Array(8).fill('1.1'));
    } finally {
      vi.unstubAllGlobals();
      document.body.removeAttribute('style');
    }
  });
});

describe('card and header icons', () => {
  // Undoes the wrapping of drawnImage: decodes the percent-encoding, then strips the url and data
  // prefix and the closing quote and bracket, leaving SVG that can be parsed.
  const svgOf = (mask: string) => decodeURIComponent(mask).replace(/^url\("data:image\/svg\+xml;utf8,|"\)$/g, '');

  it('draw as their icon element draws them: stroked in its colour, outlines unfilled, their own widths kept', async () => {
    const { maskImage } = await import('./card-icons');
    const { starOutline, star, arrowBack } = await import('ionicons/icons');
    const parse = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    // One icon of each kind: an outline with the standard stroke width, a solid shape, and an
    // outline that sets its own width.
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

  it('as pictures, carry their colour for fill and stroke alike, outlines still unfilled; each tone on the root', async () => {
    const { CARD_ICON_TONES, iconImage, installCardIcons } = await import('./card-icons');
    const { starOutline } = await import('ionicons/icons');
    const svg = new DOMParser().parseFromString(svgOf(iconImage(starOutline, '#8a1923')), 'image/svg+xml').documentElement;
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke')]).toEqual(['#8a1923', '#8a1923']);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('none');
    // Returns at once if a card drawn earlier has already installed the icons in this module. The
    // properties checked below are then the ones set at that time, so a test that clears the
    // root's style would not get them back.
    installCardIcons(document);
    const root = document.documentElement.style;
    for (const name of ['star', 'star-outline', 'share', 'images', 'play']) {
      expect(root.getPropertyValue(`--card-icon-${name}`)).toMatch(/^url\("data:image\/svg\+xml/);
      for (const tone of Object.keys(CARD_ICON_TONES)) expect(root.getPropertyValue(`--card-icon-${name}-${tone}`)).toMatch(/^url\(/);
    }
  });
});

describe('offline reading on a card', () => {
  it('a saved article carries its mark under the date, set and taken off in place', () => {
    const card = renderCard(document, full, true, false, false, { saved: true });
    expect(card.querySelector('.card-date > .card-saved')?.textContent).toBe('Disponibile offline');
    // The card already has its mark, so this call must change nothing; a second mark would repeat
    // the text on the date line.
    markSaved(card, true);
    expect(card.querySelectorAll('.card-saved')).toHaveLength(1);
    markSaved(card, false);
    expect(card.querySelector('.card-saved')).toBeNull();
    // Without the offline argument the card counts as not saved.
    expect(renderCard(document, full, true, false).querySelector('.card-saved')).toBeNull();
  });

  it('with the data saver the picture waits for a tap on its placeholder, which does not open the article', () => {
    let opened = 0;
    // The card is asked for as eager, but waiting for a tap takes precedence: there is no image
    // element at all, so nothing is fetched.
    const card = renderCard(document, full, true, false, false, { pictureOnTap: true });
    // The card list hears the card's taps as they bubble.
    card.addEventListener('click', () => opened++);
    expect(card.querySelector('.card-picture img')).toBeNull();
    const tap = card.querySelector<HTMLButtonElement>('.card-picture-tap')!;
    expect(tap.textContent).toBe("Tocca per caricare l'immagine");
    // The gallery mark sits in the picture frame independently of the image, so it shows while the
    // picture is still waiting.
    expect(card.querySelector('.card-icons [aria-label="Galleria"]')).not.toBeNull();

    tap.click();
    expect(card.querySelector('.card-picture img')?.getAttribute('src')).toBe(full.anteprima);
    expect(card.querySelector('.card-picture-tap')).toBeNull();
    // The button stops its click from bubbling before it removes itself, so the listener on the
    // card never counts it.
    expect(opened).toBe(0);
  });
});
