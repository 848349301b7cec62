import {
  AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, OnChanges, OnDestroy, ViewChild, ViewEncapsulation,
} from '@angular/core';
import { Swiper } from 'swiper';
import { Pagination, Virtual, Zoom } from 'swiper/modules';
import type { NewsImage } from '../../content/records';

/** Up to this many pictures the pager shows one dot each; beyond, dots can no longer be told apart or counted. */
export const MAX_PAGER_DOTS = 10;

/**
 * The pager's markup for picture `current` (from 1) of `total`: one dot per picture for a short gallery,
 * "current / total" for a long one. Swiper's own dynamic bullets would still make one element per
 * picture (a thousand for a thousand) and show only a few of them, which says nothing of where the
 * reader is.
 */
export function pagerMarkup(current: number, total: number): string {
  if (total <= MAX_PAGER_DOTS) {
    let dots = '';
    for (let i = 1; i <= total; i++) {
      dots += `<span class="swiper-pagination-bullet${i === current ? ' swiper-pagination-bullet-active' : ''}"></span>`;
    }
    return dots;
  }
  return `<span class="swiper-pagination-current">${current}</span> / <span class="swiper-pagination-total">${total}</span>`;
}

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
export class ImageViewerComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() images: readonly NewsImage[] | null | undefined;

  @ViewChild('slider', { static: true }) private slider!: ElementRef<HTMLElement>;
  @ViewChild('pager', { static: true }) private pager!: ElementRef<HTMLElement>;

  private swiper: Swiper | undefined;

  get slides(): readonly NewsImage[] {
    return Array.isArray(this.images) ? this.images : [];
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.slider.nativeElement, {
      modules: [Virtual, Zoom, Pagination],
      speed: 300,
      zoom: true,
      pagination: { el: this.pager.nativeElement, type: 'custom', renderCustom: (_s, current, total) => pagerMarkup(current, total) },
      virtual: { enabled: true, slides: [...this.slides], renderSlide: (image: unknown) => slideElement(image) },
    });
  }

  ngOnChanges(): void {
    const swiper = this.swiper;
    if (!swiper) return;
    const slides = [...this.slides];
    swiper.virtual.slides = slides;
    swiper.virtual.cache = {};
    swiper.virtual.update(true);
    if (swiper.activeIndex > 0 && swiper.activeIndex >= slides.length) swiper.slideTo(Math.max(slides.length - 1, 0), 0);
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}

function slideElement(image: unknown): HTMLElement {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide';
  const zoom = document.createElement('div');
  zoom.className = 'swiper-zoom-container';
  const picture = document.createElement('img');
  picture.alt = '';
  const url = typeof image === 'object' && image !== null ? (image as Partial<NewsImage>).url : undefined;
  if (typeof url === 'string' && url !== '') picture.src = url;
  zoom.append(picture);
  slide.append(zoom);
  return slide;
}
