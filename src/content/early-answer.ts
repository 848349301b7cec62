/**
 * Answers the page asked for before the app started (the home feed's first page, declared in index.html
 * and fetched by the early paint), each handed to the content API once, by address. A global holds them, as
 * the early paint and the app are separate bundles. An answer resolves to nothing when its request failed or
 * was not OK: the app then asks itself.
 */
type Answers = Map<string, Promise<Response | undefined>>;

const KEY = Symbol.for('zemora.early-answers');

function answers(): Answers {
  const shared = globalThis as unknown as Record<symbol, Answers | undefined>;
  return (shared[KEY] ??= new Map());
}

const absolute = (address: string): string => new URL(address, document.baseURI).href;

export function offerEarlyAnswer(address: string, answer: Promise<Response | undefined>): void {
  answers().set(absolute(address), answer);
}

/** The answer offered for `address`, taken away so that a later request of it goes to the network. */
export function takeEarlyAnswer(address: string): Promise<Response | undefined> | undefined {
  const key = absolute(address);
  const answer = answers().get(key);
  answers().delete(key);
  return answer;
}
