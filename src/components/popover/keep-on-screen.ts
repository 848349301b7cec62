/** The room Ionic leaves between a popover and the screen's edge. */
const EDGE = 12;

/**
 * Keeps a presented popover whole on the screen while its content changes size (the text size is changed
 * from inside it): Ionic places it once, at presentation, for the size it had then. Each change moves it back
 * towards where Ionic put it, as far as the screen allows, so it shrinks back to its place too. Answers the
 * function that stops following.
 */
export function keepOnScreen(popover: HTMLElement): () => void {
  const content = popover.shadowRoot?.querySelector<HTMLElement>('.popover-content');
  const view = popover.ownerDocument.defaultView;
  if (!content || !view || typeof ResizeObserver === 'undefined') return () => undefined;
  const placed = content.getBoundingClientRect();
  // Ionic's place counts from the content's offset parent, which is the screen only in effect: kept apart.
  const offsetLeft = content.offsetLeft - placed.left;
  const offsetTop = content.offsetTop - placed.top;
  const within = (from: number, size: number, room: number) => Math.max(EDGE, Math.min(from, room - EDGE - size));
  const observer = new ResizeObserver(() => {
    const { width, height } = content.getBoundingClientRect();
    content.style.left = `${within(placed.left, width, view.innerWidth) + offsetLeft}px`;
    content.style.top = `${within(placed.top, height, view.innerHeight) + offsetTop}px`;
  });
  observer.observe(content);
  return () => observer.disconnect();
}
