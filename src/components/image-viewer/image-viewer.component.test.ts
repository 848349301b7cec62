import { describe, expect, it } from 'vitest';
import { MAX_PAGER_DOTS, NO_PICTURE, pagerMarkup, pictureAlt, shownSlides } from './image-viewer.component';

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
    [1, 4, { dots: 4, active: [1], text: '1 di 4' }],
    [3, 4, { dots: 4, active: [3], text: '3 di 4' }],
    [MAX_PAGER_DOTS, MAX_PAGER_DOTS, { dots: MAX_PAGER_DOTS, active: [MAX_PAGER_DOTS], text: `${MAX_PAGER_DOTS} di ${MAX_PAGER_DOTS}` }],
    [1, MAX_PAGER_DOTS + 1, { dots: 0, active: [], text: `1 di ${MAX_PAGER_DOTS + 1}` }],
    [37, 1000, { dots: 0, active: [], text: '37 di 1000' }],
    [1, 0, { dots: 0, active: [], text: '' }],
  ])('picture %i of %i', (current, total, expected) => {
    expect(pager(current, total)).toEqual(expected);
  });

  it('hides the dots from screen readers, which read the count', () => {
    const el = document.createElement('div');
    el.innerHTML = pagerMarkup(2, 3);
    expect(el.querySelector('.swiper-pagination-bullet')!.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(el.querySelector('.swiper-pagination-count')!.closest('[aria-hidden]')).toBeNull();
  });
});

describe('picture alt text', () => {
  it.each([
    [{ url: '/a.svg', didascalia: 'Il ponte riaperto' }, 'Il ponte riaperto'],
    [{ url: '/a.svg', caption: ' Piazza Grande ' }, 'Piazza Grande'],
    [{ url: '/a.svg', didascalia: '', title: 'Il Mirto' }, 'Il Mirto'],
    [{ url: '/a.svg', didascalia: 42 }, 'Immagine 2 di 3'],
    [{ url: '/a.svg' }, 'Immagine 2 di 3'],
    [null, 'Immagine 2 di 3'],
  ])('%j', (image, alt) => {
    expect(pictureAlt(image, 1, 3, 'Immagine')).toBe(alt);
  });
});

describe('the viewer’s slides', () => {
  const picture = { url: '/media/a.svg' };
  it.each([
    ['no list yet: nothing, while it is on its way', undefined, []],
    ['an empty list: one slide saying the picture cannot be shown', [], [NO_PICTURE]],
    ['pictures: one slide each', [picture], [picture]],
  ])('%s', (_case, images, slides) => {
    expect(shownSlides(images as never)).toEqual(slides);
  });
});
