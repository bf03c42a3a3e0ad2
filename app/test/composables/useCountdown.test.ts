/*
 * Runs the countdown on fake intervals, and on a fake clock where the time left matters. Starting
 * sets an end time, and each tick works out what is left from the clock instead of subtracting
 * one, so late ticks correct themselves. Reaching the end calls onEnd once and clears the
 * interval, as does disposing of the owning scope, though without the callback being checked
 * there.
 */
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
    // Stopping the scope stands in for unmounting the component that owns the countdown.
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    // A late answer of a closed page must not start a timer nothing would stop.
    countdown.start(0, 1, 0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the end time, so a phone that slept shows the real time left', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const countdown = useCountdown();
    countdown.start(1, 2, 3);
    expect([countdown.hours.value, countdown.minutes.value, countdown.seconds.value]).toEqual(['01', '02', '03']);
    vi.advanceTimersByTime(5000);
    expect([countdown.hours.value, countdown.minutes.value, countdown.seconds.value]).toEqual(['01', '01', '58']);
    // Asleep for ten minutes: no tick ran meanwhile, the next one must catch up at once.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    vi.advanceTimersByTime(1000);
    // 01:01:58 less ten minutes asleep and one second of ticking leaves 00:51:57.
    expect([countdown.hours.value, countdown.minutes.value, countdown.seconds.value]).toEqual(['00', '51', '57']);
    countdown.stop();
  });

  it('ends once, at zero, when the clock jumps past the end', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const onEnd = vi.fn();
    const countdown = useCountdown({ onEnd });
    countdown.start(0, 0, 90);
    vi.setSystemTime(Date.now() + 3600 * 1000);
    // Leaves time for three ticks although the first already finds the end passed; the later ones
    // must neither call onEnd again nor take the count below zero.
    vi.advanceTimersByTime(3000);
    expect(countdown.secondsLeft.value).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('started between whole seconds, shows a second while any part of it is left and ends at its end', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(1_767_225_600_400);
    const onEnd = vi.fn();
    const countdown = useCountdown({ onEnd });
    countdown.start(0, 0, 3);
    expect(countdown.seconds.value).toBe('03');
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe('02');
    // The next tick runs 600 ms late, 0.4 s before the end (on a whole second of the clock): one second shows.
    vi.setSystemTime(Date.now() + 600);
    vi.advanceTimersByTime(1000);
    // The tick comes 2.6 s after the start, so 400 ms of the 3 s remain and are rounded up to 01.
    // Rounding down would show zero before onEnd runs.
    expect(countdown.seconds.value).toBe('01');
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe('00');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
