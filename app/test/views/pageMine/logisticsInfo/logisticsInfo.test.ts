import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryTrace } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { setClipboardText } from '@/platform/clipboard';
import { showToast } from '@/platform/ui';
import LogisticsInfo from '@/views/pageMine/logisticsInfo/logisticsInfo.vue';
import { deliveryTrace, line } from '../../../features/delivery/traces';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn(() => Promise.resolve(true)) }));

const ADDRESS = 'pageMine/logisticsInfo/logisticsInfo';

const THREE_LINES = [
  line('已签收，签收人：本人', '2024-01-03 12:00', '已签收'),
  line('快递员正在派件', '2024-01-03 08:00'),
  line('顺丰速运已收取快件', '2024-01-02 18:00', '已揽件'),
];

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openPage(script: ApiScript, query: Record<string, string> = { id: 'p1' }) {
  const api = scriptApi({ '/order/handel/wuliu': ok(deliveryTrace('3', THREE_LINES)), ...script });
  const page = await mountPage(LogisticsInfo, { query, address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const steps = (page: MountedPage) => page.wrapper.findAll('.timeline__step');

describe('logistics page', () => {
  it.each([
    [{ id: 'p1' }, { id: 'p1', orderId: '' }],
    [{ orderId: '9001' }, { id: '', orderId: '9001' }],
  ])('opened with %j asks with %j', async (query, fields) => {
    const { api, page } = await openPage({}, query);
    expect(api.callsTo('/order/handel/wuliu').map((call) => call.fields)).toEqual([fields]);
    expect(page.state.title).toBe('查看物流');
  });

  it.each([
    ['3', 'signed', '已签收'],
    ['5', 'courier', '已派件'],
    ['2', 'sent', '疑难件'],
    ['0', 'truck', '运输中'],
    ['1', 'pickedUp', '已揽件'],
    ['7', 'sent', ''],
  ])('state %s shows the %s picture and "%s"', async (state, picture, label) => {
    const { page } = await openPage({ '/order/handel/wuliu': ok(deliveryTrace(state, THREE_LINES)) });
    expect(page.wrapper.find('.delivery-picture').attributes('data-picture')).toBe(picture);
    expect(page.wrapper.find('.logistics__state').text()).toBe(label);
  });

  it('shows the carrier and the waybill, which a tap copies', async () => {
    const { page } = await openPage({});
    expect(page.wrapper.text()).toContain('物流公司：顺丰速运');
    const waybill = page.wrapper.find('.logistics__waybill');
    expect(waybill.text()).toBe('运 单 号：SF1234567890');
    await waybill.trigger('click');
    await vi.waitFor(() => expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['复制成功']));
    expect(setClipboardText).toHaveBeenCalledWith('SF1234567890');
  });

  it('the timeline starts with the address, then the lines newest first: a check on the first, dots after, no line after the last', async () => {
    const { page } = await openPage({});
    const [address, ...traced] = steps(page);
    expect(address.find('.timeline__title').text()).toBe('收货信息：王小明 13800138000');
    expect(address.find('.timeline__context').text()).toBe('广东省佛山市顺德区乐从镇家具城 8 号');
    expect(
      traced.map((step) => [
        step.find('.timeline__title').exists() ? step.find('.timeline__title').text() : null,
        step.find('.timeline__context').text(),
        step.find('.timeline__time').text(),
      ]),
    ).toEqual([
      ['已签收', '已签收，签收人：本人', '2024-01-03 12:00'],
      [null, '快递员正在派件', '2024-01-03 08:00'],
      ['已揽件', '顺丰速运已收取快件', '2024-01-02 18:00'],
    ]);
    expect(traced.map((step) => step.find('.timeline__marker--check').exists())).toEqual([true, false, false]);
    expect(traced.map((step) => step.find('.timeline__marker--dot').exists())).toEqual([false, true, true]);
    expect(steps(page).map((step) => step.find('.timeline__line').exists())).toEqual([true, true, true, false]);
  });

  it('a trace of one line shows it with the check mark and no connector after it', async () => {
    const { page } = await openPage({ '/order/handel/wuliu': ok(deliveryTrace('0', [line('运输中', '2024-01-02 10:00')])) });
    const [, only] = steps(page);
    expect(steps(page)).toHaveLength(2);
    expect(only.find('.timeline__marker--check').exists()).toBe(true);
    expect(only.find('.timeline__line').exists()).toBe(false);
  });

  it('shows a skeleton until the answer, and an empty page for an answer without data', async () => {
    let answer: ((value: ScriptedEnvelope<DeliveryTrace>) => void) | undefined;
    const api = scriptApi({ '/order/handel/wuliu': () => new Promise((resolve) => (answer = resolve)) });
    const page = await mountPage(LogisticsInfo, { query: { id: 'p1' }, address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    answer?.({ code: 200 });
    await api.settled();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(page.wrapper.find('.logistics').exists()).toBe(false);
    expect(page.navigations).toEqual([]);
  });

  it('a refusal goes back after 1500 ms', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { page } = await openPage({ '/order/handel/wuliu': { code: 500, message: '暂无物流信息' } });
    const leave = timers.mock.calls.find(([, delay]) => delay === 1500);
    timers.mockRestore();
    expect(page.navigations).toEqual([]);
    (leave?.[0] as () => void)();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });
});
