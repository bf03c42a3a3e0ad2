import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BankCardEntry, WalletSummary } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import Withdrawal from '@/views/pageMineOperation/withdrawal/withdrawal.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => {
  SessionStore.set('token', 'session-token');
  vi.mocked(showToast).mockClear();
});

const SUMMARY: WalletSummary = {
  todayRevenue: 0,
  yesterdayRevenue: 0,
  unit: { unitId: '2', code: 'money', name: '余额' },
  info: { balance: '86.40', freeze: '13.60', totalRevenue: '0', expended: '0' },
};
const card = (id: string, bankName: string, cardNo: string): BankCardEntry => ({ id, bankName, cardNo, logo: '' }) as BankCardEntry;
const CARDS = [card('c1', '中国工商银行', '**** **** **** 1234'), card('c2', '招商银行', '**** **** **** 5678')];
const TIPS = '1. 提现金额将被冻结\n2. 预计1-3个工作日到账';

async function open(script: ApiScript = {}, signState = 2) {
  const api = scriptApi({
    '/tenantinfo/getConfigByCode': ok(TIPS),
    '/wallet/detail': ok(SUMMARY),
    '/bankCard/list': ok(CARDS),
    '/wallet/withdraw/bv/isSign': ok(signState),
    '/wallet/withdraw/bv/preWithdraw': ok({ fee: '0.30' }),
    '/userInfo/havePayPassword': ok(true),
    '/wallet/withdraw/bv/withdraw': { code: 200 },
    ...script,
  });
  const page = await mountPage(Withdrawal, { query: { id: '2' }, address: 'pageMineOperation/withdrawal/withdrawal' });
  await page.open();
  await api.settled();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const cardRows = (page: MountedPage) => page.wrapper.findAll('.withdrawal__card').slice(0, -1);
const buttonWith = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((button) => button.text() === text)!;
async function typeAmount(page: MountedPage, amount: string) {
  await page.wrapper.find('input[placeholder="输入提现数量"]').setValue(amount);
}
async function tapWithdraw(page: MountedPage, api: { settled(): Promise<void> }) {
  await buttonWith(page, '提现').trigger('click');
  await api.settled();
}
/** Taps keys of the Vant keyboard as a thumb does. */
async function tapKeys(page: MountedPage, digits: string) {
  for (const digit of digits) {
    const key = page.wrapper.findAll('.number-pad .van-key').find((node) => node.text() === digit)!;
    await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await key.trigger('touchend');
  }
}

describe('withdrawal page', () => {
  it('shows a placeholder, never 0.00, for the available balance until the summary answers', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const api = scriptApi({
      '/tenantinfo/getConfigByCode': ok(TIPS),
      '/wallet/detail': async () => {
        await answered;
        return ok(SUMMARY);
      },
      '/bankCard/list': ok(CARDS),
      '/wallet/withdraw/bv/isSign': ok(2),
    });
    const page = await mountPage(Withdrawal, { query: { id: '2' }, address: 'pageMineOperation/withdrawal/withdrawal' });
    await page.open();
    expect(page.wrapper.find('.withdrawal__available').text()).toBe('可用：');
    expect(page.wrapper.find('.withdrawal__available .pending-figure').exists()).toBe(true);
    release();
    await api.settled();
    expect(page.wrapper.find('.withdrawal__available').text()).toBe('可用：86.40');
  });

  it('unsigned: only "签约", which opens the signing page in the web view; the tips keep their lines', async () => {
    const url = 'http://127.0.0.1/sandbox/zjzb/withdraw-sign?ticket=a&b=1';
    const { api, page } = await open({ '/wallet/withdraw/bv/sign': ok({ url }) }, 1);
    expect(page.wrapper.text()).toContain('可用：86.40');
    expect(page.wrapper.text()).not.toContain('提现至');
    expect(buttonWith(page, '提现')).toBeUndefined();
    expect((page.wrapper.find('.withdrawal__tips').element as HTMLElement).textContent).toBe(TIPS);
    expect(api.callsTo('/tenantinfo/getConfigByCode')[0].fields).toEqual({ code: 'withdraw_tips' });

    await buttonWith(page, '签约').trigger('click');
    await api.settled();
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageOthers/webView/webView', query: { url: encodeURIComponent(url) } }]);
  });

  it('coming back signed shows the cards, the add entry last, and reloads the list with no card chosen', async () => {
    let sign = 1;
    const { api, page } = await open({ '/wallet/withdraw/bv/isSign': () => ok(sign) });
    sign = 2;
    await page.hide();
    await page.show();
    await api.settled();
    expect(cardRows(page).map((row) => row.text())).toEqual(['中国工商银行**** **** **** 1234', '招商银行**** **** **** 5678']);
    await cardRows(page)[0].trigger('click');
    await page.hide();
    await page.show();
    await api.settled();
    expect(api.callsTo('/bankCard/list')).toHaveLength(3);
    expect(cardRows(page).map((row) => row.attributes('aria-pressed'))).toEqual(['false', 'false']);

    const add = page.wrapper.findAll('.withdrawal__card').at(-1)!;
    expect(add.text()).toContain('添加银行卡');
    await add.trigger('click');
    expect(page.navigations.at(-1)).toMatchObject({ type: 'navigateTo', address: 'pageActivity/bankCard/bankCard' });
  });

  it('selects at most one card; tapping the chosen one again clears it', async () => {
    const { api, page } = await open();
    await cardRows(page)[0].trigger('click');
    await cardRows(page)[1].trigger('click');
    expect(cardRows(page).map((row) => row.attributes('aria-pressed'))).toEqual(['false', 'true']);
    await cardRows(page)[1].trigger('click');
    expect(cardRows(page).map((row) => row.attributes('aria-pressed'))).toEqual(['false', 'false']);
    await typeAmount(page, '50');
    await tapWithdraw(page, api);
    expect(toasts()).toEqual(['请选择提现卡！']);
    expect(api.callsTo('/wallet/withdraw/bv/preWithdraw')).toHaveLength(0);
  });

  it.each([
    ['', false, '请输入提现金额！'],
    ['0.5', false, '请输入提现金额！'],
    ['1', false, '请选择提现卡！'],
    ['50', false, '请选择提现卡！'],
    ['0', true, '请输入提现金额！'],
  ])('amount "%s" with a card chosen: %s → %s', async (amount, chosen, toast) => {
    const { api, page } = await open();
    if (chosen) await cardRows(page)[0].trigger('click');
    await typeAmount(page, amount);
    await tapWithdraw(page, api);
    expect(toasts()).toEqual([toast]);
    expect(api.callsTo('/wallet/withdraw/bv/preWithdraw')).toHaveLength(0);
  });

  it('"全部" copies the available balance, and an amount under 1 is still priced once a card is chosen', async () => {
    const { api, page } = await open();
    await buttonWith(page, '全部').trigger('click');
    expect((page.wrapper.find('input[placeholder="输入提现数量"]').element as HTMLInputElement).value).toBe('86.40');
    await typeAmount(page, '0.5');
    await cardRows(page)[1].trigger('click');
    await tapWithdraw(page, api);
    expect(api.callsTo('/wallet/withdraw/bv/preWithdraw')[0].fields).toEqual({ amount: '0.5' });
    expect(page.wrapper.text()).toContain('本次手续费0.30元，确认提现吗？');
  });

  it('the fee confirmation: "取消" closes it and asks nothing; "确定" opens the keypad; six digits apply', async () => {
    const { api, page } = await open();
    await typeAmount(page, '50');
    await cardRows(page)[1].trigger('click');
    await tapWithdraw(page, api);
    await buttonWith(page, '取消').trigger('click');
    expect(page.wrapper.text()).not.toContain('本次手续费');
    expect(api.callsTo('/userInfo/havePayPassword')).toHaveLength(0);

    await tapWithdraw(page, api);
    await buttonWith(page, '确定').trigger('click');
    await api.settled();
    expect(page.wrapper.find('.number-pad').exists()).toBe(true);
    await tapKeys(page, '24681');
    await api.settled();
    expect(api.callsTo('/wallet/withdraw/bv/withdraw')).toHaveLength(0);
    await tapKeys(page, '3');
    await api.settled();
    expect(api.callsTo('/wallet/withdraw/bv/withdraw')[0].fields).toEqual({ amount: '50', unitId: '2', bankCardId: 'c2', password: '246813' });
    const success = page.navigations.at(-1);
    expect(success).toMatchObject({ type: 'redirectTo', address: 'pageMineOperation/withdrawalSuccessful/withdrawalSuccessful' });
    expect(success?.type === 'redirectTo' && decodeURIComponent(String(success.query.content))).toBe('提现申请成功');
  });

  it('a keypad closed early sends nothing; a refused withdrawal stays with the amount and the card', async () => {
    const { api, page } = await open({ '/wallet/withdraw/bv/withdraw': { code: 400, message: '支付密码错误' } });
    await typeAmount(page, '50');
    await cardRows(page)[0].trigger('click');
    await tapWithdraw(page, api);
    await buttonWith(page, '确定').trigger('click');
    await api.settled();
    await tapKeys(page, '12');
    await page.wrapper.find('.number-pad__close').trigger('click');
    await api.settled();
    expect(api.callsTo('/wallet/withdraw/bv/withdraw')).toHaveLength(0);

    await tapWithdraw(page, api);
    await buttonWith(page, '确定').trigger('click');
    await api.settled();
    await tapKeys(page, '999999');
    await api.settled();
    expect(api.callsTo('/wallet/withdraw/bv/withdraw')).toHaveLength(1);
    expect(page.navigations).toEqual([]);
    expect((page.wrapper.find('input[placeholder="输入提现数量"]').element as HTMLInputElement).value).toBe('50');
    expect(cardRows(page)[0].attributes('aria-pressed')).toBe('true');
  });

  it('without a pay password, confirming the fee offers "前往设置" and no keypad', async () => {
    const { api, page } = await open({ '/userInfo/havePayPassword': ok(false) });
    await typeAmount(page, '50');
    await cardRows(page)[0].trigger('click');
    await tapWithdraw(page, api);
    await buttonWith(page, '确定').trigger('click');
    await api.settled();
    expect(page.wrapper.text()).toContain('你还没设置支付密码！');
    expect(page.wrapper.find('.number-pad').exists()).toBe(false);
  });
});

describe('withdrawal page before the signing answer', () => {
  it('offers neither "签约" nor "提现" until the signing state is known', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const api = scriptApi({
      '/tenantinfo/getConfigByCode': ok(TIPS),
      '/wallet/detail': ok(SUMMARY),
      '/bankCard/list': ok(CARDS),
      '/wallet/withdraw/bv/isSign': async () => {
        await answered;
        return ok(1);
      },
    });
    const page = await mountPage(Withdrawal, { query: { id: '2' }, address: 'pageMineOperation/withdrawal/withdrawal' });
    await page.open();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(buttonWith(page, '签约')).toBeUndefined();
    release();
    await api.settled();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(buttonWith(page, '签约')).toBeDefined();
  });
});
