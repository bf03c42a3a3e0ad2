/*
 * Checks the slider puzzle first as plain functions, then through the mounted component. A random
 * source decides where the gap lies, so the tests feed makePuzzle known numbers to learn the gap
 * the component drew. Pointer drags and keys both move an offset that is judged on release or
 * Enter, and a miss replaces the puzzle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import VerifySlider from '@/components/verify-slider/VerifySlider.vue';
import {
  KNOB,
  MAX_OFFSET,
  PIECE_SIDE,
  PIECE_WIDTH,
  BOARD_HEIGHT,
  TOLERANCE,
  KEY_STEP,
  clampOffset,
  keyOffset,
  fits,
  judgeSlide,
  makePuzzle,
} from '@/components/verify-slider/puzzle';

/**
 * Each call makes its own counter, starting at the first value and wrapping round. The miss test
 * therefore needs two separate sequences to draw equal puzzles; a shared one would carry on where
 * the first stopped.
 */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('puzzle', () => {
  // 0 and 0.9999 stand near the two ends of what Math.random can return, so both extremes of the
  // gap position are covered.
  it.each([0, 0.5, 0.9999])('keeps the gap on the board and clear of the start (random %d)', (value) => {
    const puzzle = makePuzzle(() => value);
    expect(puzzle.gapX).toBeGreaterThan(PIECE_WIDTH);
    expect(puzzle.gapX).toBeLessThanOrEqual(MAX_OFFSET);
    expect(puzzle.gapY).toBeGreaterThanOrEqual(KNOB);
    expect(puzzle.gapY + PIECE_SIDE).toBeLessThanOrEqual(BOARD_HEIGHT);
  });

  // The tolerance is inclusive on both sides: with the gap at 150, a drop at 150 + TOLERANCE
  // passes and one half a pixel further fails.
  it.each([
    [0, true],
    [-TOLERANCE - 1, false],
    [-TOLERANCE, true],
    [0.5, true],
    [TOLERANCE, true],
    [TOLERANCE + 0.5, false],
  ])('a drop %d px from the gap fits: %s', (delta, expected) => {
    const puzzle = { gapX: 150, gapY: 40, seed: 1 };
    expect(fits(puzzle, 150 + delta)).toBe(expected);
    expect(judgeSlide(puzzle, 150 + delta).passed).toBe(expected);
  });

  it('answers a miss with a fresh puzzle', () => {
    const outcome = judgeSlide({ gapX: 150, gapY: 40, seed: 1 }, 100, sequence(0, 1, 0.25));
    expect(outcome).toEqual({ passed: false, next: makePuzzle(sequence(0, 1, 0.25)) });
  });

  it.each([
    [-20, 0],
    [60, 60],
    [MAX_OFFSET + 50, MAX_OFFSET],
  ])('keeps a drag of %d px on the track at %d', (dx, offset) => {
    expect(clampOffset(dx)).toBe(offset);
  });
});

describe('VerifySlider', () => {
  afterEach(() => vi.restoreAllMocks());

  // The drag distance is the move's clientX minus that of the press, hence the common start of 20.
  // One pointerId runs through all three events.
  async function drag(wrapper: ReturnType<typeof mount>, dx: number): Promise<void> {
    const handle = wrapper.find('.verify-slider__handle');
    await handle.trigger('pointerdown', { clientX: 20, pointerId: 1 });
    await handle.trigger('pointermove', { clientX: 20 + dx, pointerId: 1 });
    await handle.trigger('pointerup', { clientX: 20 + dx, pointerId: 1 });
  }

  it('succeeds on a drop within tolerance and otherwise brings a new gap', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const wrapper = mount(VerifySlider);
    const gapX = makePuzzle(() => 0.5).gapX;

    // Must change before the miss: the replacement puzzle is drawn when the drag fails, and the
    // second drag aims at the gap that 0 produces.
    random.mockReturnValue(0);
    await drag(wrapper, gapX - 20);
    expect(wrapper.emitted('succeed')).toBeUndefined();
    expect(wrapper.text()).toContain('验证失败');
    expect((wrapper.find('.verify-slider__handle').element as HTMLElement).style.transform).toBe('translateX(0px)');

    await drag(wrapper, makePuzzle(() => 0).gapX + TOLERANCE - 1);
    expect(wrapper.emitted('succeed')).toHaveLength(1);
  });

  it('offers its handle as a slider that the keys move and let go of', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const wrapper = mount(VerifySlider);
    const gapX = makePuzzle(() => 0.5).gapX;
    const handle = wrapper.find('[role="slider"]');
    const value = () => [handle.attributes('aria-valuemin'), handle.attributes('aria-valuenow'), handle.attributes('aria-valuemax')];
    expect(value()).toEqual(['0', '0', String(MAX_OFFSET)]);

    await handle.trigger('keydown', { key: 'End' });
    expect(value()).toEqual(['0', String(MAX_OFFSET), String(MAX_OFFSET)]);
    await handle.trigger('keydown', { key: 'Home' });
    await handle.trigger('keydown', { key: 'ArrowLeft' });
    expect(handle.attributes('aria-valuenow')).toBe('0');
    await handle.trigger('keydown', { key: 'ArrowRight' });
    expect(handle.attributes('aria-valuenow')).toBe(String(KEY_STEP));
    // Stops at the first step at or past the near edge of the tolerance. Enter then succeeds only
    // while one KEY_STEP is no wider than the whole tolerance band, so keep that in mind when
    // changing either constant.
    while (Number(handle.attributes('aria-valuenow')) < gapX - TOLERANCE) await handle.trigger('keydown', { key: 'ArrowRight' });
    expect(wrapper.emitted('succeed')).toBeUndefined();
    await handle.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('succeed')).toHaveLength(1);
  });

  // Steps are clamped to the track: ArrowDown at 2 gives 0, not -2. A key that means nothing gives
  // null, which stays distinct from Home's 0.
  it.each([
    ['ArrowRight', 100, 104],
    ['ArrowUp', 100, 104],
    ['ArrowLeft', 100, 96],
    ['ArrowDown', 2, 0],
    ['ArrowRight', MAX_OFFSET - 1, MAX_OFFSET],
    ['Home', 100, 0],
    ['End', 0, MAX_OFFSET],
    ['a', 100, null],
  ])('%s at %d moves the piece to %s', (key, offset, expected) => {
    expect(keyOffset(key, offset)).toBe(expected);
  });

  it('raises close from its close icon', async () => {
    const wrapper = mount(VerifySlider);
    await wrapper.find('[aria-label="关闭"]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('succeed')).toBeUndefined();
  });
});
