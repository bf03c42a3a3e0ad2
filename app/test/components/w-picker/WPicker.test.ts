/*
 * Checks the picker in its region, selector and date forms, through the mounted component and
 * through the functions that build its results. The start value selects the columns, and the
 * confirm button turns them into one pick holding the joined text, the values and the chosen
 * entries. Confirming or cancelling also emits update:visible with false, so the parent's flag
 * closes the picker.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WPicker from '@/components/w-picker/WPicker.vue';
import { dateSelection, regionPick, type DatePick, type RegionPick } from '@/components/w-picker/picker-result';

// The region columns load their district list on first use.
async function settle(): Promise<void> {
  // The import has to finish before the promises waiting on it can be flushed, hence this order.
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function confirm(wrapper: ReturnType<typeof mount>): Promise<void> {
  // Without this wait the button could be pressed while the region columns are still empty.
  await settle();
  await wrapper.find('.van-picker__confirm').trigger('click');
}

describe('w-picker region', () => {
  it.each([
    [false, ['广东省', '深圳市', '南山区'], '广东省 深圳市 南山区', '南山区'],
    [true, ['广东省', '深圳市'], '广东省 深圳市', ''],
  ])('hide-area %s confirms names and labels', async (hideArea, start, result, area) => {
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'region', defaultType: 'value', hideArea, value: start } });
    await confirm(wrapper);
    // The outer brackets take the first emission, the inner ones its first argument.
    const [[pick]] = wrapper.emitted<[RegionPick]>('confirm')!;
    expect(pick.result).toBe(result);
    expect(pick.obj.province.label).toBe('广东省');
    expect(pick.obj.city.label).toBe('深圳市');
    // With hideArea the area entry is still there with an empty label, so readers of obj need no
    // extra check.
    expect(pick.obj.area.label).toBe(area);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(hideArea ? 2 : 3);
  });

  // Province and city may share a name, as here, and both stay in the result. The codes are what
  // tells them apart.
  it('carries codes alongside the names', () => {
    const pick = regionPick(
      [
        { text: '北京市', value: '110000' },
        { text: '北京市', value: '110100' },
        { text: '东城区', value: '110101' },
      ],
      false,
    );
    expect(pick).toEqual({
      result: '北京市 北京市 东城区',
      value: ['110000', '110100', '110101'],
      obj: {
        province: { label: '北京市', value: '110000' },
        city: { label: '北京市', value: '110100' },
        area: { label: '东城区', value: '110101' },
      },
    });
  });
});

describe('w-picker selector and date', () => {
  it('confirms the chosen option', async () => {
    const options = [
      { label: '男', value: 1 },
      { label: '女', value: 2 },
    ];
    // The start value is the string '2' while the option holds the number 2. They have to match,
    // and the pick reports the option's own number.
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'selector', options, value: '2' } });
    await confirm(wrapper);
    expect(wrapper.emitted('confirm')).toEqual([[{ result: '女', value: 2, obj: options[1] }]]);
  });

  it('confirms a date as year-month-day', async () => {
    // No mode is passed, so this also pins down that the default mode picks a date.
    const wrapper = mount(WPicker, { props: { visible: true, fields: 'day', defaultType: 'value', value: '2024-05-03' } });
    await confirm(wrapper);
    const [[pick]] = wrapper.emitted<[DatePick]>('confirm')!;
    expect(pick.value).toBe('2024-05-03');
  });

  it('reports cancel and hides', async () => {
    const wrapper = mount(WPicker, { props: { visible: true } });
    await settle();
    await wrapper.find('.van-picker__cancel').trigger('click');
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  // Parts are padded to two digits, so 5 becomes 05, and fields decides how many are kept: month
  // drops the day. Without a value the given date is used, and its month index 10 means November,
  // hence 11.
  it.each([
    ['2024-5-3', 'day', ['2024', '05', '03']],
    ['2024-05-03', 'month', ['2024', '05']],
    [undefined, 'day', ['2023', '11', '09']],
  ] as const)('starts %s (%s) at %j', (value, fields, expected) => {
    expect(dateSelection(value, fields, new Date(2023, 10, 9))).toEqual(expected);
  });
});
