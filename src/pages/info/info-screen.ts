import { Directive, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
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

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(this.screenName);
  }

  ionViewDidEnter(): void {
    this.navigation.setMenuSwipe(false);
  }

  ionViewWillLeave(): void {
    this.navigation.setMenuSwipe(true);
  }

  presentPopover(event: Event): void {
    void this.popover.open(event);
  }
}
