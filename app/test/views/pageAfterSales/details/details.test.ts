import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AfterSalesDetail } from '@brivanta/protocol';
import PopTips from '@/components/pop-tips/PopTips.vue';
import { SessionStore } from '@/common/session';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import Details from '@/views/pageAfterSales/details/details.vue';
import { DELETED_BACK_MS } from '@/views/pageAfterSales/details/useAfterSalesDetail';
import { afterSalesDetail, catchTimer } from '../../../features/afterSales/afterSalesFixtures';
import { deferred } from '../../../fixtures/catalogue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageAfterSales/details/details';

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openDetail(detail: Partial<AfterSalesDetail>, more: ApiScript = {}) {
  const api = scriptApi({ '/orderReturn/detail': { code: 200, data: afterSalesDetail(detail) }, '/orderReturn/deleteInfo': { code: 200 }, ...more });
  const page = await mountPage(Details, { address: ADDRESS, query: { goodItemId: '31' } });
  await page.open();
  await api.settled();
  return { api, page };
}

const deleteButton = (page: MountedPage) => page.wrapper.findAll('.mbutton').find((button) => button.text() === '删除订单');
async function confirmDelete(page: MountedPage, api: ScriptedApi): Promise<void> {
  await deleteButton(page)!.trigger('click');
  await page.wrapper.find('.poptips .van-dialog__confirm').trigger('click');
  await api.settled();
}

describe('after-sales detail', () => {
  it('asks the request under the loading indicator and shows status, address, goods, totals and dates', async () => {
    const { api, page } = await openDetail({ status: 2 });
    expect(api.callsTo('/orderReturn/detail').map((call) => call.fields)).toEqual([{ returnId: '31' }]);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    const text = (selector: string) => page.wrapper.find(selector).text();
    expect(text('.details__label')).toBe('申请通过/填写物流信息');
    expect(text('.details__who')).toBe('王小明13800138000');
    expect(text('.details__where')).toBe('广东省深圳市南山区');
    expect(text('.details__spec')).toBe('规格:颜色:银色');
    expect(text('.details__price-line')).toBe('￥9.97数量:x3');
    expect(page.wrapper.findAll('.details__sum').map((sum) => sum.text())).toEqual(['商品总价￥29.91', '实付金额￥29.91']);
    expect(page.wrapper.findAll('.details__dates p').map((line) => line.text())).toEqual([
      '订单编号：BV20240101001',
      '下单时间：2024-01-01 10:00:00',
      '付款时间：2024-01-01 10:05:00',
      '换货申请时间：2024-01-03 09:00:00',
    ]);
    expect(page.state.title).toBe('换货详情');
  });

  it.each([
    [1, '提交售后申请', false],
    [3, '申请失败', false],
    [4, '退货/换货中', false],
    [5, '完成', true],
    [9, '', false],
  ])('status %i reads %j; deletable: %s', async (status, label, deletable) => {
    const { page } = await openDetail({ status: status as AfterSalesDetail['status'] });
    expect(page.wrapper.find('.details__label').text()).toBe(label);
    expect(deleteButton(page) !== undefined).toBe(deletable);
  });

  it('leaves the 规格 line out when the goods have no variant text', async () => {
    const { page } = await openDetail({ goodsSpec: '' });
    expect(page.wrapper.find('.details__spec').exists()).toBe(false);
  });

  it('holds a skeleton until the answer', async () => {
    const answer = deferred<ScriptedEnvelope<AfterSalesDetail>>();
    const api = scriptApi({ '/orderReturn/detail': () => answer.promise });
    const page = await mountPage(Details, { address: ADDRESS, query: { goodItemId: '31' } });
    await page.open();
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(true);
    answer.resolve({ code: 200, data: afterSalesDetail() });
    await api.settled();
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(false);
    expect(page.wrapper.find('.details__label').text()).toBe('提交售后申请');
  });

  it('deletes after "确认删除此订单吗？" and "确定": "删除成功" with a check, then back 200 ms later', async () => {
    const { api, page } = await openDetail({ status: 5 });
    await deleteButton(page)!.trigger('click');
    const popup = page.wrapper.findComponent(PopTips);
    expect(popup.props()).toMatchObject({ show: true, type: 'notit', cancelText: '取消', confirmText: '确定' });
    expect(popup.find('.details__question').text()).toBe('确认删除此订单吗？');
    expect(popup.find('.details__close').exists()).toBe(true);
    const back = await catchTimer(DELETED_BACK_MS, async () => {
      await page.wrapper.find('.poptips .van-dialog__confirm').trigger('click');
      await api.settled();
    });
    expect(popup.props('show')).toBe(false);
    expect(api.callsTo('/orderReturn/deleteInfo').map((call) => call.fields)).toEqual([{ returnId: '31' }]);
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options)).toEqual([expect.objectContaining({ title: '删除成功', icon: 'success' })]);
    await back();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it.each([['.poptips .van-dialog__cancel'], ['.details__close']])('%s closes the confirmation and deletes nothing', async (selector) => {
    const { api, page } = await openDetail({ status: 5 });
    await deleteButton(page)!.trigger('click');
    await page.wrapper.find(selector).trigger('click');
    expect(page.wrapper.findComponent(PopTips).props('show')).toBe(false);
    expect(api.callsTo('/orderReturn/deleteInfo')).toHaveLength(0);
  });

  it('stays on a refused deletion with the server message', async () => {
    const { api, page } = await openDetail({ status: 5 }, { '/orderReturn/deleteInfo': { code: 500, message: '删除失败' } });
    await confirmDelete(page, api);
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['删除失败']);
    expect(page.navigations).toEqual([]);
  });
});
