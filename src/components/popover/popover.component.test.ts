/*
 * Tests the options popover's component through its signals, its rendered rows and the traces it
 * leaves behind. `openPopover` seeds a memory backend, opens a store over it, puts a recording
 * handle in `SessionGlobals` and renders the component. A test then calls a method or taps a row,
 * and checks the stored text, the factor on the body's style, the push calls and the recorded
 * dismissals. The body outlives each fixture, so its style is cleared after every test. The suites
 * go from opening to the text size, the notification switch, the row layout and offline reading.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { SessionGlobals, type PopoverHandle, type PopoverResult } from '../../app/session-globals';
import { LocalStore } from '../../content/local-store';
import { MemoryBackend } from '../../testing/memory-backend';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { createPlatformFakes } from '../../testing/platform-fakes';
import { TEXT_SCALE_PROPERTY } from '../../theme/text-size';
import { PopoverComponent } from './popover.component';

/** What the store holds at opening, by suffix; undefined leaves the key out. */
interface Stored {
  /**
   * Raw stored text, not a number: tests can seed spellings such as '1.0' or 'abc' and see how
   * they are parsed, or whether they are left untouched.
   */
  fontSize?: string;
  push?: string;
  /**
   * Lets a test seed other keys, such as `wishlist` or `offlinesaved`. Allowing undefined lets a
   * table row stand for a missing key.
   */
  [suffix: string]: string | undefined;
}

const root = document.body;
const scale = (): string => root.style.getPropertyValue(TEXT_SCALE_PROPERTY);

async function openPopover(stored: Stored = {}) {
  const initial: Record<string, string> = {};
  for (const [suffix, value] of Object.entries(stored)) {
    // The suffix joins the prefix the store is opened with, so `fontSize` is seeded as
    // `zemfontSize`. A different prefix in either place would make the component miss the seeded
    // values.
    if (value !== undefined) initial['zem' + suffix] = value;
  }
  const backend = new MemoryBackend(initial);
  const store = await LocalStore.open(backend, 'zem');
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers, { provide: LocalStore, useValue: store }, { provide: DEVICE_PLATFORM, useValue: 'web' },
      provideZonelessChangeDetection(),
    ],
  });
  // Each dismiss call with its arguments: [] is a closing without result.
  const dismissed: PopoverResult[][] = [];
  const handle: PopoverHandle = {
    // Records the call and reports success but removes nothing, so a test can still query the
    // rendered rows after a closing.
    dismiss: (...args: PopoverResult[]) => {
      dismissed.push(args);
      return Promise.resolve(true);
    },
  };
  // In the app `OptionsPopover` puts the presented popover here; the component closes itself
  // through this handle, so the fake catches each closing.
  TestBed.inject(SessionGlobals).popover = handle;
  const fixture = TestBed.createComponent(PopoverComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    popover: fixture.componentInstance,
    store,
    /** What reached the device. */
    saved: (suffix: string) => backend.entries.get('zem' + suffix),
    push: fakes.push,
    dismissed,
    element,
    /** Re-renders and finds one element of the popover. */
    find: (selector: string) => {
      // Signals changed by an earlier tap reach the elements at the next render. Without this a
      // query could read an outdated `disabled` or text.
      fixture.detectChanges();
      return element.querySelector<HTMLElement & { disabled?: boolean }>(selector);
    },
  };
}

/** What the popover holds, as plain values. */
const stateOf = (popover: PopoverComponent) => ({
  fontSize: popover.fontSize(),
  push: popover.push(),
  increasesDisabled: popover.increasesDisabled(),
  decreasesDisabled: popover.decreasesDisabled(),
});

/** The icon an ion-icon shows (a bound name is a property, not an attribute). */
const iconName = (icon: Element | null | undefined): string | undefined => (icon as { name?: string } | null)?.name;

// Removes the whole attribute, not just the factor's property: the refused steps expect
// `getAttribute('style')` to be null, which an attribute left over from another test would break.
afterEach(() => root.removeAttribute('style'));

