/*
 * Checks the one-time hand-over of a response by address, between an offer and a take that share
 * one global map. The cases share that map too, so each takes back what it offers and leaves
 * nothing for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWER_MAX_AGE_MS, offerEarlyAnswer, takeEarlyAnswer } from './early-answer';

describe('early answers', () => {
  it('go to the first taker of their address only, a relative address the same as its absolute one', async () => {
    const answer = Promise.resolve(new Response('{"data":[]}'));
    offerEarlyAnswer('api/news/zem?page=1', answer);
    // A miss removes just its own key, so the offer is still there for the matching take below.
    expect(takeEarlyAnswer('https://elsewhere.test/api/news/zem?page=1')).toBeUndefined();
    expect(takeEarlyAnswer('api/news/zem?page=2')).toBeUndefined();
    expect(takeEarlyAnswer(new URL('api/news/zem?page=1', document.baseURI).href)).toBe(answer);
    // Used once: a refresh of the same page must reach the network, not read a spent body again.
    expect(takeEarlyAnswer('api/news/zem?page=1')).toBeUndefined();
  });

  it('reach the app from the early paint, whose copy of this module is another bundle', async () => {
    const answer = Promise.resolve(undefined);
    offerEarlyAnswer('api/news/zem?page=1', answer);
    // Makes the import below evaluate the module anew: its functions differ, but `Symbol.for`
    // yields the same key and so the same map.
    vi.resetModules();
    const other = await import('./early-answer');
    expect(other.takeEarlyAnswer).not.toBe(takeEarlyAnswer);
    expect(other.takeEarlyAnswer('api/news/zem?page=1')).toBe(answer);
    expect(takeEarlyAnswer('api/news/zem?page=1')).toBeUndefined();
  });

  it('left untaken too long, are dropped: a later request goes to the network', () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    offerEarlyAnswer('api/new/7', Promise.resolve(undefined));
    offerEarlyAnswer('api/new/8', Promise.resolve(undefined));
    now.mockReturnValue(1000 + EARLY_ANSWER_MAX_AGE_MS - 1);
    expect(takeEarlyAnswer('api/new/7')).toBeDefined();
    // At an age of 29,999 ms the answer was still handed out; at exactly 30,000 it is dropped.
    now.mockReturnValue(1000 + EARLY_ANSWER_MAX_AGE_MS);
    expect(takeEarlyAnswer('api/new/8')).toBeUndefined();
    now.mockRestore();
  });
});
