import { describe, expect, it } from 'vitest';
import { FixedWindowLimiter } from '../src/plugins/rateLimit.js';

describe('FixedWindowLimiter', () => {
  it('allows the limit per key and window, then starts over in the next window', () => {
    const limiter = new FixedWindowLimiter({ limit: 2, windowMs: 1000 });
    expect([0, 10, 20].map((t) => limiter.hit('a', t))).toEqual([true, true, false]);
    expect(limiter.hit('b', 30)).toBe(true);
    expect(limiter.hit('a', 999)).toBe(false);
    expect(limiter.hit('a', 1000)).toBe(true);
  });

  it('stays within its key bound', () => {
    const limiter = new FixedWindowLimiter({ limit: 1, windowMs: 1000, maxKeys: 2 });
    limiter.hit('a', 0);
    limiter.hit('b', 0);
    limiter.hit('c', 0);
    // "a" was forgotten to make room, so it starts a fresh window.
    expect(limiter.hit('a', 1)).toBe(true);
    expect(limiter.hit('c', 1)).toBe(false);
  });
});
