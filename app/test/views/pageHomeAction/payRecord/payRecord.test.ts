import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TopUpRecord } from '@brivanta/protocol';
import PayRecord from '@/views/pageHomeAction/payRecord/payRecord.vue';
import { deferred } from '../../../fixtures/catalogue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageHomeAction/payRecord/payRecord';

function record(orderId: string, more: Partial<TopUpRecord> = {}): TopUpRecord {
  return {
    orderId,
    goodsName: '移动手机充值100元',
    mobile: '13800138000',
    goodsPrice: '99.50',
    createTime: '2025-03-08 10:00:00',
    statusNumber: 1,
    code: `BV${orderId}`,
    ...more,
  };
}

const rows = (page: MountedPage) => page.wrapper.findAll('[data-testid="top-up-record"]');

beforeEach(() => {
  vi.clearAllMocks();
});

describe('top-up records page', () => {
  it('asks for every record at once and shows each with its money, time and state', async () => {
    const api = scriptApi({
      '/order/get_tariffe': ok([
        record('41', { statusNumber: 0 }),
        record('42', { goodsName: '电信手机充值30元', mobile: '18912345678', goodsPrice: '29.90' }),
      ]),
    });
    const page = await mountPage(PayRecord, { address: ADDRESS });
    await page.open();
    await api.settled();
    expect(api.callsTo('/order/get_tariffe')).toHaveLength(1);
    expect(api.callsTo('/order/get_tariffe')[0].fields ?? {}).toEqual({});
    const [first, second] = rows(page);
    for (const text of ['移动手机充值100元', '13800138000', '￥99.50', '2025-03-08 10:00:00', '待收货']) expect(first.text()).toContain(text);
    for (const text of ['电信手机充值30元', '18912345678', '￥29.90', '已完成']) expect(second.text()).toContain(text);
  });

  it.each([
    [0, '待收货'],
    [1, '已完成'],
    [2, '待发货'],
    [3, '已取消'],
    [4, '支付超时'],
    [5, undefined],
    [undefined, undefined],
  ])('state %s reads %s', async (statusNumber, text) => {
    const api = scriptApi({ '/order/get_tariffe': ok([record('41', { statusNumber })]) });
    const page = await mountPage(PayRecord, { address: ADDRESS });
    await page.open();
    await api.settled();
    const label = rows(page)[0].find('[data-testid="top-up-status"]');
    expect(label.exists() ? label.text() : undefined).toBe(text);
  });

  it('a tap opens the record’s detail', async () => {
    const api = scriptApi({ '/order/get_tariffe': ok([record('41'), record('42')]) });
    const page = await mountPage(PayRecord, { address: ADDRESS });
    await page.open();
    await api.settled();
    await rows(page)[1].trigger('click');
    expect(page.navigations).toEqual([
      expect.objectContaining({ type: 'navigateTo', address: 'pageHomeAction/payDetail/payDetail', query: { orderId: '42' } }),
    ]);
  });

  it('keeps the skeleton until the answer, then says when there are none', async () => {
    const answer = deferred<ReturnType<typeof ok<TopUpRecord[]>>>();
    const api = scriptApi({ '/order/get_tariffe': () => answer.promise });
    const page = await mountPage(PayRecord, { address: ADDRESS });
    await page.open();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('暂无充值记录!');
    answer.resolve(ok([]));
    await api.settled();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('暂无充值记录!');
  });
});
