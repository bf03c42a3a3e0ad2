import { describe, expect, it } from 'vitest';
import { ByteBudget, FixedWindowLimiter } from '../src/plugins/rateLimit.js';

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

describe('ByteBudget', () => {
  it('reserves up to the limit, takes back what was not used, and starts over in the next window', () => {
    const budget = new ByteBudget({ limit: 100, windowMs: 1000 });
    expect(budget.reserve(60, 0)).toBe(true);
    expect(budget.reserve(60, 1)).toBe(false);
    budget.settle(60, 10);
    expect(budget.reserve(60, 2)).toBe(true);
    expect(budget.reserve(31, 3)).toBe(false);
    expect(budget.reserve(30, 4)).toBe(true);
    expect(budget.reserve(100, 999)).toBe(false);
    expect(budget.reserve(100, 1000)).toBe(true);
  });
});
