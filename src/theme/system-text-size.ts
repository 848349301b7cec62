/**
 * The system's own text size setting, under the app's text-size factor.
 *
 * - Browser: the root's 62.5% is a share of the reader's default font size, so it follows that already.
 * - Android: the web view multiplies every text by the system font scale (its default text zoom; Capacitor
 *   leaves it alone), so nothing is needed here.
 * - iOS: the web view does not scale text by itself; Dynamic Type reaches a page only through the system
 *   font `-apple-system-body`, which is 17px at the default setting. Its size is measured and set as
 *   `--system-text-scale` on the root, which the root's font size multiplies (global.scss).
 */
export const SYSTEM_TEXT_SCALE_PROPERTY = '--system-text-scale';

/** `-apple-system-body` at iOS's default text size. */
const SYSTEM_BODY_DEFAULT_PX = 17;

/** Dynamic Type's scale against its default, or undefined where the system font says nothing about it. */
export function measureSystemTextScale(doc: Document): number | undefined {
  const view = doc.defaultView;
  // The touch-callout test singles out iOS's engine, as Ionic's own style sheet does: desktop Safari also
  // knows the system font but sizes it from no reader's setting.
  if (!view?.CSS?.supports('-webkit-touch-callout', 'none') || !view.CSS.supports('font', '-apple-system-body')) {
    return undefined;
  }
  const probe = doc.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body';
  probe.textContent = 'x';
  doc.body.append(probe);
  const size = parseFloat(view.getComputedStyle(probe).fontSize);
  probe.remove();
  return size > 0 ? size / SYSTEM_BODY_DEFAULT_PX : undefined;
}

/**
 * Sets the root to the system's text size, and again whenever the app comes back to the front: the reader
 * changes the setting in the system's settings app while this one waits in the background.
 */
export function followSystemTextSize(doc: Document): void {
  const apply = () => {
    const scale = measureSystemTextScale(doc);
    if (scale !== undefined) doc.documentElement.style.setProperty(SYSTEM_TEXT_SCALE_PROPERTY, String(scale));
  };
  apply();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') apply();
  });
}
