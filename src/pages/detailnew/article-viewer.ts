import {
  type ComponentRef, DestroyRef, type ElementRef, Injector, type Signal, type ViewContainerRef, afterNextRender, effect, inject,
  signal, untracked,
} from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import type { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import type { ImageViewerComponent } from '../../components/image-viewer/image-viewer.component';
import type { NewsImage } from '../../content/records';
import { focusElement, keepTabWithin } from '../../app/screen-focus';

/** Above the screen stack's own back handling; the menu and overlays still close first. */
const BACK_PRIORITY = 10;

/** Where the article's full-screen image viewer lives and what it shows. */
export interface ArticleViewerDeps {
  readonly images: Signal<NewsImage[] | undefined>;
  /** The slot the template shows while the viewer is open. */
  readonly slot: Signal<ViewContainerRef | undefined>;
  /** The dialog around the viewer and its close button, shown while the viewer is open. */
  readonly dialog: Signal<ElementRef<HTMLElement> | undefined>;
  readonly content: Signal<IonContent | undefined>;
  readonly hardware: Platform;
}

/**
 * The article's image viewer: opened and closed, closed by the hardware back button first, the reader's
 * place kept, and focus back on the picture that opened it. The viewer (and Swiper with it) is fetched when it first opens and made anew at each
 * opening; it shows the list the screen holds now, also one that arrives while it is open. Made while its
 * screen is being made, since it follows signals for as long as the screen lives.
 */
export class ArticleViewer {
  readonly modal = signal(false);

  private readonly viewer = signal<ComponentRef<ImageViewerComponent> | undefined>(undefined);
  private currentSlot: ViewContainerRef | undefined;
  private back: Subscription | undefined;
  private scrollBefore = 0;
  private opener: HTMLElement | undefined;
  private readonly injector = inject(Injector);

  constructor(private readonly deps: ArticleViewerDeps) {
    effect(() => {
      const slot = deps.slot();
      untracked(() => this.attach(slot));
    });
    effect(() => {
      // Focus into the dialog as it opens, so a screen reader announces it and the arrow keys reach it.
      deps.dialog()?.nativeElement.focus();
    });
    effect(() => {
      const images = deps.images();
      this.viewer()?.setInput('images', images);
    });
    inject(DestroyRef).onDestroy(() => this.back?.unsubscribe());
  }

  open(): void {
    this.back ??= this.deps.hardware.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.close());
    void this.deps.content()?.getScrollElement().then((scroller) => (this.scrollBefore = scroller.scrollTop));
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
    this.modal.set(true);
  }

  close(): void {
    this.back?.unsubscribe();
    this.back = undefined;
    this.modal.set(false);
    // Back where the reader was, and on the picture that opened the viewer, once the article is shown again
    // (a frame callback may come before that render).
    const top = this.scrollBefore;
    const opener = this.opener;
    this.opener = undefined;
    afterNextRender(
      () => {
        void this.deps.content()?.scrollToPoint(0, top, 0);
        if (opener?.isConnected) focusElement(opener, { preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  /** A key pressed inside the open viewer (Escape is the screen's): arrows change the picture. */
  key(event: KeyboardEvent): void {
    const viewer = this.viewer()?.instance;
    if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      event.preventDefault();
      if (event.key === 'ArrowRight') viewer?.next();
      else viewer?.previous();
    }
    const dialog = this.deps.dialog()?.nativeElement;
    if (dialog) keepTabWithin(dialog, event);
  }

  private attach(slot: ViewContainerRef | undefined): void {
    this.currentSlot = slot;
    this.viewer.set(undefined);
    if (slot) void this.create(slot);
  }

  private async create(slot: ViewContainerRef): Promise<void> {
    let component: typeof ImageViewerComponent;
    try {
      ({ ImageViewerComponent: component } = await import('../../components/image-viewer/image-viewer.component'));
    } catch (error) {
      console.error('image viewer: could not be loaded', error);
      return;
    }
    // Closed (or closed and opened again) while the chunk loaded: that slot is gone.
    if (slot !== this.currentSlot) return;
    const viewer = slot.createComponent(component);
    viewer.setInput('images', this.deps.images());
    this.viewer.set(viewer);
  }
}
