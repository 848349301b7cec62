/**
 * Answers the page asked for before the app started (the home feed's first page, declared in index.html and
 * fetched by the early paint, and the article of an early card tapped), each handed to the content API once,
 * by address. A global holds them, as the early paint and the app are separate bundles. An answer resolves to
 * nothing when its request failed or was not OK: the app then asks itself.
 */
interface Offered {
  readonly answer: Promise<Response | undefined>;
  readonly at: number;
}
type Answers = Map<string, Offered>;

/**
 * An answer not taken by then is dropped: one the app never asked for (a tapped card the live feed no longer
 * shows) must not stand in, much later, for a fresh request of the same address.
 */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000;

const KEY = Symbol.for('zemora.early-answers');

function answers(): Answers {
  const shared = globalThis as unknown as Record<symbol, Answers | undefined>;
  return (shared[KEY] ??= new Map());
}

const absolute = (address: string): string => new URL(address, document.baseURI).href;

export function offerEarlyAnswer(address: string, answer: Promise<Response | undefined>): void {
  answers().set(absolute(address), { answer, at: performance.now() });
}

/** The answer offered for `address`, taken away so that a later request of it goes to the network. */
export function takeEarlyAnswer(address: string): Promise<Response | undefined> | undefined {
  const key = absolute(address);
  const offered = answers().get(key);
  answers().delete(key);
  return offered && performance.now() - offered.at < EARLY_ANSWER_MAX_AGE_MS ? offered.answer : undefined;
}

const ARTICLE_EVENT = 'zemora:early-article';
const ARTICLE_KEY = Symbol.for('zemora.early-article');

/** Says that a card was tapped before the app stood, its article asked for: the app fetches the article screen. */
export function markArticleAskedEarly(): void {
  (globalThis as unknown as Record<symbol, boolean>)[ARTICLE_KEY] = true;
  dispatchEvent(new Event(ARTICLE_EVENT));
}

/** Runs `then` once an article has been asked for early: at once if it has been already. */
export function whenArticleAskedEarly(then: () => void): () => void {
  if ((globalThis as unknown as Record<symbol, boolean | undefined>)[ARTICLE_KEY]) {
    then();
    return () => undefined;
  }
  addEventListener(ARTICLE_EVENT, then, { once: true });
  return () => removeEventListener(ARTICLE_EVENT, then);
}