describe('PopoverComponent opening', () => {
  it('reads the factor and the switch afresh at every opening', async () => {
    const first = await openPopover({ fontSize: '1.0', push: '1' });
    expect(stateOf(first.popover)).toEqual({ fontSize: 1, push: '1', increasesDisabled: false, decreasesDisabled: true });
    // Moves the stored factor from 1.0 to 1.1, so the second opening has to show a value that
    // differs from the first one's.
    first.popover.increasesFont();
    first.store.write('push', '0');

    // Built in the same TestBed, so it shares the store with the first. Its state is read without
    // a call to `detectChanges`, so the values must be there from creation.
    const again = TestBed.createComponent(PopoverComponent).componentInstance;
    expect(stateOf(again)).toEqual({ fontSize: 1.1, push: '0', increasesDisabled: false, decreasesDisabled: false });
  });

  it.each([
    [{}, NaN, undefined],
    [{ fontSize: ' 1.5 rem', push: 'x' }, 1.5, 'x'],
    [{ fontSize: 'abc', push: '0' }, NaN, '0'],
  ])('store %j opens with factor %s and switch %s', async (stored, fontSize, push) => {
    const { popover } = await openPopover(stored);
    // `toBe` compares with `Object.is`, so NaN matches NaN. The row ' 1.5 rem' shows that
    // surrounding space and trailing text are tolerated; `Number` would give NaN for it.
    expect(popover.fontSize()).toBe(fontSize);
    expect(popover.push()).toBe(push);
  });

  // [stored factor, plus disabled, minus disabled, shown size]
  it.each([
    ['1.0', false, true, '100%'],
    ['1.5', false, false, '150%'],
    ['2.000000000000001', true, false, '200%'],
    ['2.5', true, false, '250%'],
    ['0.5', false, true, '50%'],
    ['3', true, false, '300%'],
    ['3.5', true, true, '350%'],
    ['abc', true, true, ''],
  ])('factor %j opens with plus disabled %s, minus disabled %s, showing %j', async (fontSize, plus, minus, shown) => {
    const { find } = await openPopover({ fontSize });
    // Factors outside the usual range still have a way back: 0.5 can only go up, 2.5 and 3 only
    // down. At 3.5, and for text that is no number, both buttons are disabled.
    expect(find('.increase')!.disabled).toBe(plus);
    expect(find('.decrease')!.disabled).toBe(minus);
    // The shown size is a rounded percentage: 2.000000000000001 reads 200%. A factor that is no
    // number shows nothing rather than "NaN%".
    expect(find('.size-value')!.textContent!.trim()).toBe(shown);
  });
});

