import { Directive, ElementRef, inject } from '@angular/core';
import { focusElement } from './screen-focus';

/**
 * Where Tab (or Shift+Tab) goes from `active` so it never leaves `stops`: the other end when it would
 * step past one, nothing when the browser's own step stays inside. `container` itself (focused as the
 * menu opens) counts as just before the first stop.
 */
export function wrapTarget<T>(stops: readonly T[], active: T | null, container: T, backwards: boolean): T | undefined {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) return undefined;
  if (active === null || (active !== container && !stops.includes(active))) return backwards ? last : first;
  if (backwards) return active === first || active === container ? last : undefined;
  return active === last ? first : undefined;
}

/** The menu's tab stops: Ionic's buttons and rows are hosts whose own button sits in their shadow root. */
const MENU_STOPS = 'ion-button, ion-item[button], a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps keyboard focus inside the side menu while it is open: Tab and Shift+Tab go round its controls
 * instead of falling to the page behind it. Escape is the menu's own, and ScreenFocus then returns focus
 * to the screen's menu button.
 */
@Directive({
  selector: 'ion-menu[appMenuFocus]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class MenuFocus {
  private readonly menu = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !this.menu.classList.contains('show-menu')) return;
    const stops = Array.from(this.menu.querySelectorAll<HTMLElement>(MENU_STOPS)).filter(
      (el) => el !== this.menu && el.getClientRects().length > 0 && !el.closest('[disabled]'),
    );
    const active = this.menu.ownerDocument.activeElement as HTMLElement | null;
    const target = wrapTarget(stops, active, this.menu, event.shiftKey);
    if (!target) return;
    event.preventDefault();
    focusElement(target);
  }
}
