import type { Step } from './article-steps';

/** Travel before a touch counts as a horizontal or a vertical move. */
const LOCK_PX = 10;
/** A swipe this long (or this share of the width, when less) goes to the neighbour. */
const COMMIT_PX = 90;
const COMMIT_SHARE = 0.25;
/** Towards a side with no article the surface moves this much slower than the finger. */
const RESISTANCE = 3;
/** The new article comes in from this far aside, so its title is on screen from the first frame. */
const ENTER_FROM_PX = 72;
const SETTLE_MS = 220;

export interface SwipeDeps {
  /** Swipes count at all now (the image viewer closed). */
  enabled(): boolean;
  canGo(step: Step): boolean;
  /** Goes to the neighbour; true when another article is shown. */
  go(step: Step): boolean;
  reducedMotion(): boolean;
}

/**
 * A horizontal touch swipe on `surface` goes to the neighbouring article: the surface follows the finger,
 * then the new article settles in or the old one returns. Vertical moves are the browser's scrolling
 * (the surface takes only `pan-y`), and a touch that starts on something with a horizontal gesture of its
 * own (a scrolling table, an embedded player, a video) is left to it. Returns the uninstall.
 */
export function installSwipe(surface: HTMLElement, deps: SwipeDeps): () => void {
  let drag: { id: number; x: number; y: number; dx: number; horizontal: boolean | undefined } | undefined;
  let swallowClick = false;

  const down = (event: PointerEvent): void => {
    swallowClick = false;
    if (!event.isPrimary || event.pointerType === 'mouse' || !deps.enabled() || hasOwnGesture(event, surface)) return;
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY, dx: 0, horizontal: undefined };
  };
  const move = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (drag.horizontal === undefined) {
      if (Math.abs(dx) < LOCK_PX && Math.abs(dy) < LOCK_PX) return;
      drag.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!drag.horizontal) {
        drag = undefined;
        return;
      }
    }
    drag.dx = dx;
    if (!deps.reducedMotion()) place(surface, deps.canGo(stepOf(dx)) ? dx : dx / RESISTANCE);
  };
  const up = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.id) return;
    const { dx, horizontal } = drag;
    drag = undefined;
    if (!horizontal) return;
    // The finger lifted over a link or a picture after a swipe: no tap.
    swallowClick = true;
    const width = surface.clientWidth || surface.ownerDocument.defaultView?.innerWidth || 360;
    const step = stepOf(dx);
    const moved = Math.abs(dx) >= Math.min(COMMIT_PX, width * COMMIT_SHARE) && deps.go(step);
    if (deps.reducedMotion()) return place(surface, 0);
    settle(surface, moved ? step * Math.min(ENTER_FROM_PX, width) : resisted(dx, deps.canGo(step)));
  };
  const cancel = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.id) return;
    const { dx, horizontal } = drag;
    drag = undefined;
    if (horizontal && !deps.reducedMotion()) settle(surface, resisted(dx, deps.canGo(stepOf(dx))));
  };
  const click = (event: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  surface.addEventListener('pointerdown', down);
  surface.addEventListener('pointermove', move);
  surface.addEventListener('pointerup', up);
  surface.addEventListener('pointercancel', cancel);
  surface.addEventListener('click', click, true);
  return () => {
    surface.removeEventListener('pointerdown', down);
    surface.removeEventListener('pointermove', move);
    surface.removeEventListener('pointerup', up);
    surface.removeEventListener('pointercancel', cancel);
    surface.removeEventListener('click', click, true);
    place(surface, 0);
  };
}

/** A swipe to the left brings the next article. */
function stepOf(dx: number): Step {
  return dx < 0 ? 1 : -1;
}

function resisted(dx: number, free: boolean): number {
  return free ? dx : dx / RESISTANCE;
}

function place(surface: HTMLElement, x: number): void {
  surface.style.transform = x === 0 ? '' : `translateX(${x}px)`;
}

function settle(surface: HTMLElement, from: number): void {
  place(surface, 0);
  if (from === 0 || typeof surface.animate !== 'function') return;
  surface.animate([{ transform: `translateX(${from}px)` }, { transform: 'translateX(0)' }], {
    duration: SETTLE_MS,
    easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  });
}

/**
 * The touch began on something that moves sideways by itself: an element that scrolls horizontally, an
 * embedded player or a video (the image viewer lies outside the surface). Looked for through the body's
 * shadow root too.
 */
export function hasOwnGesture(event: Event, surface: HTMLElement): boolean {
  for (const node of event.composedPath()) {
    if (node === surface) return false;
    if (!(node instanceof HTMLElement)) continue;
    if (node.tagName === 'IFRAME' || node.tagName === 'VIDEO' || node.tagName === 'AUDIO') return true;
    if (node.scrollWidth > node.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(node).overflowX)) return true;
  }
  return false;
}
