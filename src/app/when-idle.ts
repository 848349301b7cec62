/**
 * Runs `work` once the browser has nothing more urgent, at the latest after `latestMs`. Where the browser
 * cannot say when it is idle, after `elseAfterMs`.
 */
export function whenIdle(work: () => void, latestMs: number, elseAfterMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: latestMs });
  else setTimeout(work, elseAfterMs);
}
