/*
 * Covers the counter twice: the plain rules from count-rules, then the mounted component that
 * applies them to taps and typing. Buttons move by a whole step and stay within min and max, while
 * typed text is taken on blur and is held only by a floor of 1 and by the stock, if one is given.
 * Accepted counts go out as getVal, and overStock is added when the stock stopped one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Counter from '@/components/counter/Counter.vue';
import { capAtStock, stepDown, stepUp, typedCount } from '@/components/counter/count-rules';

const bounds = { min: 5, max: 12, step: 5 };

describe('counter rules', () => {
  // A step that would leave the range gives null rather than the bound: 10 + 5 = 15 is over 12, so
  // the count stays at 10 and 12 is never reached by "+".
  it.each([
    ['-', 10, 5],
    ['-', 5, null],
    ['+', 5, 10],
    ['+', 10, null],
  ] as const)('%s at %d with min 5, step 5, max 12 gives %s', (control, count, expected) => {
    expect((control === '-' ? stepDown : stepUp)(count, bounds)).toBe(expected);
  });

  // Text that is no number, or is below 1, becomes 1. There is no upper limit and no rounding: 500
  // and 2.5 pass as they are.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['0.5', 1],
    ['abc', 1],
    ['', 1],
    ['3', 3],
    ['500', 500],
    ['2.5', 2.5],
    [' 7 ', 7],
  ])('typed %j becomes %d', (text, expected) => {
    expect(typedCount(text)).toBe(expected);
  });
});

describe('the stock bound', () => {
  // A count equal to the stock is not capped; one more is. With nothing left the count stays at 1,
  // not 0, and still reports capped. A null stock means no limit.
  it.each([
    [489, 489, { count: 489, capped: false }],
    [490, 489, { count: 489, capped: true }],
    [2000, 489, { count: 489, capped: true }],
    [3, 0, { count: 1, capped: true }],
    [2000, null, { count: 2000, capped: false }],
  ])('%d with %s left keeps %j', (count, stock, expected) => {
    expect(capAtStock(count, stock, 1)).toEqual(expected);
  });

  it('lets neither "+" nor a typed count pass the stock, and says when it stopped one', async () => {
    const wrapper = mount(Counter, { props: { min: 1, max: 100, stock: 3, defaultCount: 2 } });
    const [, plus] = wrapper.findAll('button');
    await plus.trigger('click');
    await plus.trigger('click');
    const input = wrapper.find('input');
    await input.setValue('150');
    await input.trigger('blur');
    // The first tap goes from 2 to 3 and reports 3. The second is stopped, so it sends overStock
    // without getVal. The typed 150 is cut to 3 on blur and sends both.
    expect(wrapper.emitted('getVal')).toEqual([[3], [3]]);
    expect(wrapper.emitted('overStock')).toEqual([[3], [3]]);
  });
});

describe('counter', () => {
  const mountCounter = (defaultCount: number | string) => mount(Counter, { props: { min: 5, max: 12, plusStep: 5, defaultCount } });
  const buttons = (wrapper: ReturnType<typeof mountCounter>) => wrapper.findAll('button');

  it('reaches only 5 and 10 by taps', async () => {
    const wrapper = mountCounter(5);
    const [minus, plus] = buttons(wrapper);
    await minus.trigger('click');
    await plus.trigger('click');
    await plus.trigger('click');
    // Of these three taps only the middle one counts: 5 - 5 is below min, 5 + 5 = 10 is allowed,
    // and 10 + 5 is over max. The page passes nothing back here, so the component keeps the count
    // itself.
    expect(wrapper.emitted('getVal')).toEqual([[10]]);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('10');
    await minus.trigger('click');
    await minus.trigger('click');
    expect(wrapper.emitted('getVal')).toEqual([[10], [5]]);
  });

  // The text has to become a number before stepping: 10 - 5 reports 5.
  it('takes a count passed as text from the page', async () => {
    const wrapper = mountCounter('10');
    await buttons(wrapper)[0].trigger('click');
    expect(wrapper.emitted('getVal')).toEqual([[5]]);
  });

  it.each([
    ['0', 1],
    ['x1', 1],
    ['3', 3],
    ['99', 99],
    ['7', 7],
  ])('typed %j reports %d, ignoring min, max and step', async (text, expected) => {
    const wrapper = mountCounter(5);
    const input = wrapper.find('input');
    await input.setValue(text);
    // Nothing is reported while typing, so half-entered numbers do not reach the page.
    expect(wrapper.emitted('getVal')).toBeUndefined();
    await input.trigger('blur');
    expect(wrapper.emitted('getVal')).toEqual([[expected]]);
    expect((input.element as HTMLInputElement).value).toBe(String(expected));
  });

  it('shows a count the page passes beyond the bounds as it is', async () => {
    const wrapper = mount(Counter, { props: { min: 1, max: 100, defaultCount: 150 } });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('150');
    await wrapper.setProps({ defaultCount: 3 });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('3');
    // A count set by the page is not echoed back as getVal, even when it changes.
    expect(wrapper.emitted('getVal')).toBeUndefined();
  });

  it('without a stock says nothing when "+" is stopped at max', async () => {
    const wrapper = mount(Counter, { props: { min: 1, max: 2, defaultCount: 2 } });
    await buttons(wrapper)[1].trigger('click');
    expect(wrapper.emitted('getVal')).toBeUndefined();
    expect(wrapper.emitted('overStock')).toBeUndefined();
  });

  it('names its buttons', () => {
    const wrapper = mountCounter(5);
    expect(buttons(wrapper).map((button) => button.attributes('aria-label'))).toEqual(['减少', '增加']);
  });

  it('follows the count the page passes back', async () => {
    const wrapper = mountCounter(5);
    await wrapper.setProps({ defaultCount: 10 });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('10');
    // From the new count of 10 a step would pass max 12, so nothing is sent. Had the old 5 still
    // been in use, this tap would have reported 10.
    await buttons(wrapper)[1].trigger('click');
    expect(wrapper.emitted('getVal')).toBeUndefined();
  });
});
