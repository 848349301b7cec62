import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app/navigation';
import type { PopoverResult } from '../../app/session-globals';
import { OptionsPopover } from '../../components/popover/options-popover';
import { type PlatformFakes, createPlatformFakes } from '../../platform/testing';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { CreditsPage } from './credits.page';

/** The element's text split at its line breaks, each line trimmed. */
function lines(element: Element | null): string[] {
  const out = [''];
  for (const node of Array.from(element?.childNodes ?? [])) {
    if (node.nodeName === 'BR') out.push('');
    else out[out.length - 1] += node.textContent ?? '';
  }
  return out.map((line) => line.replace(/\s+/g, ' ').trim());
}

describe('CreditsPage', () => {
  let fakes: PlatformFakes;
  let navigation: unknown[][];
  let closePopover: ((result: PopoverResult) => void) | undefined;

  function create() {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        {
          provide: Navigation,
          useValue: {
            setMenuSwipe: (on: boolean) => navigation.push(['setMenuSwipe', on]),
            pushFeed: (param: unknown) => navigation.push(['pushFeed', param]),
          },
        },
        {
          provide: OptionsPopover,
          useValue: {
            present: async (_event: Event, onDismiss: (result: PopoverResult) => void) => {
              closePopover = onDismiss;
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(CreditsPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    fakes = createPlatformFakes();
    navigation = [];
    closePopover = undefined;
  });

  it('reports "Credits view" once loaded and switches the menu swipe off while it is the active screen', () => {
    const { page } = create();
    expect(fakes.analytics.calls).toEqual([['setScreenName', 'Credits view']]);
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    expect(navigation).toEqual([
      ['setMenuSwipe', false], ['setMenuSwipe', true], ['setMenuSwipe', false], ['setMenuSwipe', true],
    ]);
  });

  it.each([
    ['the favourites row pushes the favourites feed', 'wishlistNews' as const, [['pushFeed', 'wishlistNews']]],
    ['any other closing moves nothing', undefined, []],
  ])('options popover: %s', (_name, result, moves) => {
    const { element } = create();
    element.querySelector<HTMLElement>('[aria-label="Opzioni"]')!.click();
    closePopover!(result);
    expect(navigation).toEqual(moves);
  });

  it('shows the builder texts exactly', () => {
    const { element } = create();
    const { credits, langPageCreditsTitle } = TestBed.inject(VariablesGlobalProvider);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(langPageCreditsTitle);
    expect(element.querySelector('.builder-block img')?.getAttribute('src')).toBe('assets/logo-brivo.svg');
    expect(element.querySelector('.builder-host')?.textContent?.trim()).toBe(credits.builderSiteHost);
    expect(lines(element.querySelector('.credits-claim'))).toEqual([
      "Brivo trasforma i contenuti web in un'app mobile per smartphone e tablet", 'IOS e Android.',
    ]);
    const more = element.querySelector('.credits-more')!;
    expect(more.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      `Per maggiori informazioni e per creare la tua app oggi visita ${credits.builderSiteHost}`,
    );
    expect(more.querySelector('b')?.textContent?.trim()).toBe(`visita ${credits.builderSiteHost}`);
    expect(element.querySelector('.credits-company')?.textContent?.trim()).toBe('Brivo, un progetto Ostrel');
    expect(element.querySelector('.credits-company ion-icon')?.getAttribute('name')).toBe('link');
  });

  it('the logo block and the second text open the builder site, the third the company site, the first nothing', () => {
    const { element } = create();
    const { credits } = TestBed.inject(VariablesGlobalProvider);
    for (const selector of ['.credits-claim', '.builder-logo', '.credits-more b', '.credits-company ion-icon']) {
      element.querySelector<HTMLElement>(selector)!.click();
    }
    expect(fakes.browser.calls).toEqual([
      ['open', credits.builderSiteAddress], ['open', credits.builderSiteAddress], ['open', credits.companySiteAddress],
    ]);
  });
});
