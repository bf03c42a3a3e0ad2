/*
 * Drives the mounted picker as a user would: wait for the columns, tap options, press confirm or
 * cancel, then read what was emitted. The region, selector and date modes share the same helpers,
 * and the thread through them is that the reported value must match the options shown as selected.
 * The functions that build picks, starting columns and kept days are also checked directly with
 * fixed input.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import WPicker from '@/components/w-picker/WPicker.vue';
import { dateKeepingDay, dateSelection, regionPick, type DatePick, type RegionPick } from '@/components/w-picker/picker-result';

// The region columns load their district list on first use.
async function settle(): Promise<void> {
  // The import has to finish first; only then can the flush render the columns that depend on the
  // loaded list.
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function confirm(wrapper: ReturnType<typeof mount>): Promise<void> {
  await settle();
  await wrapper.find('.van-picker__confirm').trigger('click');
  await flushPromises();
}

/** Taps the option labelled `label` in column `column`, as a finger would. */
async function choose(wrapper: ReturnType<typeof mount>, column: number, label: string): Promise<void> {
  await settle();
  const option = wrapper
    .findAll('.van-picker-column')
    [column]!.findAll('.van-picker-column__item')
    .find((item) => item.text() === label);
  // Fails with the label and column named, which is easier to trace than a trigger on undefined.
  if (!option) throw new Error(`no option ${label} in column ${column}`);
  await option.trigger('click');
  await flushPromises();
}

/** The labels the columns show as chosen. */
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text());