describe('text size', () => {
  // [stored factor, text stored after the tap or null when refused, then plus and minus disabled]
  it.each([
    ['1', '1.1', false, false],
    ['1.1', '1.2000000000000002', false, false],
    ['0', '0.1', false, true],
    ['1.9000000000000008', '2.000000000000001', true, false],
    ['2', null, true, false],
    ['2.000000000000001', null, true, false],
    ['2.5', null, true, false],
    ['0.5', '0.6', false, true],
    ['3', null, true, false],
    ['abc', null, true, true],
    [undefined, null, true, true],
  ])('increase from %j stores %j', async (fontSize, expected, plus, minus) => {
    const { popover, saved, dismissed } = await openPopover({ fontSize });
    popover.increasesFont();
    if (expected === null) {
      // A refused step writes nothing, so the original text stays as it was, and a missing key
      // stays missing.
      expect(saved('fontSize')).toBe(fontSize);
      // Also shows that opening the popover does not itself set a style on the body; that comes
      // with an accepted step.
      expect(root.getAttribute('style')).toBeNull();
    } else {
      // The sum is stored as JavaScript prints it, without rounding: 1.1 + 0.1 gives
      // '1.2000000000000002'. Rounding in the component would change these texts.
      expect(saved('fontSize')).toBe(expected);
      expect(popover.fontSize()).toBe(Number(expected));
      // The body gets the same text as the store, so the size on screen and the one kept for later
      // agree.
      expect(scale()).toBe(expected);
    }
    // Checked after the step: 1.9000000000000008 becomes 2.000000000000001, which disables plus,
    // while 0 becomes 0.1 and leaves minus disabled.
    expect([popover.increasesDisabled(), popover.decreasesDisabled()]).toEqual([plus, minus]);
    expect(dismissed).toEqual([]);
  });

  it.each([
    ['1', null, false, true],
    ['1.0', null, false, true],
    ['1.1', '1', false, true],
    ['2.000000000000001', '1.9000000000000008', false, false],
    ['2.5', '2.4', true, false],
    ['0.5', null, false, true],
    ['3', '2.9', true, false],
    ['abc', null, true, true],
    [undefined, null, true, true],
  ])('decrease from %j stores %j', async (fontSize, expected, plus, minus) => {
    const { popover, saved, dismissed } = await openPopover({ fontSize });
    popover.decreasesFont();
    if (expected === null) {
      // The row '1.0' catches a needless write: a refused decrease must not turn it into '1'.
      expect(saved('fontSize')).toBe(fontSize);
      expect(root.getAttribute('style')).toBeNull();
    } else {
      expect(saved('fontSize')).toBe(expected);
      expect(popover.fontSize()).toBe(Number(expected));
      expect(scale()).toBe(expected);
    }
    // One step down from 2.5 gives 2.4, still above the upper bound, so plus stays disabled
    // although minus has just worked.
    expect([popover.increasesDisabled(), popover.decreasesDisabled()]).toEqual([plus, minus]);
    expect(dismissed).toEqual([]);
  });

  it('ten increases store the eleven reachable factors in turn, ten decreases walk back to "1"', async () => {
    const reachable = ['1.0', '1.1', '1.2000000000000002', '1.3000000000000003', '1.4000000000000004',
      '1.5000000000000004', '1.6000000000000005', '1.7000000000000006', '1.8000000000000007',
      '1.9000000000000008', '2.000000000000001'];
    const { popover, saved, find } = await openPopover({ fontSize: '1.0' });
    // Starts with the text stored at opening, so ten increases make eleven entries.
    const up: (string | undefined)[] = [saved('fontSize')];
    const shown: string[] = [];
    for (let i = 0; i < 10; i++) {
      popover.increasesFont();
      up.push(saved('fontSize'));
      shown.push(find('.size-value')!.textContent!.trim());
    }
    expect(up).toEqual(reachable);
    expect(shown).toEqual(['110%', '120%', '130%', '140%', '150%', '160%', '170%', '180%', '190%', '200%']);
    // An eleventh increase is refused. The floating-point drift leaves the top factor slightly
    // above 2, so a bound tested by equality with 2 would let this step through.
    popover.increasesFont();
    expect(saved('fontSize')).toBe('2.000000000000001');
    expect([popover.increasesDisabled(), popover.decreasesDisabled()]).toEqual([true, false]);

    const down: (string | undefined)[] = [];
    for (let i = 0; i < 10; i++) {
      popover.decreasesFont();
      down.push(saved('fontSize'));
    }
    // Dropping both ends leaves nine factors, walked from 1.9000000000000008 down to 1.1; the
    // tenth step lands on '1'. The starting text '1.0' does not come back, as the number 1 prints
    // without decimals.
    expect(down).toEqual([...reachable.slice(1, -1).reverse(), '1']);
    expect(popover.fontSize()).toBe(1);
    popover.decreasesFont();
    expect(saved('fontSize')).toBe('1');
    expect([popover.increasesDisabled(), popover.decreasesDisabled()]).toEqual([false, true]);
    expect(find('.size-value')!.textContent!.trim()).toBe('100%');
  });

  it('through the buttons: plus enables minus and sizes the steps; the tap that reaches a bound hands the focus over', async () => {
    const { find, saved } = await openPopover({ fontSize: '1.9000000000000008', push: '1' });
    // Both references are kept through the later renders and compared with the focused element, so
    // the template must keep these buttons in place rather than create them anew.
    const plus = find('.increase')!;
    const minus = find('.decrease')!;
    // A click made by script does not move the focus, so it is set first; otherwise the handover
    // could not be observed.
    plus.focus();
    plus.click();
    expect(find('.increase')!.disabled).toBe(true);
    expect(saved('fontSize')).toBe('2.000000000000001');
    // The button just used is now disabled and can no longer serve the keyboard, so the focus must
    // be on the one that still works.
    expect(document.activeElement).toBe(minus);

    // Each turn finds the button again, which renders the previous step first. Ten steps lead from
    // 2.000000000000001 to exactly 1, the lower bound.
    for (let i = 0; i < 10; i++) find('.decrease')!.click();
    expect(saved('fontSize')).toBe('1');
    expect(find('.decrease')!.disabled).toBe(true);
    expect(document.activeElement).toBe(plus);

    plus.click();
    expect(find('.decrease')!.disabled).toBe(false);
    expect(saved('fontSize')).toBe('1.1');
    expect(scale()).toBe('1.1');
    // A tap away from the bound leaves the focus where it was.
    expect(document.activeElement).toBe(plus);
  });
});

