import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WalletRecord, WalletSummary } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import Popup from '@/components/vant-popup';
import AccountPoints from '@/views/pageMineOperation/accountPoints/accountPoints.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => SessionStore.set('token', 'session-token'));

const SUMMARY: WalletSummary = {
  todayRevenue: 0,
  yesterdayRevenue: 0,
  unit: { unitId: '3', code: 'points', name: '积分' },
  info: { balance: '1250', freeze: '40', totalRevenue: '0', expended: '300' },
};
const record = (id: string, type: 0 | 1, amount: string): WalletRecord => ({
  id,
  icon: '',
  name: type === 1 ? '平台赠送' : '订单抵扣',
  createTime: '2025-04-02 09:30:00',
  type: type as 1,
  amount,
});

async function open(script: ApiScript = {}) {
  const api = scriptApi({
    '/wallet/detail': ok(SUMMARY),
    '/wallet/list': ({ pageNo } = { unitId: '', name: '', pageNo: 1 }) =>
      ok(pageNo === 1 ? [record('p1', 1, '500'), record('p2', 0, '120')] : pageNo === 2 ? [record('p3', 1, '30')] : []),
    ...script,
  });
  const page = await mountPage(AccountPoints, { query: { id: '3' }, address: 'pageMineOperation/accountPoints/accountPoints' });
  await page.open();
  await api.settled();
  return { api, page };
}

describe('points page', () => {
  it('shows placeholders, never 0 points, until the summary answers', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const api = scriptApi({
      '/wallet/detail': async () => {
        await answered;
        return ok(SUMMARY);
      },
      '/wallet/list': ok([]),
    });
    const page = await mountPage(AccountPoints, { query: { id: '3' }, address: 'pageMineOperation/accountPoints/accountPoints' });
    await page.open();
    expect(page.wrapper.find('.account-points__value').text()).toBe('');
    expect(page.wrapper.find('.account-points__value .pending-figure').exists()).toBe(true);
    expect(page.wrapper.find('.account-points__frozen').text()).toBe('冻结:');
    expect(page.wrapper.find('.account-points__frozen .pending-figure').exists()).toBe(true);
    release();
    await api.settled();
    expect(page.wrapper.find('.account-points__value').text()).toBe('1250');
    expect(page.wrapper.find('.account-points__frozen').text()).toBe('冻结: 40');
    expect(page.wrapper.text()).toContain('暂无明细~');
    expect(page.wrapper.find('.pending-figure').exists()).toBe(false);
  });

  it('lists with the empty name and no month, signs by type, appends the next page, and opens a record', async () => {
    const { api, page } = await open();
    expect(page.state.title).toBe('积分');
    await page.reachBottom();
    await api.settled();
    expect(api.callsTo('/wallet/list').map((call) => call.fields)).toEqual([
      { unitId: '3', name: '', pageNo: 1 },
      { unitId: '3', name: '', pageNo: 2 },
    ]);
    expect(page.wrapper.findAll('.wallet-records__amount').map((node) => node.text())).toEqual(['+500', '-120', '+30']);
    await page.wrapper.findAll('.wallet-records__row')[1].trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMineOperation/recordDetail/recordDetail', query: { id: 'p2' } }]);
  });

  it('every show starts again at page 1; a refused answer keeps what is shown', async () => {
    let refuse = false;
    const { api, page } = await open({
      '/wallet/detail': () => (refuse ? { code: 500, message: '服务繁忙' } : ok(SUMMARY)),
    });
    refuse = true;
    await page.hide();
    await page.show();
    await api.settled();
    expect(api.callsTo('/wallet/list').map((call) => call.fields?.pageNo)).toEqual([1, 1]);
    expect(page.wrapper.find('.account-points__value').text()).toBe('1250');
  });

  it('explains the points in a popup', async () => {
    const { page } = await open();
    expect(page.wrapper.text()).not.toContain('该积分的最终解释权归平台所有；');
    await page.wrapper.find('button[aria-label="积分说明"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.text()).toContain('该积分的最终解释权归平台所有；');
    const close = page.wrapper.find('button[aria-label="关闭"]');
    expect(close.find('svg').exists()).toBe(true);
    await close.trigger('click');
    await flushPromises();
    expect(page.wrapper.findComponent(Popup).props('show')).toBe(false);
  });
});
