import { describe, expect, it } from 'vitest';
import { createInfoScreen } from '../../testing/info-screen-harness';
import { ContactPage } from '../contact/contact.page';
import { CreditsPage } from '../credits/credits.page';

describe.each([
  ['ContactPage', ContactPage, 'Contact view'],
  ['CreditsPage', CreditsPage, 'Credits view'],
] as const)('%s', (_name, component, screenName) => {
  it(`reports "${screenName}" once loaded and switches the menu swipe off while it is the active screen`, () => {
    const { page, fakes, navigation } = createInfoScreen<ContactPage | CreditsPage>(component);
    expect(fakes.analytics.calls).toEqual([['setScreenName', screenName]]);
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
  ])('options popover: %s', (_case, result, moves) => {
    const { element, navigation, closePopover } = createInfoScreen<ContactPage | CreditsPage>(component);
    element.querySelector<HTMLElement>('[aria-label="Opzioni"]')!.click();
    closePopover(result);
    expect(navigation).toEqual(moves);
  });
});
