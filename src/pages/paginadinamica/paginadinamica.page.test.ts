import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from '../../app/navigation';
import { bodyRoot } from '../../components/rich-text/rich-text.component';
import { loadSanitizer } from '../../components/rich-text/sanitizer';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { PaginadinamicaPage } from './paginadinamica.page';

async function render(record: unknown) {
  const fakes = createPlatformFakes();
  const navigation = { setMenuSwipe: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: Navigation, useValue: navigation },
      provideZonelessChangeDetection(),
    ],
  });
  const fixture = TestBed.createComponent(PaginadinamicaPage);
  fixture.componentRef.setInput('navParam', record);
  await loadSanitizer();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const body = bodyRoot(element.querySelector('app-rich-text')!)!;
  return { page: fixture.componentInstance, element, body, browser: fakes.browser, navigation };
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

  it.each([
    [{ id: 2 }],
    [{ id: 3, titolo: null, contenuto: 42 }],
    [undefined],
  ])('absent title and body show empty: %j', async (record) => {
    const { page, element, body } = await render(record);
    expect([page.titolo(), page.contenuto()]).toEqual(['', '']);
    expect(element.querySelector('.page-title')?.textContent).toBe('');
    // Nothing but the app's own style for the body.
    expect(Array.from(body.childNodes, (node) => node.nodeName)).toEqual(['STYLE']);
  });

  it('switches the menu swipe off while shown and on again when left or covered', async () => {
    const { page, navigation } = await render({ titolo: 'P', contenuto: '' });
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    expect(navigation.setMenuSwipe.mock.calls).toEqual([[false], [true], [false]]);
  });
});
