import { Directive, ElementRef, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { ScreenFocus } from '../../app/screen-focus';
import { OptionsPopover } from '../../components/popover/options-popover';
import { ANALYTICS } from '../../platform/analytics';
import { VariablesGlobalProvider } from '../../providers/variables-global/variables-global';

/**
 * What the contact and credits screens share: their analytics name once loaded, the menu swipe off while
 * they are shown, and the options popover, whose favourites result opens the favourites over them.
 */
@Directive()
export abstract class InfoScreen implements OnInit {
  readonly vars = inject(VariablesGlobalProvider);
  private readonly navigation = inject(Navigation);
  private readonly analytics = inject(ANALYTICS);
  private readonly popover = inject(OptionsPopover);

  protected abstract readonly screenName: string;
  /** The header's title, which also names the screen in the document title. */
  protected abstract readonly title: string;

  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focus = inject(ScreenFocus).screen(this.host, {
    title: () => this.title,
    target: () => this.host.querySelector<HTMLElement>('ion-title.info-title'),
  });

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(this.screenName);
  }

  ionViewDidEnter(): void {
    this.navigation.setMenuSwipe(false);
    this.focus.entered();
  }

  ionViewWillLeave(): void {
    this.focus.left();
    this.navigation.setMenuSwipe(true);
  }

  presentPopover(event: Event): void {
    void this.popover.open(event);
  }
}
