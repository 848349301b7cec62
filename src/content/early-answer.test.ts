import { describe, expect, it, vi } from 'vitest';
import { offerEarlyAnswer, takeEarlyAnswer } from './early-answer';

describe('early answers', () => {
  it('go to the first taker of their address only, a relative address the same as its absolute one', async () => {
    const answer = Promise.resolve(new Response('{"data":[]}'));
    offerEarlyAnswer('api/news/zem?page=1', answer);
    expect(takeEarlyAnswer('https://elsewhere.test/api/news/zem?page=1')).toBeUndefined();
    expect(takeEarlyAnswer('api/news/zem?page=2')).toBeUndefined();
    expect(takeEarlyAnswer(new URL('api/news/zem?page=1', document.baseURI).href)).toBe(answer);
    // Used once: a refresh of the same page must reach the network, not read a spent body again.
    expect(takeEarlyAnswer('api/news/zem?page=1')).toBeUndefined();
  });

  it('reach the app from the early paint, whose copy of this module is another bundle', async () => {
    const answer = Promise.resolve(undefined);
    offerEarlyAnswer('api/news/zem?page=1', answer);
    vi.resetModules();
    const other = await import('./early-answer');
    expect(other.takeEarlyAnswer).not.toBe(takeEarlyAnswer);
    expect(other.takeEarlyAnswer('api/news/zem?page=1')).toBe(answer);
    expect(takeEarlyAnswer('api/news/zem?page=1')).toBeUndefined();
  });
});