describe('notification switch', () => {
  // A stored '0' turns the switch on; the other values listed, unknown text included, turn it off
  // and store '0'.
  it.each([
    ['1', '0', false],
    ['0', '1', true],
    [undefined, '0', false],
    ['x', '0', false],
  ])('from %j stores %j, sets the subscription to %s and closes without result', async (push, stored, on) => {
    // Kept whole instead of destructured, because the fixture's `push` would clash with the
    // table's parameter of that name.
    const fixture = await openPopover({ push });
    fixture.popover.setPush();
    expect(fixture.saved('push')).toBe(stored);
    expect(fixture.popover.push()).toBe(stored);
    expect(fixture.push.calls).toEqual([['setSubscription', on]]);
    // One closing with no arguments. `OptionsPopover` takes that as no result and runs
    // `closedWithoutResult` instead of opening the favourites.
    expect(fixture.dismissed).toEqual([[]]);
  });

  it('goes by the store, not by the switch read at opening', async () => {
    const { popover, store, saved, push } = await openPopover({ push: '1' });
    // The store changes after the component has read '1'. Toggling that older value would store
    // '0' and unsubscribe; toggling the stored '0' gives '1' and subscribes.
    store.write('push', '0');
    popover.setPush();
    expect(saved('push')).toBe('1');
    expect(push.calls).toEqual([['setSubscription', true]]);
  });

  it.each([
    ['1', 'notifications-outline', 'Notifiche attive', 'true'],
    [undefined, 'notifications-outline', 'Notifiche disattive', 'false'],
    ['0', 'notifications-off-outline', 'Notifiche disattive', 'false'],
  ])('switch %j shows the %s icon with %j, a switch checked %s', async (push, icon, text, checked) => {
    const { find } = await openPopover({ push });
    const row = find('.push-row');
    expect(iconName(row?.querySelector('ion-icon'))).toBe(icon);
    expect(row?.textContent?.trim()).toBe(text);
    const toggle = row?.querySelector('button');
    expect(toggle?.getAttribute('role')).toBe('switch');
    expect(toggle?.getAttribute('aria-checked')).toBe(checked);
    // The label stays the same in both states, since `aria-checked` carries the state; a label
    // that changed too would have a screen reader announce "off" twice.
    expect(toggle?.getAttribute('aria-label')).toBe('Notifiche attive');
  });

  it.each([['x'], [''], ['true']])('switch %j shows no notification row', async (push) => {
    const { find } = await openPopover({ push });
    expect(find('.push-row')).toBeNull();
    // Shows that the popover did render, so the missing notification row is a choice of the
    // template and not an empty fixture.
    expect(find('.wishlist-row')).not.toBeNull();
  });

  it('a tap on the row switches and closes', async () => {
    const { find, saved, dismissed } = await openPopover({ push: '1' });
    find('.push-row')!.click();
    expect(saved('push')).toBe('0');
    expect(dismissed).toEqual([[]]);
  });
});

