import { Injectable } from '@angular/core';
import { Category, Id } from '../content/records';
import type { ScreenStack } from './screen-stack';

/** What a closing popover hands back: only the favourites row gives a result. */
export type PopoverResult = 'wishlistNews' | undefined;

/** Handle of the open options popover, through which it closes itself. */
export interface PopoverHandle {
  dismiss(result?: PopoverResult): Promise<boolean>;
}

/** The last menu or category-bar choice: a category id, "contact"/"credits", or absent for the home feed. */
export type PageClick = Id | 'contact' | 'credits' | undefined;

/** Values that outlive single screens for the run; never stored. */
@Injectable({ providedIn: 'root' })
export class SessionGlobals {
  pageClick: PageClick = undefined;
  /** Category id of the feed an article was opened from; '' for home, search and favourites. */
  catNews: Id | undefined = undefined;
  currentCategory: Category | null | undefined = undefined;
  inPush = false;
  contPageDetail: number | undefined = undefined;
  nav: ScreenStack | undefined = undefined;
  popover: PopoverHandle | undefined = undefined;
}
