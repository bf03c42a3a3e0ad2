import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WalletRecord, WalletSummary } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { AppConfig } from '@/config/appConfig';
import WPicker from '@/components/w-picker/WPicker.vue';
import type { DatePick } from '@/components/w-picker/picker-result';
import AccountBalance from '@/views/pageMineOperation/accountBalance/accountBalance.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => {
  SessionStore.set('token', 'session-token');
  AppConfig.version.status = 0;
});

const SUMMARY: WalletSummary = {
  todayRevenue: 3,
  yesterdayRevenue: 1.5,
  unit: { unitId: '2', code: 'money', name: '余额' },
  info: { balance: '69.50', freeze: '30.50', totalRevenue: '12.5', expended: '1.00' },
};
const record = (id: string, type: number): WalletRecord => ({
  id,
  icon: '',
  name: '推广收益',
  createTime: '2025-03-01 10:00:00',
  type: type as 1,
  amount: '2.00',
});

async function open() {
  const api = scriptApi({
    '/wallet/detail': ok(SUMMARY),
    '/wallet/types': ok(['推广收益', '订单支付']),
    '/wallet/list': ok([record('1', 1), record('2', 0)]),
  });
  const page = await mountPage(AccountBalance, { query: { id: '2' }, address: 'pageMineOperation/accountBalance/accountBalance' });
  await page.open();
  await api.settled();
  return { api, page };
}

describe('balance page', () => {
  it('shows the summary as sent, revenue of the day with two decimals, and signs by type', async () => {
    const { page } = await open();
    const text = page.wrapper.text();
    expect(text).toContain('69.50');
    expect(text).toContain('冻结中: 30.50');
    expect(text).toContain('3.00');
    expect(text).toContain('12.5');
    expect(text).not.toContain('12.50');
    expect(page.wrapper.findAll('.wallet-records__amount').map((node) => node.text())).toEqual(['+2.00', '-2.00']);
  });

  it('sends the empty name for "全部", and a chip or month restarts at page 1', async () => {
    const { api, page } = await open();
    await page.reachBottom();
    await api.settled();
    await page.reachBottom();
    await api.settled();
    await page.wrapper.findAll('.account-balance__filter')[0].trigger('click');
    const chips = page.wrapper.findAll('.account-balance__chip');
    expect(chips.map((chip) => chip.text())).toEqual(['全部', '推广收益', '订单支付']);
    await chips[1].trigger('click');
    await api.settled();
    await page.wrapper.findAll('.account-balance__chip')[0].trigger('click');
    await api.settled();
    const asked = api.callsTo('/wallet/list').map((call) => call.fields);
    expect(asked.map((fields) => [fields?.name, fields?.pageNo])).toEqual([
      ['', 1],
      ['', 2],
      ['', 3],
      ['推广收益', 1],
      ['', 1],
    ]);
    expect(asked[0]).toMatchObject({ unitId: '2', date: '' });
  });

  it('shows placeholders, never a balance of 0, until the summary answers', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const api = scriptApi({
      '/wallet/detail': async () => {
        await answered;
        return ok(SUMMARY);
      },
      '/wallet/types': ok([]),
      '/wallet/list': ok([]),
    });
    const page = await mountPage(AccountBalance, { query: { id: '2' }, address: 'pageMineOperation/accountBalance/accountBalance' });
    await page.open();
    expect(page.wrapper.find('.account-balance__value').text()).toBe('');
    expect(page.wrapper.findAll('.account-balance__figure-value').map((node) => node.text())).toEqual(['', '', '']);
    expect(page.wrapper.findAll('.pending-figure')).toHaveLength(5);
    release();
    await api.settled();
    expect(page.wrapper.find('.account-balance__value').text()).toBe('69.50');
    expect(page.wrapper.findAll('.account-balance__figure-value').map((node) => node.text())).toEqual(['3.00', '1.50', '12.5']);
    expect(page.wrapper.findAll('.pending-figure')).toHaveLength(0);
  });

  it('reopens the month picker on the month the filter shows', async () => {
    const { api, page } = await open();
    const picker = page.wrapper.findComponent(WPicker);
    const chosen: DatePick = { result: '2024-03', value: '2024-03', obj: { year: '2024', month: '3', day: '' } };
    picker.vm.$emit('confirm', chosen);
    await api.settled();
    expect(page.wrapper.findAll('.account-balance__filter')[1].text()).toBe('2024-03 ▾');
    expect((picker.props() as Record<string, unknown>).value).toBe('2024-03');
    expect(api.callsTo('/wallet/list').at(-1)?.fields).toMatchObject({ date: '2024-03', pageNo: 1 });
  });

  it('has no withdrawal button in store review', async () => {
    AppConfig.version.status = 1;
    const { page } = await open();
    expect(page.wrapper.find('.account-balance__withdraw').exists()).toBe(false);
  });
});
