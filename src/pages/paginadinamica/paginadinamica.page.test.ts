import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { bodyRoot } from '../../components/rich-text/rich-text.component';
import { loadSanitizer } from '../../components/rich-text/sanitizer';
import { ContentApi } from '../../content/content-api';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { ScriptedApi } from '../../testing/scripted-api';
import { PaginadinamicaPage } from './paginadinamica.page';

async function render(record: unknown) {
  const fakes = createPlatformFakes();
  const navigation = { setMenuSwipe: vi.fn() };
  const api = new ScriptedApi();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: Navigation, useValue: navigation },
      { provide: ContentApi, useValue: api },
      provideZonelessChangeDetection(),
    ],
  });
  const fixture = TestBed.createComponent(PaginadinamicaPage);
  fixture.componentRef.setInput('navParam', record);
  await loadSanitizer();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const richText = element.querySelector('app-rich-text');
  const body = richText ? bodyRoot(richText) : null;
  return { page: fixture.componentInstance, fixture, element, body: body!, browser: fakes.browser, navigation, api };
}

describe('PaginadinamicaPage', () => {
  it('shows the title in capitals and the body as rich text; a tapped link opens outside, the screen stays', async () => {
    const record = { id: 1, titolo: 'Chi siamo è qui', contenuto: '<p>Vedi il <a href="https://www.example.org/chi-siamo">sito</a>.</p><script>window.__pwned=1</script>' };
    const { page, element, body, browser } = await render(record);
    expect(page.oggetto()).toBe(record);
    expect(element.querySelector('.page-title')?.textContent).toBe('CHI SIAMO È QUI');
    expect(body.querySelector('script')).toBeNull();
    const link = body.querySelector('a')!;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(browser.calls).toEqual([['open', 'https://www.example.org/chi-siamo']]);
    expect(body.querySelector('p')?.textContent).toBe('Vedi il sito.');
  });

  it('an empty text body is an empty body, with no message', async () => {
    const { page, element, body } = await render({ titolo: 'Vuota', contenuto: '' });
    expect(page.available()).toBe(true);
    // Nothing but the app's own style for the body.
    expect(Array.from(body.childNodes, (node) => node.nodeName)).toEqual(['STYLE']);
    expect(element.querySelector('.load-failed')).toBeNull();
  });

  it.each([
    ['a number', { id: 3, titolo: null, contenuto: 42 }],
    ['true', { titolo: 'P', contenuto: true }],
    ['an object', { titolo: 'P', contenuto: { html: '<p>x</p>' } }],
    ['a list', { titolo: 'P', contenuto: ['<p>x</p>'] }],
    ['null', { titolo: 'P', contenuto: null }],
    ['deeply nested', { titolo: 'P', contenuto: JSON.parse('['.repeat(2000) + ']'.repeat(2000)) as unknown }],
    ['missing', { id: 2 }],
    ['no record at all', undefined],
  ])('a body that is %s shows the unavailable message with "Riprova", no body', async (_case, record) => {
    const { element } = await render(record);
    expect(element.querySelector('app-rich-text')).toBeNull();
    expect(element.querySelector('.load-failed-text')?.textContent).toBe('Pagina non disponibile.');
    expect(element.querySelector('.retry-button')?.textContent?.trim()).toBe('Riprova');
  });

  // The retry asks for the pages list and takes the same page from it: by id when the record has one.
  it.each<[string, unknown, unknown[], string | undefined]>([
    ['matched by id, loosely', { id: 5, titolo: 'Chi siamo', contenuto: 1 },
      [{ id: 4, titolo: 'Chi siamo', contenuto: '<p>altra</p>' }, { id: '5', titolo: 'Nuovo titolo', contenuto: '<p>ok</p>' }], 'ok'],
    ['matched by title without an id', { titolo: 'Chi siamo' },
      [{ titolo: 'Altro', contenuto: '<p>no</p>' }, { titolo: 'Chi siamo', contenuto: '<p>ok</p>' }], 'ok'],
    ['an id that no longer matches', { id: 5, titolo: 'Chi siamo' }, [{ id: 6, titolo: 'Chi siamo', contenuto: '<p>no</p>' }], undefined],
    ['still not a text', { id: 5, titolo: 'Chi siamo' }, [{ id: 5, titolo: 'Chi siamo', contenuto: 7 }], undefined],
  ])('"Riprova": %s', async (_case, record, pages, shown) => {
    const { page, fixture, element, api } = await render(record);
    const retried = page.retry();
    await fixture.whenStable();
    const button = element.querySelector<HTMLIonButtonElement>('.retry-button')!;
    expect([button.getAttribute('aria-busy'), button.disabled]).toEqual(['true', true]);
    // A second tap while one is on its way asks nothing more.
    void page.retry();
    expect(api.requests.map((r) => r.method)).toEqual(['pages']);
    await api.next('pages').succeed(pages);
    await retried;
    await fixture.whenStable();
    const richText = element.querySelector('app-rich-text');
    expect(richText ? bodyRoot(richText)?.querySelector('p')?.textContent : undefined).toBe(shown);
    expect(element.querySelector('.load-failed') === null).toBe(shown !== undefined);
  });

  it('"Riprova" that fails again keeps the message and can be tapped again', async () => {
    const { page, fixture, element, api } = await render({ titolo: 'P' });
    const retried = page.retry();
    await api.next('pages').fail();
    await retried;
    await fixture.whenStable();
    expect(element.querySelector('.load-failed-text')?.textContent).toBe('Pagina non disponibile.');
    expect(element.querySelector('.retry-button')?.hasAttribute('aria-busy')).toBe(false);
    void page.retry();
    expect(api.pending('pages')).toHaveLength(1);
  });

  it('switches the menu swipe off while shown and on again when left or covered', async () => {
    const { page, navigation } = await render({ titolo: 'P', contenuto: '' });
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    expect(navigation.setMenuSwipe.mock.calls).toEqual([[false], [true], [false]]);
  });
});
