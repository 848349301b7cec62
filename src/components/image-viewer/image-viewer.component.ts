import {
  AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, OnDestroy, ViewChild, ViewEncapsulation,
} from '@angular/core';
import type { Swiper } from 'swiper';
import type { NewsImage } from '../../content/records';

/**
 * The article's full-screen pictures: a zoomable slider with one dot per picture. Swiper comes with the
 * viewer's own chunk, fetched the first time the viewer opens. The slides follow the list given, also when
 * a later answer replaces it while the viewer is open.
 */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
  // Swiper adds its own elements (the pager's dots), which carry no Angular attributes.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent implements AfterViewInit, OnDestroy {
  @Input() images: readonly NewsImage[] | null | undefined;

  @ViewChild('slider', { static: true }) private slider!: ElementRef<HTMLElement>;
  @ViewChild('pager', { static: true }) private pager!: ElementRef<HTMLElement>;

  private swiper: Swiper | undefined;
  private destroyed = false;

  get slides(): readonly NewsImage[] {
    return Array.isArray(this.images) ? this.images : [];
  }

  async ngAfterViewInit(): Promise<void> {
    const [{ Swiper }, { Zoom, Pagination }] = await Promise.all([import('swiper'), import('swiper/modules')]);
    if (this.destroyed) return;
    this.swiper = new Swiper(this.slider.nativeElement, {
      modules: [Zoom, Pagination],
      speed: 300,
      zoom: true,
      pagination: { el: this.pager.nativeElement },
      // Slides drawn later (a new images answer) are picked up without a call from outside.
      observer: true,
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}
