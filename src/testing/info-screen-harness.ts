import { type Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../app/navigation';
import type { PopoverResult } from '../app/session-globals';
import { OptionsPopover } from '../components/popover/options-popover';
import { type PlatformFakes, createPlatformFakes } from './platform-fakes';

export interface InfoScreenHarness<T> {
  page: T;
  element: HTMLElement;
  fakes: PlatformFakes;
  /** Navigation calls in order, as `[method, argument]`. */
  navigation: unknown[][];
  /** Closes the options popover the screen opened, with the given result. */
  closePopover(result: PopoverResult): void;
}

/**
 * Builds a contact or credits screen over recording fakes of the ports, the navigation and the popover,
 * refreshed without zone.js as in the app.
 */
export function createInfoScreen<T>(component: Type<T>): InfoScreenHarness<T> {
  const fakes = createPlatformFakes();
  const navigation: unknown[][] = [];
  let onDismiss: ((result: PopoverResult) => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideZonelessChangeDetection(),
      {
        provide: Navigation,
        useValue: {
          setMenuSwipe: (on: boolean) => navigation.push(['setMenuSwipe', on]),
          pushFeed: (param: unknown) => navigation.push(['pushFeed', param]),
        },
      },
      {
        // The real opener over a popover that the test closes.
        provide: OptionsPopover,
        useFactory: () => {
          const popover = new OptionsPopover();
          popover.present = async (_event: Event, dismissed: (result: PopoverResult) => void) => {
            onDismiss = dismissed;
          };
          return popover;
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    fakes,
    navigation,
    closePopover: (result) => onDismiss!(result),
  };
}

/** The element's text split at its line breaks, each line trimmed. */
export function lines(element: Element | null): string[] {
  const out = [''];
  for (const node of Array.from(element?.childNodes ?? [])) {
    if (node.nodeName === 'BR') out.push('');
    else out[out.length - 1] += node.textContent ?? '';
  }
  return out.map((line) => line.replace(/\s+/g, ' ').trim());
}
