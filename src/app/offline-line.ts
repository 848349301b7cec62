import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, DestroyRef, ViewEncapsulation, afterNextRender, effect, inject, signal,
} from '@angular/core';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';

/**
 * A slim line under the header of the screen on top while the device says it is offline. It follows the
 * browser's own online and offline events: no request is made only to test the network. While it shows,
 * the screens' headers grow by its height and it lies in that room, so that it hides nothing. A screen
 * showing no header (the article while its image viewer is open) has its top moved down for the line.
 */
@Component({
  selector: 'app-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The rule that makes room for the line is about the screens' headers, outside this component.
  encapsulation: ViewEncapsulation.None,
  host: {
    '(window:online)': 'offline.set(false)',
    '(window:offline)': 'offline.set(true)',
  },
  template: `
    @if (offline()) {
      <div class="offline-line" role="status" [style.top]="top()">{{ text }}</div>
    }
  `,
  styles: `
    @use '../theme/text-size';

    /* Declared where it is used, not at the root: a value every element inherits that follows the text
       size would restyle the whole of a long feed at each change. */
    .app-offline ion-app > ion-nav > .ion-page > ion-header,
    .app-offline ion-app > ion-nav > .ion-page .viewer-dialog,
    app-offline-line .offline-line {
      --app-offline-line-height: calc(#{text-size.step(13)} * 1.6);
    }
    .app-offline ion-app > ion-nav > .ion-page > ion-header {
      padding-bottom: var(--app-offline-line-height);
    }
    /* The viewer's dialog is placed inline over the whole screen. */
    .app-offline ion-app > ion-nav > .ion-page .viewer-dialog {
      top: var(--app-offline-line-height) !important;
    }
    app-offline-line .offline-line {
      position: fixed;
      left: 0;
      right: 0;
      z-index: 20;
      height: var(--app-offline-line-height);
      padding: 0 12px;
      overflow: hidden;
      background: #3d3d40;
      color: #ffffff;
      font-size: text-size.step(13);
      line-height: var(--app-offline-line-height);
      white-space: nowrap;
      text-overflow: ellipsis;
      text-align: center;
      pointer-events: none;
    }
  `,
})
export class OfflineLineComponent {
  private readonly document = inject(DOCUMENT);
  readonly text = inject(VariablesGlobalProvider).langOffline;
  readonly offline = signal(this.document.defaultView?.navigator.onLine === false);
  /** The line's place: at the bottom of the header of the screen on top, in the room made for it. */
  readonly top = signal('0px');

  private header: Element | undefined;
  // Test DOMs may have no ResizeObserver; the other triggers still place the line there.
  private readonly resized =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.place()) : undefined;
  // Screens come and go, are hidden and shown, and drop or regain their header (the image viewer); the
  // navigation's own event is not sent for the first screen, nor for a header that comes back.
  private readonly changed =
    typeof MutationObserver === 'function' ? new MutationObserver((records) => this.screensChanged(records)) : undefined;

  constructor() {
    const view = this.document.defaultView;
    const place = (): void => this.place();
    // The screen on top changes with every push and pop; its header grows with the category bar.
    this.document.addEventListener('ionNavDidChange', place);
    view?.addEventListener('resize', place);
    afterNextRender(() => {
      const nav = this.document.querySelector('ion-app > ion-nav');
      if (!nav) return;
      this.changed?.observe(nav, { childList: true });
      for (const screen of nav.children) this.watchScreen(screen);
      this.place();
    });
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('ionNavDidChange', place);
      view?.removeEventListener('resize', place);
      this.resized?.disconnect();
      this.changed?.disconnect();
      this.document.documentElement.classList.remove('app-offline');
    });
    effect(() => {
      const offline = this.offline();
      this.document.documentElement.classList.toggle('app-offline', offline);
      if (offline) this.place();
      else this.forgetHeader();
    });
  }

  private watchScreen(screen: Element): void {
    this.changed?.observe(screen, { childList: true, attributes: true, attributeFilter: ['class'] });
  }

  private screensChanged(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.target.nodeName !== 'ION-NAV') continue;
      for (const node of record.addedNodes) if (node.nodeType === 1) this.watchScreen(node as Element);
    }
    this.place();
  }

  private place(): void {
    if (!this.offline()) return;
    const header = topScreenHeader(this.document);
    if (header !== this.header) {
      this.forgetHeader();
      if (header) this.resized?.observe(header);
      this.header = header;
    }
    const bottom = header?.getBoundingClientRect().bottom ?? 0;
    this.top.set(header ? `calc(${Math.max(0, bottom)}px - var(--app-offline-line-height))` : '0px');
  }

  private forgetHeader(): void {
    this.resized?.disconnect();
    this.header = undefined;
  }
}

/** The header of the screen on top of the main stack: the last of its screens that is not hidden. */
export function topScreenHeader(document: Document): Element | undefined {
  const screens = document.querySelectorAll('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)');
  const top = screens.item(screens.length - 1) as Element | null;
  return top?.querySelector(':scope > ion-header') ?? undefined;
}
