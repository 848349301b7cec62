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

/**
 * Values that outlive single screens for the run; never stored. A screen takes what it needs of them when
 * it is made; what belongs to one push (an article's feed, whether a notification opened it) travels in
 * that screen's navigation parameter instead.
 */
@Injectable({ providedIn: 'root' })
export class SessionGlobals {
  /** Written by the navigation's menu, feed and article choices. */
  pageClick: PageClick = undefined;
  /** The feed of the last card tapped, written by the navigation: a category id; '' for home, search and favourites. */
  catNews: Id | undefined = undefined;
  /** Written by a feed's first load, and emptied by an opened notification. */
  currentCategory: Category | null | undefined = undefined;
  /** Set by an opened notification, cleared when an article screen is left. */
  inPush = false;
  /** The article screens counted for the interstitial: 0 at device ready, then counted by each new one. */
  contPageDetail: number | undefined = undefined;
  /** The root screen stack, from device ready. */
  nav: ScreenStack | undefined = undefined;
  /** Written by the options popover's opener. */
  popover: PopoverHandle | undefined = undefined;
}
