/*
 * Tests the tab strip in two layers: the pure functions that compute the underline's place and the
 * scroll offset, and the mounted component that applies them. Both use the same made-up layout, so
 * the numbers in the geometry tables can be matched with the styles read from the component.
 * Component tests have to wait for a frame and then a tick after a change before reading the line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import MsTabs from '@/components/ms-tabs/MsTabs.vue';
import { centringScroll, underlineLeft } from '@/components/ms-tabs/underline';

// Items laid out from x = 10 (the row's inset) with these widths; the visible strip is 100 px wide.
const WIDTHS = [40, 60, 80, 50];
/**
 * Adds up the widths of the items before each one, giving left edges of 10, 50, 110 and 190.
 */
const LEFTS = WIDTHS.map((_, i) => 10 + WIDTHS.slice(0, i).reduce((sum, w) => sum + w, 0));
const list = [{ title: '全部' }, { title: '待付款' }, { title: '待发货' }, { title: '已完成' }];

beforeEach(() => {
  // The test DOM does no layout, so rectangles are supplied here. It has to be a regular function,
  // since `this` is the measured element; anything other than a tab item gets the 100 px strip.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('ms-tabs__item')) {
      const index = Array.from(this.parentElement!.children).indexOf(this);
      return { left: LEFTS[index], width: WIDTHS[index], top: 0, height: 44 } as DOMRect;
    }
    return { left: 0, width: 100, top: 0, height: 44 } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

// The strip measures in the frame after a change.
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const lineX = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.ms-tabs__line').element as HTMLElement).style.transform;

describe('underline geometry', () => {
  const items = WIDTHS.map((width, i) => ({ left: LEFTS[i], width }));

  // In each row the line starts at the item's centre minus 25 plus leftVal. Item 2 spans 110 to
  // 190 with its centre at 150, which gives 135 for leftVal 10 and 125 for leftVal 0.
  it.each([
    [0, 10, 15],
    [2, 10, 135],
    [2, 0, 125],
    [3, 10, 200],
  ])('item %d with leftVal %d puts the line at %d px', (index, leftVal, left) => {
    expect(underlineLeft(items, index, leftVal)).toBe(left);
  });

  // Null lets the caller tell "no such item" from a real position of 0.
  it('has no place for a missing item', () => {
    expect(underlineLeft(items, 7, 10)).toBeNull();
    expect(underlineLeft([], 0, 10)).toBeNull();
  });

  // The offset is the item's centre minus half the strip, never below 0: item 0 gives 30 - 50,
  // held at 0, and item 3 gives 215 - 50 = 165.
  it.each([
    [0, 0],
    [2, 100],
    [3, 165],
  ])('scrolls item %d to the centre at %d', (index, scroll) => {
    expect(centringScroll({ left: 0, width: 100 }, 0, items[index])).toBe(scroll);
  });
});

describe('msTabs', () => {
  it('reports a tap as select, input and tab, in that order', async () => {
    const order: string[] = [];
    const wrapper = mount(MsTabs, {
      props: {
        list,
        value: 0,
        // The handlers share one list because emitted() files calls by event name and so can't
        // show the order between different events.
        onSelect: () => order.push('select'),
        onInput: () => order.push('input'),
        onTab: () => order.push('tab'),
      },
    });
    await wrapper.findAll('.ms-tabs__item')[2].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[list[2]]]);
    expect(wrapper.emitted('input')).toEqual([[2]]);
    expect(wrapper.emitted('tab')).toEqual([[2, list[2]]]);
    expect(order).toEqual(['select', 'input', 'tab']);
  });

  it('places the underline under the current tab and slides it when value changes', async () => {
    const wrapper = mount(MsTabs, { props: { list, value: 0, isLine: true } });
    // The frame lets the strip measure, and the tick lets Vue write the result into the style.
    await nextFrame();
    await nextTick();
    expect(lineX(wrapper)).toBe('translateX(15px)');
    await wrapper.setProps({ value: 2 });
    await nextFrame();
    await nextTick();
    expect(lineX(wrapper)).toBe('translateX(135px)');
    expect((wrapper.find('.ms-tabs__line').element as HTMLElement).style.transition).toBe('transform 0.3s');
    // The current tab is also scrolled to the middle: 150 - 50 = 100, as in the geometry table.
    expect((wrapper.find('.ms-tabs').element as HTMLElement).scrollLeft).toBe(100);
  });

  it('jumps without animation when lineAnimated is false', async () => {
    const wrapper = mount(MsTabs, { props: { list, value: 0, isLine: true, lineAnimated: false, leftVal: 0 } });
    await wrapper.setProps({ value: 3 });
    await nextFrame();
    await nextTick();
    // With leftVal 0 the last item's line sits at 215 - 25 = 190.
    expect(lineX(wrapper)).toBe('translateX(190px)');
    expect((wrapper.find('.ms-tabs__line').element as HTMLElement).style.transition).toBe('none');
  });
});