describe('w-picker region', () => {
  // With the area hidden there are two columns, yet the pick still carries an area object whose
  // label is an empty string, so readers of obj.area need no special case.
  it.each([
    [false, ['广东省', '深圳市', '南山区'], '广东省 深圳市 南山区', '南山区'],
    [true, ['广东省', '深圳市'], '广东省 深圳市', ''],
  ])('hide-area %s confirms names and labels', async (hideArea, start, result, area) => {
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'region', defaultType: 'value', hideArea, value: start } });
    await confirm(wrapper);
    const [[pick]] = wrapper.emitted<[RegionPick]>('confirm')!;
    expect(pick.result).toBe(result);
    expect(pick.obj.province.label).toBe('广东省');
    expect(pick.obj.city.label).toBe('深圳市');
    expect(pick.obj.area.label).toBe(area);
    // The picker only asks to be hidden, and does so once; the visible prop stays with the parent.
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(hideArea ? 2 : 3);
  });

  // District names repeat between cities: 朝阳区 is 110105 under 北京市 but 220104 under 长春市. The code
  // must be looked up within the chosen province and city, not by district name alone. 北京市
  // likewise names both a province (110000) and a city (110100).
  it.each([
    [
      ['北京市', '北京市', '朝阳区'],
      ['110000', '110100', '110105'],
    ],
    [
      ['吉林省', '长春市', '朝阳区'],
      ['220000', '220100', '220104'],
    ],
    [
      ['江苏省', '徐州市', '鼓楼区'],
      ['320000', '320300', '320302'],
    ],
  ])('starts at %j, the district of that city, and reports it as shown', async (start, codes) => {
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'region', defaultType: 'value', value: start } });
    await settle();
    expect(shown(wrapper)).toEqual(start);
    await confirm(wrapper);
    const [[pick]] = wrapper.emitted<[RegionPick]>('confirm')!;
    expect(pick.value).toEqual(codes);
    expect([pick.obj.province.label, pick.obj.city.label, pick.obj.area.label]).toEqual(start);
    expect(pick.result).toBe(start.join(' '));
  });

  it('reports the district tapped after a change of city', async () => {
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'region', value: ['广东省', '深圳市', '南山区'] } });
    // The city has to be tapped first, since 天河区 is offered only once the district column belongs
    // to 广州市.
    await choose(wrapper, 1, '广州市');
    await choose(wrapper, 2, '天河区');
    expect(shown(wrapper)).toEqual(['广东省', '广州市', '天河区']);
    await confirm(wrapper);
    const [[pick]] = wrapper.emitted<[RegionPick]>('confirm')!;
    expect(pick.result).toBe('广东省 广州市 天河区');
    expect(pick.value).toEqual(['440000', '440100', '440106']);
  });

  it('opens again at the page value after a cancel, not where the columns were left', async () => {
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'region', value: ['广东省', '深圳市', '南山区'] } });
    await choose(wrapper, 1, '广州市');
    await wrapper.find('.van-picker__cancel').trigger('click');
    // Plays the parent's part, because cancelling only emits. The two prop changes are awaited
    // separately so that the component sees a real close followed by an open; set together,
    // visible would appear unchanged.
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    await settle();
    expect(shown(wrapper)).toEqual(['广东省', '深圳市', '南山区']);
    await confirm(wrapper);
    expect(wrapper.emitted<[RegionPick]>('confirm')![0]![0].result).toBe('广东省 深圳市 南山区');
  });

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
    // The page value is the string '2' while the option holds the number 2. They must still match,
    // and the confirmed value is the option's own number.
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'selector', options, value: '2' } });
    await confirm(wrapper);
    expect(wrapper.emitted('confirm')).toEqual([[{ result: '女', value: 2, obj: options[1] }]]);
  });

  it('confirms the option tapped, which is the one shown', async () => {
    const options = [
      { label: '全部', value: 0 },
      { label: '直推', value: 1 },
      { label: '间推', value: 2 },
    ];
    const wrapper = mount(WPicker, { props: { visible: true, mode: 'selector', options } });
    await choose(wrapper, 0, '间推');
    expect(shown(wrapper)).toEqual(['间推']);
    await confirm(wrapper);
    expect(wrapper.emitted('confirm')).toEqual([[{ result: '间推', value: 2, obj: options[2] }]]);
  });

  // The third row shows why the day meant is remembered apart from the day shown: 31 January
  // becomes 29 in February 2024, then 31 again in March. In the fifth row, tapping 15 replaces the
  // 30 first meant, so February shows 15.
  it.each([
    // The day meant is kept where the month has it, else the month's last day is shown and reported.
    ['2024-01-31', [[1, '02']], ['2024', '02', '29'], '2024-02-29'],
    ['2023-01-31', [[1, '02']], ['2023', '02', '28'], '2023-02-28'],
    [
      '2024-01-31',
      [
        [1, '02'],
        [1, '03'],
      ],
      ['2024', '03', '31'],
      '2024-03-31',
    ],
    ['2024-02-29', [[0, '2023']], ['2023', '02', '28'], '2023-02-28'],
    [
      '2024-03-30',
      [
        [2, '15'],
        [1, '02'],
      ],
      ['2024', '02', '15'],
      '2024-02-15',
    ],
    ['2024-04-30', [], ['2024', '04', '30'], '2024-04-30'],
  ] as const)('from %s, tapping %j shows %j and reports %s', async (start, taps, seen, reported) => {
    const wrapper = mount(WPicker, { props: { visible: true, fields: 'day', value: start } });
    // Taps run one after another, because a change of year or month can alter the day column that
    // a later tap or the final reading relies on. An empty list confirms the starting date
    // untouched.
    for (const [column, label] of taps) await choose(wrapper, column, label);
    expect(shown(wrapper)).toEqual(seen);
    await confirm(wrapper);
    expect(wrapper.emitted<[DatePick]>('confirm')![0]![0]).toEqual({
      result: reported,
      value: reported,
      obj: { year: seen[0], month: seen[1], day: seen[2] },
    });
  });

  it('confirms a month as year-month', async () => {
    // With month as the smallest field the value has no day part at all, rather than a day filled
    // in.
    const wrapper = mount(WPicker, { props: { visible: true, fields: 'month', value: '2024-05' } });
    await choose(wrapper, 1, '12');
    expect(shown(wrapper)).toEqual(['2024', '12']);
    await confirm(wrapper);
    expect(wrapper.emitted<[DatePick]>('confirm')![0]![0].value).toBe('2024-12');
  });

  it.each([
    [['2024', '02', '31'], '31', ['2024', '02', '29']],
    [['2025', '02', '01'], '29', ['2025', '02', '28']],
    [['2024', '04', '01'], '15', ['2024', '04', '15']],
    [['2024', '12', '01'], '', ['2024', '12', '01']],
  ])('%j with the day meant %j keeps %j', (values, meant, kept) => {
    // The day meant wins over the day in the values, then is capped by the month: 01 with 29 meant
    // gives 28 in February 2025. An empty day meant leaves the values as they are.
    expect(dateKeepingDay(values, meant)).toEqual(kept);
  });

  it('confirms a date as year-month-day', async () => {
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

  it.each([
    ['2024-5-3', 'day', ['2024', '05', '03']],
    ['2024-05-03', 'month', ['2024', '05']],
    [undefined, 'day', ['2023', '11', '09']],
  ] as const)('starts %s (%s) at %j', (value, fields, expected) => {
    // Without a value the given date supplies the start. Months in the Date constructor count from
    // zero, so 10 yields '11'. Unpadded parts such as 5 and 3 come back as two digits, and the
    // month setting drops the day.
    expect(dateSelection(value, fields, new Date(2023, 10, 9))).toEqual(expected);
  });
});
