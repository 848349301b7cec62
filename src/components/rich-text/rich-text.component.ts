import { ChangeDetectionStrategy, Component, ElementRef, Input, OnChanges, ViewEncapsulation, inject } from '@angular/core';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { openExternal } from './addresses';
import { LINK_SELECTOR, linkAddressOf } from './link-tap';
import { loadSanitizer } from './sanitizer';

/**
 * Renders a body that editors maintain on the server: frames, pictures, styles and links as delivered,
 * no script. The purified markup goes straight into the host element, since Angular's own sanitiser would
 * strip the frames and styles; nothing shows until DOMPurify has loaded.
 *
 * A tap right on a link is the screen's link-tap hook's to open. Nothing inside a body may navigate the app
 * itself away, so every other tap within a link (a bold word in its text, a picture it wraps) is stopped
 * here and its link opens in the system browser too; forms are never submitted.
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
    '(submit)': '$event.preventDefault()',
  },
})
export class RichTextComponent implements OnChanges {
  /** The markup; absent shows an empty body. */
  @Input() html: string | null | undefined;

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly browser = inject(SYSTEM_BROWSER);
  // Only the latest markup may land, however the loads interleave.
  private version = 0;

  ngOnChanges(): void {
    const version = ++this.version;
    const markup = typeof this.html === 'string' ? this.html : '';
    loadSanitizer().then(
      (sanitize) => {
        if (version === this.version) this.host.innerHTML = sanitize(markup);
      },
      (error: unknown) => console.error('rich text: the sanitiser could not be loaded', error),
    );
  }

  onClick(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest(LINK_SELECTOR);
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    if (link !== target) openExternal(this.browser, linkAddressOf(link));
  }
}
