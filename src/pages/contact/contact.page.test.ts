import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { createInfoScreen, lines } from '../../testing/info-screen-harness';
import { ContactPage } from './contact.page';

// What it shares with the other information screen is tested in ../info/info-screen.test.ts.
describe('ContactPage', () => {
  it('lists the station with dialler, mail and browser links', () => {
    const { element } = createInfoScreen(ContactPage);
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
