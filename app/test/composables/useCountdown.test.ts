import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown } from '@/composables/useCountdown';

afterEach(() => vi.useRealTimers());

describe('useCountdown', () => {
  it('runs no timer once the component that owned it is gone', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const scope = effectScope();
    const countdown = scope.run(() => useCountdown())!;
    countdown.start(0, 0, 5);
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    // A late answer of a closed page must not start a timer nothing would stop.
    countdown.start(0, 1, 0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
