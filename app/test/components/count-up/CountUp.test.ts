/*
 * Checks how a changing figure is shown: at once while the element is off screen, in steps while
 * it is visible, and at its final value if it leaves the screen midway. Fake observer and frame
 * functions replace the browser's, so a test sets visibility first, then changes the value, then
 * runs frames on its own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import CountUp from '@/components/count-up/CountUp.vue';

// The screen and the display frames are driven by the test: `setOnScreen` reports the element's
// visibility, `frame(ms)` runs the display frames up to that time, 16 ms apart.
let report: ((visible: boolean) => void) | undefined;
let frames: Array<(now: number) => void> = [];
let now = 0;

/**
 * Observing publishes a trigger for the test and disconnecting removes it, after which setOnScreen
 * does nothing.
 */
class FakeObserver {
  constructor(private readonly callback: (changes: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    report = (visible) => this.callback([{ isIntersecting: visible }]);
  }
  disconnect() {
    report = undefined;
  }
  unobserve() {}
}

async function setOnScreen(visible: boolean) {
  report?.(visible);
  await nextTick();
}

/** Runs frames until `until` ms; returns the texts shown after each frame. */
async function frame(until: number, read: () => string): Promise<string[]> {
  const seen: string[] = [];
  while (now < until && frames.length > 0) {
    now += 16;
    const due = frames;
    // The queue is swapped before its callbacks run, because a callback may request the next
    // frame. That request lands in the new list and waits 16 ms, and callbacks that already ran
    // are not run again.
    frames = [];
    due.forEach((run) => run(now));
    await nextTick();
    seen.push(read());
  }
  return seen;
}

beforeEach(() => {
  now = 0;
  frames = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('requestAnimationFrame', (run: (now: number) => void) => frames.push(run));
  // Cancelling ignores the handle and empties the whole queue, which is enough while one counter
  // is mounted.
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
});
afterEach(() => vi.unstubAllGlobals());

describe('CountUp', () => {
  it('shows a new value at once while it is off screen, running no frames', async () => {
    const wrapper = mount(CountUp, { props: { value: 0, decimals: 2 } });
    await setOnScreen(false);
    await wrapper.setProps({ value: 1234.5 });
    expect(wrapper.text()).toBe('1,234.50');
    expect(frames).toHaveLength(0);
  });

  it('counts up on screen in about ten steps a second, ending at the value', async () => {
    const wrapper = mount(CountUp, { props: { value: 0, duration: 1200 } });
    await setOnScreen(true);
    await wrapper.setProps({ value: 5000 });
    const seen = await frame(2000, () => wrapper.text());
    // Counts the frames whose text differs from the one before, starting from '0'. Ten steps a
    // second over 1200 ms make about 12 changes, and the limit of 14 leaves a little room.
    const changes = seen.filter((text, index) => text !== (seen[index - 1] ?? '0'));
    expect(changes.length).toBeGreaterThan(3);
    expect(changes.length).toBeLessThanOrEqual(14);
    expect(seen[seen.length - 1]).toBe('5,000');
  });

  it('stops counting when it leaves the screen, showing the value', async () => {
    const wrapper = mount(CountUp, { props: { value: 0, duration: 1200 } });
    await setOnScreen(true);
    await wrapper.setProps({ value: 800 });
    // Stops 200 ms into a 1200 ms count, so 800 can't have been reached by counting.
    await frame(200, () => wrapper.text());
    await setOnScreen(false);
    expect(wrapper.text()).toBe('800');
    expect(frames).toHaveLength(0);
  });
});
