import { describe, expect, it, vi } from 'vitest';
import { flush } from './settle';

describe('flush', () => {
  it.each([
    ['real timers', false],
    ['fake timers', true],
  ])('runs a chain of any length to its end, with %s', async (_, fake) => {
    if (fake) vi.useFakeTimers();
    try {
      let steps = 0;
      let chain = Promise.resolve();
      for (let i = 0; i < 200; i++) chain = chain.then(() => void steps++);
      await flush();
      expect(steps).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});
