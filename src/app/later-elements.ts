import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowDown } from 'ionicons/icons';

/**
 * The Ionic elements the first screen is drawn without, defined once it is up: the side menu's (drawn as
 * plain markup until then), the feed's pull-to-refresh, and the icon component (the first screen's icons
 * are masks). The elements the screens share are defined by the screens.
 */
export function defineLaterElements(): void {
  // The pull-to-refresh's arrow, drawn by its element once defined (the menu's icons are given as data).
  addIcons({ arrowDown });
  defineIcon();
  defineMenu();
  defineList();
  defineListHeader();
  defineItem();
  defineLabel();
  // Its content first: the feed's refresher is in the page already, and chooses the phone's own pull when
  // it is upgraded, by looking at its content's spinner.
  defineRefresherContent();
  defineRefresher();
}
