import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';
import { FRAME_COVER_CLASS, FrameCovers } from '../../app/frame-covers';
import { watchPictures } from '../../app/offline-content';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';
import { openExternal } from './addresses';
import { readableOnDark } from './dark-contrast';
import { LINK_SELECTOR, innermostTarget, linkAddressOf } from './link-tap';
import { loadSanitizer } from './sanitizer';

/** The app's own look of a body, inside the body's shadow root (custom properties and text size inherit into it). */
const BODY_STYLES = `
:host { display: block; }
:host iframe { display: block; width: 100%; height: 300px; max-width: 100%; }
:host img, :host video { max-width: 100%; height: auto; }
:host a { color: var(--zem-accent); }
:host h1 { font-size: 1.5em; }
:host h2 { font-size: 1.3em; }
:host h3 { font-size: 1.15em; }
:host h4, :host h5, :host h6 { font-size: 1em; }
.${FRAME_COVER_CLASS} {
  display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  width: 100%; height: 300px; padding: 16px; text-align: center;
  background: var(--zem-picture-bg, rgba(128, 128, 128, 0.2)); color: var(--zem-text-soft, currentColor);
}
`;

/** Buttons that show a popover or a dialog when tapped, with no script. */
const TOP_LAYER_INVOKERS = '[popovertarget], [commandfor]';

/** The shadow root a rich-text element shows its body in. */
export function bodyRoot(richText: Element): ShadowRoot | null {
  return richText.querySelector(':scope > .rich-text-body')?.shadowRoot ?? null;
}

/**
 * Renders a body that editors maintain on the server: frames, pictures, styles and links as delivered,
 * no script. The purified markup goes straight into the DOM, since Angular's own sanitiser would strip the
 * frames and styles; nothing shows until DOMPurify has loaded.
 *
 * The body lives in a shadow root, so its styles reach nothing of the app. That root hangs off an inner
 * element rather than this one: a body's own `:host` rules (an !important one beats any from outside) can
 * then restyle only that inner element, while this one keeps its containment, which confines fixed
 * positions and painting to the body's box.
 *
 * In the dark scheme the body's own colours are kept where they read on the dark surface and replaced by
 * the theme's where they would not (dark-contrast.ts).
 *
 * A tap right on a link is the screen's link-tap hook's to open. Nothing inside a body may navigate the app
 * itself away, so every other tap within a link (a bold word in its text, a picture it wraps) is stopped
 * here and its link opens in the system browser too; forms are never submitted, and no popover or dialog
 * is raised over the app.
 */
@Component({
  selector: 'app-rich-text',
  template: '',
  styleUrl: './rich-text.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'rich-text',
    '(click)': 'onClick($event)',
  },
})
export class RichTextComponent {
  /** The markup; absent shows an empty body. */
  readonly html = input<string | null | undefined>();

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly frameTitle = inject(VariablesGlobalProvider).langEmbeddedVideo;
  private readonly root: ShadowRoot;
  private readonly frames: FrameCovers | undefined;
  // Only the latest markup may land, however the loads interleave.
  private version = 0;
  private readonly darkScheme: MediaQueryList | undefined;
  private undoDarkColours: (() => void) | undefined;

  constructor() {
    const inner = this.host.ownerDocument.createElement('div');
    inner.className = 'rich-text-body';
    this.host.append(inner);
    this.root = inner.attachShadow({ mode: 'open' });
    // Submit events do not leave a shadow root.
    this.root.addEventListener('submit', (event) => event.preventDefault());
    const texts = inject(VariablesGlobalProvider);
    const stopPictures = watchPictures(this.root, texts);
    const view = this.host.ownerDocument.defaultView;
    this.frames = view ? new FrameCovers(view, texts.langVideoOffline) : undefined;
    this.darkScheme = view?.matchMedia?.('(prefers-color-scheme: dark)');
    const schemeChanged = () => this.fitColoursToScheme();
    this.darkScheme?.addEventListener?.('change', schemeChanged);
    inject(DestroyRef).onDestroy(() => {
      stopPictures();
      this.frames?.dispose();
      this.darkScheme?.removeEventListener?.('change', schemeChanged);
    });
    effect(() => this.render(this.html()));
  }

  private render(html: string | null | undefined): void {
    const version = ++this.version;
    const markup = typeof html === 'string' ? html : '';
    loadSanitizer().then(
      (sanitize) => {
        if (version === this.version) this.show(sanitize(markup, this.frameTitle));
      },
      (error: unknown) => console.error('rich text: the sanitiser could not be loaded', error),
    );
  }

  private show(purified: string): void {
    const style = this.host.ownerDocument.createElement('style');
    style.textContent = BODY_STYLES;
    this.root.innerHTML = purified;
    this.root.prepend(style);
    this.frames?.coverWhileOffline(this.root);
    this.undoDarkColours = undefined;
    this.fitColoursToScheme();
  }

  /**
   * In the dark scheme the body lies on the app's dark surface: the server's colours that would read under
   * 4.5:1 there are replaced by the theme's; back in the light scheme they are its own again.
   */
  private fitColoursToScheme(): void {
    this.undoDarkColours?.();
    this.undoDarkColours = undefined;
    const view = this.host.ownerDocument.defaultView;
    if (!view || !this.darkScheme?.matches || !this.host.isConnected) return;
    const style = view.getComputedStyle(this.host);
    this.undoDarkColours = readableOnDark(this.root, view, {
      text: style.color,
      link: style.getPropertyValue('--zem-accent').trim() || style.color,
      base: style.getPropertyValue('--ion-background-color').trim() || 'rgb(18, 18, 18)',
    });
  }

  protected onClick(event: MouseEvent): void {
    const target = innermostTarget(event);
    if (!target) return;
    // A popover or modal dialog that a body's button raises sits in the top layer, over everything of the
    // app, whatever contains the body; the button's tap does nothing instead.
    const invoker = target.closest(TOP_LAYER_INVOKERS);
    if (invoker && invoker.getRootNode() === this.root) {
      event.preventDefault();
      return;
    }
    const link = target.closest(LINK_SELECTOR);
    if (!link || link.getRootNode() !== this.root) return;
    event.preventDefault();
    if (link !== target) openExternal(this.browser, linkAddressOf(link));
  }
}
