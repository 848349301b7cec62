/*
 * Checks when `afterFirstScreen` notifies its subscriber, with the `early-paint` class on the root
 * element and a stubbed `requestIdleCallback` as the two controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './first-screen';

describe('after the first screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The root element is shared by the tests, so a class left by a failed one would make the next
    // wait.
    document.documentElement.classList.remove('early-paint');
  });

  it('waits for the early paint to hand over, then for the browser to be idle', async () => {
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (work: IdleRequestCallback) => idle.push(work));
    document.documentElement.classList.add('early-paint');
    const registered = vi.fn();
    afterFirstScreen(5000).subscribe(registered);

    // A class change that leaves `early-paint` in place must not count as the hand-over; the await
    // lets pending microtasks run before the check.
    document.documentElement.classList.add('other');
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    document.documentElement.classList.remove('early-paint', 'other');
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(registered).not.toHaveBeenCalled();
    idle[0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(registered).toHaveBeenCalledOnce();
  });

  it('without an early paint waits only for the browser to be idle once the page has loaded', () => {
    const idle = vi.fn(() => 0);
    vi.stubGlobal('requestIdleCallback', idle);
    afterFirstScreen(5000).subscribe();
    // Checked without an await: the idle request must be made during `subscribe` itself.
    expect(idle).toHaveBeenCalledOnce();
  });
});
