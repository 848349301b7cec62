import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { createInfoScreen, lines } from '../../testing/info-screen-harness';
import { CreditsPage } from './credits.page';

// What it shares with the other information screen is tested in ../info/info-screen.test.ts.
describe('CreditsPage', () => {
  it('shows the builder texts exactly', () => {
    const { element } = createInfoScreen(CreditsPage);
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
    const { element, fakes: { browser } } = createInfoScreen(CreditsPage);
    const { credits } = TestBed.inject(VariablesGlobalProvider);
    // Links to a screen reader, with their addresses; a tap never navigates the app itself.
    expect([...element.querySelectorAll('.credits a')].map((a) => [a.className, a.getAttribute('href')])).toEqual([
      ['builder-block', credits.builderSiteAddress], ['credits-more', credits.builderSiteAddress],
      ['credits-company', credits.companySiteAddress],
    ]);
    const navigated: boolean[] = [];
    element.addEventListener('click', (event) => navigated.push(!event.defaultPrevented));
    for (const selector of ['.credits-claim', '.builder-logo', '.credits-more b', '.credits-company ion-icon']) {
      element.querySelector<HTMLElement>(selector)!.click();
    }
    expect(navigated).toEqual([true, false, false, false]);
    expect(browser.calls).toEqual([
      ['open', credits.builderSiteAddress], ['open', credits.builderSiteAddress], ['open', credits.companySiteAddress],
    ]);
  });
});
