import { describe, expect, it } from 'vitest';
import { MAX_PAGER_DOTS, pagerMarkup } from './image-viewer.component';

function pager(current: number, total: number): { dots: number; active: number[]; text: string } {
  const el = document.createElement('div');
  el.innerHTML = pagerMarkup(current, total);
  const dots = Array.from(el.querySelectorAll('.swiper-pagination-bullet'));
  return {
    dots: dots.length,
    active: dots.flatMap((d, i) => (d.classList.contains('swiper-pagination-bullet-active') ? [i + 1] : [])),
    text: el.textContent ?? '',
  };
}

describe('image viewer pager', () => {
  it.each([
    [1, 4, { dots: 4, active: [1], text: '' }],
    [3, 4, { dots: 4, active: [3], text: '' }],
    [MAX_PAGER_DOTS, MAX_PAGER_DOTS, { dots: MAX_PAGER_DOTS, active: [MAX_PAGER_DOTS], text: '' }],
    [1, MAX_PAGER_DOTS + 1, { dots: 0, active: [], text: `1 / ${MAX_PAGER_DOTS + 1}` }],
    [37, 1000, { dots: 0, active: [], text: '37 / 1000' }],
    [1, 0, { dots: 0, active: [], text: '' }],
  ])('picture %i of %i', (current, total, expected) => {
    expect(pager(current, total)).toEqual(expected);
  });
});
