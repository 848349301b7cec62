import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app/navigation';
import type { PopoverResult } from '../../app/session-globals';
import { OptionsPopover } from '../../components/popover/options-popover';
import { type PlatformFakes, createPlatformFakes } from '../../platform/testing';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { ContactPage } from './contact.page';

/** The element's text split at its line breaks, each line trimmed. */
function lines(element: Element | null): string[] {
  const out = [''];
  for (const node of Array.from(element?.childNodes ?? [])) {
    if (node.nodeName === 'BR') out.push('');
    else out[out.length - 1] += node.textContent ?? '';
  }
  return out.map((line) => line.replace(/\s+/g, ' ').trim());
}

describe('ContactPage', () => {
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
    const fixture = TestBed.createComponent(ContactPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    fakes = createPlatformFakes();
    navigation = [];
    closePopover = undefined;
  });

  it('reports "Contact view" once loaded and switches the menu swipe off while it is the active screen', () => {
    const { page } = create();
    expect(fakes.analytics.calls).toEqual([['setScreenName', 'Contact view']]);
    page.ionViewDidEnter();
    page.ionViewWillLeave(); // the favourites are pushed over it
    page.ionViewDidEnter(); // back on top
    page.ionViewWillLeave(); // popped
    expect(navigation).toEqual([
      ['setMenuSwipe', false], ['setMenuSwipe', true], ['setMenuSwipe', false], ['setMenuSwipe', true],
    ]);
    expect(fakes.analytics.calls).toHaveLength(1);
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

  it('lists the station with dialler, mail and browser links', () => {
    const { element } = create();
    const { contact, langPageContactTitle } = TestBed.inject(VariablesGlobalProvider);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(langPageContactTitle);
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/logo-contact.svg');
    expect(lines(element.querySelector('.address'))).toEqual([
      contact.companyName, contact.street, contact.postalCodeCity,
    ]);
    expect([...element.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual(['Info-line', 'FAX', 'Email', 'Website']);
    const links = [...element.querySelectorAll('a')].map((a) => [a.textContent?.trim(), a.getAttribute('href')]);
    expect(links).toEqual([
      ...contact.infoLines.map((n) => [n.national, 'tel:' + n.international]),
      [contact.fax.national, 'tel:' + contact.fax.international],
      [contact.email, 'mailto:' + contact.email],
      [contact.websiteHost, contact.websiteAddress],
    ]);
  });
});
