import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

/**
 * The side menu's own Ionic elements, defined once the first screen is up: the menu is drawn as plain
 * markup until then and comes to life here. The elements the screens share are defined by the screens.
 */
export function defineMenuElements(): void {
  defineMenu();
  defineList();
  defineListHeader();
  defineItem();
  defineLabel();
}
