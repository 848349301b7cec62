import { Observable } from 'rxjs';
import { whenIdle } from './when-idle';

/**
 * Once the first screen stands and the browser is idle (at the latest `idleWaitMs` after): the moment for work
 * the first screen does not need, which would otherwise take the network and the main thread from its chunks
 * and from a reader's first taps. The first screen stands when the early paint has handed it over or, without
 * one, when the page has loaded.
 */
export function afterFirstScreen(idleWaitMs: number, doc: Document = document): Observable<void> {
  return new Observable<void>((subscriber) => {
    const go = () =>
      whenIdle(() => {
        subscriber.next();
        subscriber.complete();
      }, idleWaitMs);
    const page = doc.documentElement;
    if (page.classList.contains('early-paint')) {
      const observer = new MutationObserver(() => {
        if (page.classList.contains('early-paint')) return;
        observer.disconnect();
        go();
      });
      observer.observe(page, { attributes: true, attributeFilter: ['class'] });
      return () => observer.disconnect();
    }
    const win = doc.defaultView;
    if (doc.readyState === 'complete' || !win) go();
    else win.addEventListener('load', go, { once: true });
    return () => win?.removeEventListener('load', go);
  });
}
