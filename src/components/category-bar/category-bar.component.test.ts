import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { Category, Id } from '../../content/records';
import { CategoryBarComponent } from './category-bar.component';
import { LIST_STEP } from './list-step';

const family = (count: number, from = 1): Category[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, nome: `C${from + i}` }));

function bar(inputs: { pageClick?: Id; currentCategory?: Category; valori_tipo1?: Category[]; valori_tipo2?: Category[] }) {
  const fixture = TestBed.createComponent(CategoryBarComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    labels: () => Array.from(element.querySelectorAll('.category-button'), (b) => b.textContent?.trim()).slice(1),
    active: () => element.querySelector('.category-button.active')?.textContent?.trim(),
    actives: () => Array.from(element.querySelectorAll('.category-button.active'), (b) => b.textContent?.trim()),
    more: () => element.querySelector<HTMLButtonElement>('.category-more'),
    tapMore: () => {
      element.querySelector<HTMLButtonElement>('.category-more')!.click();
      fixture.detectChanges();
    },
  };
}

describe('category bar with a long family', () => {
  it('draws the first buttons, then the next at each tap on "Mostra altre", until none is left', () => {
    const total = 2 * LIST_STEP + 7;
    const b = bar({ valori_tipo1: family(total) });
    expect(b.labels()).toEqual(family(LIST_STEP).map((c) => c.nome));
    expect(b.more()?.textContent?.trim()).toBe('Mostra altre');
    b.tapMore();
    expect(b.labels()).toHaveLength(2 * LIST_STEP);
    b.tapMore();
    expect(b.labels()).toEqual(family(total).map((c) => c.nome));
    expect(b.more()).toBeNull();
  });

  it.each<[string, Parameters<typeof bar>[0], string, number]>([
    // The current category first and not repeated, even when the family has it far down.
    ['current category of the first family', { pageClick: 90, currentCategory: { id: 90, nome: 'C90' }, valori_tipo1: family(3 * LIST_STEP) }, 'C90', LIST_STEP],
    // A choice far down the second family is drawn, active, with the step it is in.
    ['chosen second-family category past the first step', { pageClick: LIST_STEP + 5, valori_tipo2: family(3 * LIST_STEP) }, `C${LIST_STEP + 5}`, 2 * LIST_STEP],
  ])('%s', (_name, inputs, active, drawn) => {
    const b = bar(inputs);
    expect(b.active()).toBe(active);
    expect(b.labels()).toHaveLength(drawn);
    expect(b.labels().filter((l) => l === active)).toHaveLength(1);
    expect(b.more()).not.toBeNull();
    // The next step follows the drawn one.
    b.tapMore();
    expect(b.labels()).toHaveLength(drawn + LIST_STEP);
  });

  it('a short family has no "Mostra altre"', () => {
    expect(bar({ valori_tipo1: family(LIST_STEP) }).more()).toBeNull();
  });
});

describe('category bar order', () => {
  const TOPICS: Category[] = [{ id: 11, nome: 'Cronaca' }, { id: 12, nome: 'Sport' }, { id: 13, nome: 'Cultura' }];

  it.each<[string, Parameters<typeof bar>[0], string[], string[]]>([
    ['no current category: the first family in order, the choice active', { pageClick: 12, valori_tipo1: TOPICS },
      ['Cronaca', 'Sport', 'Cultura'], ['Sport']],
    ['an id of another type is no choice', { pageClick: '12', valori_tipo1: TOPICS }, ['Cronaca', 'Sport', 'Cultura'], []],
    ['the current category first, active, and not repeated', { currentCategory: TOPICS[2], valori_tipo1: TOPICS },
      ['Cultura', 'Cronaca', 'Sport'], ['Ultime news', 'Cultura']],
    ['a present second family replaces the rest', { currentCategory: TOPICS[2], valori_tipo1: TOPICS, valori_tipo2: [{ id: 21, nome: 'Pievalta' }] },
      ['Pievalta'], ['Ultime news']],
    ['an empty second family leaves "Ultime news" alone', { valori_tipo1: TOPICS, valori_tipo2: [] }, [], ['Ultime news']],
  ])('%s', (_name, inputs, labels, active) => {
    const b = bar(inputs);
    expect(b.labels()).toEqual(labels);
    expect(b.actives()).toEqual(active);
  });
});