describe('layout and favourites', () => {
  it('shows the text-size row with its named buttons, then the switch, then the favourites', async () => {
    const { element, find } = await openPopover({ fontSize: '1.0', push: '1' });
    // Each row is known by its first class, so a class put before it in the template breaks this
    // check, while classes added after it do not matter.
    const rows = Array.from(element.querySelectorAll('ion-item')).map((row) => row.className.split(' ')[0]);
    expect(rows).toEqual(['text-size-row', 'push-row', 'offline-reading-row', 'data-saver-row', 'offline-clear-row', 'wishlist-row']);
    expect(find('.text-size-row')!.textContent).toContain('Dimensioni testo');
    expect(find('.text-size-row ion-icon[slot="start"]')!.getAttribute('src')).toBe('assets/font-size.svg');
    expect(find('.increase')!.getAttribute('aria-label')).toBe('Aumenta dimensione testo');
    expect(find('.decrease')!.getAttribute('aria-label')).toBe('Riduci dimensione testo');
    expect(find('.wishlist-row')!.textContent?.trim()).toBe('Preferiti');
    expect(iconName(find('.wishlist-row ion-icon'))).toBe('star');
  });

  it('the favourites row closes with "wishlistNews"; the text-size row and buttons never close', async () => {
    const { find, dismissed } = await openPopover({ fontSize: '1.0' });
    find('.text-size-row')!.click();
    find('.increase')!.click();
    // The tap on plus has raised the factor to 1.1, and this `find` renders it, so minus is
    // enabled by the time it is clicked.
    find('.decrease')!.click();
    expect(dismissed).toEqual([]);
    find('.wishlist-row')!.click();
    // Exactly one closing in total, with the result that makes `OptionsPopover` open the
    // favourites feed.
    expect(dismissed).toEqual([['wishlistNews']]);
  });
});

describe('offline reading rows', () => {
  // The shape of one saved article in the stored list; the tests vary the id and the size, which
  // feed the count and the megabytes shown.
  const entry = (id: string, bytes: number) => ({ id, bytes, at: 1, pictures: [] });

  it('"Lettura offline" is on by default with the saved figure, "Risparmio dati" off; both toggles are kept and never close', async () => {
    // Neither switch has a stored key, so the states checked below are the defaults. The sizes add
    // up to 12 times 1024 * 1024 bytes, shown as 12 MB.
    const { find, saved, dismissed } = await openPopover({
      offlinesaved: JSON.stringify([entry('1', 8 * 1024 * 1024), entry('2', 4 * 1024 * 1024)]),
    });
    const reading = find('.offline-reading-row .switch')!;
    const saver = find('.data-saver-row .switch')!;
    expect(reading.getAttribute('aria-label')).toBe('Lettura offline');
    expect(reading.getAttribute('aria-checked')).toBe('true');
    expect(find('.saved-figure')!.textContent).toBe('2 articoli, 12 MB');
    expect(saver.getAttribute('aria-label')).toBe('Risparmio dati');
    expect(saver.getAttribute('aria-checked')).toBe('false');

    reading.click();
    saver.click();
    expect(find('.offline-reading-row .switch')!.getAttribute('aria-checked')).toBe('false');
    expect(find('.data-saver-row .switch')!.getAttribute('aria-checked')).toBe('true');
    expect([saved('offlinereading'), saved('datasaver')]).toEqual(['0', '1']);
    expect(dismissed).toEqual([]);
  });

  it('reads the stored switches, and "Elimina le notizie salvate" empties the saved list but keeps the favourites', async () => {
    // Kept as text to compare the stored favourites character by character afterwards: clearing
    // must not even rewrite them.
    const favourites = JSON.stringify([{ id: 1, title: 'a' }]);
    const { find, saved } = await openPopover({
      offlinereading: '0', datasaver: '1', wishlist: favourites, offlinesaved: JSON.stringify([entry('1', 10)]),
    });
    // Both stored values are the opposite of the defaults, so a component that ignored the store
    // would fail here.
    expect(find('.offline-reading-row .switch')!.getAttribute('aria-checked')).toBe('false');
    expect(find('.data-saver-row .switch')!.getAttribute('aria-checked')).toBe('true');
    const clear = find('.offline-clear-row')!;
    expect(clear.textContent?.trim()).toBe('Elimina le notizie salvate');
    clear.click();
    expect(find('.saved-figure')!.textContent).toBe('0 articoli, 0 MB');
    expect(find('.offline-clear-row')!.disabled).toBe(true);
    // The key itself is gone, not left holding an empty list.
    expect(saved('offlinesaved')).toBeUndefined();
    expect(saved('wishlist')).toBe(favourites);
  });
});
