import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewEncapsulation, afterNextRender, computed, effect, inject, input,
  viewChild,
} from '@angular/core';
import { Swiper } from 'swiper';
import { Pagination, Virtual, Zoom } from 'swiper/modules';
import { showPlaceholder, type UnavailableTexts } from '../../app/offline-content';
import type { NewsImage } from '../../content/records';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';

/** The word between a picture's number and the gallery's size, fixed like the author line's. */
const OF = 'di';

/** Up to this many pictures the pager shows one dot each; beyond, dots can no longer be told apart or counted. */
export const MAX_PAGER_DOTS = 10;

/**
 * The pager's markup for picture `current` (from 1) of `total`: "current di total", over one dot per
 * picture for a short gallery. The dots only repeat the count, so screen readers skip them; the pager
 * element is a live region, so the count is read out at every change. Swiper's own dynamic bullets would
 * still make one element per picture (a thousand for a thousand) and show only a few of them, which says
 * nothing of where the reader is.
 */
export function pagerMarkup(current: number, total: number): string {
  if (total < 1) return '';
  const count = `<div class="swiper-pagination-count"><span class="swiper-pagination-current">${current}</span> ${OF} <span class="swiper-pagination-total">${total}</span></div>`;
  if (total > MAX_PAGER_DOTS) return count;
  let dots = '';
  for (let i = 1; i <= total; i++) {
    dots += `<span class="swiper-pagination-bullet${i === current ? ' swiper-pagination-bullet-active' : ''}"></span>`;
  }
  return `<div class="swiper-pagination-dots" aria-hidden="true">${dots}</div>${count}`;
}

/** What a picture is said to show: the caption it came with, else `label` and its place in the gallery. */
export function pictureAlt(image: unknown, index: number, total: number, label: string): string {
  if (typeof image === 'object' && image !== null) {
    const record = image as Record<string, unknown>;
    for (const member of CAPTION_MEMBERS) {
      const caption = record[member];
      if (typeof caption === 'string' && caption.trim() !== '') return caption.trim();
    }
  }
  return `${label} ${index + 1} ${OF} ${total}`;
}

/** Where an images answer may carry a picture's caption, most specific first. */
const CAPTION_MEMBERS = ['didascalia', 'caption', 'alt', 'title', 'titolo', 'descrizione', 'description'];

/**
 * The article's full-screen pictures: a zoomable slider with a pager. Swiper comes with the viewer's own
 * chunk, fetched the first time the viewer opens. Only the slides next to the one shown are built (a
 * gallery may be huge); the slides follow the list given, also when a later answer replaces it while the
 * viewer is open.
 */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
  // Swiper adds its own elements (the slides, the pager), which carry no Angular attributes.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  readonly images = input<readonly NewsImage[] | null | undefined>();

  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private readonly slides = computed<readonly NewsImage[]>(() => {
    const images = this.images();
    return Array.isArray(images) ? images : [];
  });
  private readonly texts = inject(VariablesGlobalProvider);

  private swiper: Swiper | undefined;

  constructor() {
    afterNextRender(() => this.build());
    // A list given after the viewer is built replaces the slides.
    effect(() => {
      const slides = shownSlides(this.images());
      if (this.swiper) this.replaceSlides(this.swiper, slides);
    });
    inject(DestroyRef).onDestroy(() => {
      this.swiper?.destroy(true, false);
      this.swiper = undefined;
    });
  }

  /** The arrow keys of the viewer: the next or the previous picture. */
  next(): void {
    this.swiper?.slideNext();
  }

  previous(): void {
    this.swiper?.slidePrev();
  }

  private build(): void {
    this.swiper = new Swiper(this.slider().nativeElement, {
      modules: [Virtual, Zoom, Pagination],
      // No slide animation for readers who ask for less motion.
      speed: globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 0 : 300,
      zoom: true,
      pagination: { el: this.pager().nativeElement, type: 'custom', renderCustom: (_s, current, total) => pagerMarkup(current, total) },
      virtual: {
        enabled: true,
        slides: shownSlides(this.images()),
        renderSlide: (image: unknown, index: number) =>
          slideElement(image, pictureAlt(image, index, this.slides().length, this.texts.langPicture), this.texts),
      },
    });
  }

  private replaceSlides(swiper: Swiper, slides: unknown[]): void {
    swiper.virtual.slides = slides;
    swiper.virtual.cache = {};
    swiper.virtual.update(true);
    if (swiper.activeIndex > 0 && swiper.activeIndex >= slides.length) swiper.slideTo(Math.max(slides.length - 1, 0), 0);
  }
}

/**
 * The slides for the list given. An empty list (a gallery that could not be fetched, or none) gets one slide
 * saying the picture cannot be shown, rather than an empty black screen; no list yet is still on its way.
 */
export function shownSlides(images: readonly NewsImage[] | null | undefined): unknown[] {
  if (!Array.isArray(images)) return [];
  return images.length > 0 ? [...images] : [NO_PICTURE];
}

export const NO_PICTURE = {};

function slideElement(image: unknown, alt: string, texts: UnavailableTexts): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide';
  const zoom = document.createElement('div');
  zoom.className = 'swiper-zoom-container';
  const picture = document.createElement('img');
  picture.alt = alt;
  const url = typeof image === 'object' && image !== null ? (image as Partial<NewsImage>).url : undefined;
  if (typeof url === 'string' && url !== '') picture.src = url;
  // A picture without an address would show nothing at all, not even an error.
  else showPlaceholder(picture, texts);
  zoom.append(picture);
  slide.append(zoom);
  return slide;
}
