import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayAnswer, PayTypeOption } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import NumberPad from '@/components/number-pad/NumberPad.vue';
import { browserPayment, setPaymentAdapter, type PaymentAdapter } from '@/platform/adapters/payment';
import { browserShare, setShareAdapter } from '@/platform/adapters/share';
import { browserSystemBrowser, setSystemBrowserAdapter } from '@/platform/adapters/systemBrowser';
import { showToast } from '@/platform/ui';
import Pay from '@/views/pageMall/pay/pay.vue';
import { ALIPAY, BALANCE, BALANCE_OTHER_UNIT, BANK, CARD, MINI, OFFLINE, WECHAT, WECHAT_REQ, orderDetail } from '../../../fixtures/checkout';
import { deferred } from '../../../fixtures/catalogue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  nativeAlert: vi.fn(() => Promise.resolve()),
}));

const ADDRESS = 'pageMall/pay/pay';
const requestPayment = vi.fn<PaymentAdapter['requestPayment']>(() => Promise.resolve());
const openURL = vi.fn(() => true);
const launchMiniProgram = vi.fn(() => Promise.resolve());

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  requestPayment.mockClear();
  openURL.mockClear();
  launchMiniProgram.mockClear();
  SessionStore.set('token', 'session-token');
  setPaymentAdapter({ requestPayment });
  setSystemBrowserAdapter({ openURL });
  setShareAdapter({ getProviders: () => Promise.resolve([{ id: 'weixin', launchMiniProgram }]) });
});

afterEach(() => {
  setPaymentAdapter(browserPayment);
  setSystemBrowserAdapter(browserSystemBrowser);
  setShareAdapter(browserShare);
});

function script(payTypes: PayTypeOption[], more: ApiScript = {}): ApiScript {
  return {
    '/order/getPayTypes': ok(payTypes),
    '/order/detail': ok(orderDetail(1)),
    '/aibuy/getBankList': ok([CARD]),
    ...more,
  };
}

async function openPage(payTypes: PayTypeOption[], more: ApiScript = {}, query: Record<string, string> = { orderId: '9001' }) {
  const api = scriptApi(script(payTypes, more));
  const page = await mountPage(Pay, { query, address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const rowsOf = (page: MountedPage) => page.wrapper.findAll('.pay-rows__row');
async function tapText(page: MountedPage, text: string): Promise<void> {
  const target = page.wrapper.findAll('button').find((element) => element.text().includes(text));
  if (!target) throw new Error(`nothing to tap with "${text}"`);
  await target.trigger('click');
}
async function payNow(page: MountedPage, api: { settled(): Promise<void> }): Promise<void> {
  await tapText(page, '立即支付');
  await api.settled();
}
const payAnswer = (data: PayAnswer) => ok<PayAnswer>(data);

describe('payment page', () => {
  it('shows the summary, amount and order code, asks the pay options and the cards for the amount', async () => {
    const { api, page } = await openPage([WECHAT, ALIPAY]);
    expect(api.callsTo('/order/getPayTypes')[0].fields).toEqual({ orderId: '9001' });
    expect(api.callsTo('/order/detail')[0].fields).toEqual({ id: '9001' });
    expect(api.callsTo('/aibuy/getBankList')[0].fields).toEqual({ amount: '118.00' });
    const text = page.wrapper.text();
    for (const expected of ['柜门铰链等3件商品', '￥118.00', '订单号', 'BV20240101001', '支付方式', '微信支付', '支付宝支付', '立即支付', '取消']) {
      expect(text).toContain(expected);
    }
    expect(rowsOf(page).map((row) => row.attributes('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('an order paid meanwhile moves to the pay-success page as soon as the page is shown', async () => {
    const { page } = await openPage([WECHAT], { '/order/detail': ok(orderDetail(2)) });
    expect(page.navigations).toEqual([
      expect.objectContaining({ type: 'redirectTo', address: 'pageHome/paySuccess/paySuccess', query: { type: '2', name: '支付成功' } }),
    ]);
  });

  it('back from outside: paid moves on without a tap, unpaid stays ready', async () => {
    const { api, page } = await openPage([WECHAT], { '/pay/payOrderV5': payAnswer({ status: 1, req: WECHAT_REQ }) });
    await payNow(page, api);
    expect(requestPayment).toHaveBeenCalledTimes(1);
    await page.hide();
    await page.show();
    await api.settled();
    expect(page.navigations).toEqual([]);
    api.script({ '/order/detail': ok(orderDetail(2)) });
    await page.hide();
    await page.show();
    await api.settled();
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'redirectTo', query: { type: '2', name: '支付成功' } })]);
  });

  it('opened with a token stores it before any request and pays with 13 at once', async () => {
    // The pay options stay on their way: the payment must not wait for them.
    const payTypes = deferred<ReturnType<typeof ok<PayTypeOption[]>>>();
    const api = scriptApi(script([WECHAT], { '/pay/payOrderV5': payAnswer({ status: 1 }), '/order/getPayTypes': () => payTypes.promise }));
    const page = await mountPage(Pay, { query: { orderId: '9001', token: 'mini-token' }, address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(api.callsTo('/pay/payOrderV5')).toHaveLength(1));
    payTypes.resolve(ok([WECHAT]));
    await api.settled();
    expect(api.calls.every((call) => call.headers['j-token'] === 'mini-token')).toBe(true);
    expect(SessionStore.get('token')).toBe('mini-token');
    expect(api.callsTo('/pay/payOrderV5')[0].fields).toEqual({ id: '9001', payType: 13, unitId: 0, bankCardCode: '' });
  });

  it('the balance asks for the password before any request; fewer than six digits send nothing', async () => {
    const { api, page } = await openPage([BALANCE, BALANCE_OTHER_UNIT], { '/pay/payOrderV5': payAnswer({ status: 2 }) });
    await rowsOf(page)[1].trigger('click');
    const before = api.calls.length;
    await payNow(page, api);
    expect(api.calls.length).toBe(before);
    expect(page.wrapper.find('.number-pad').exists()).toBe(true);
    page.wrapper.findComponent(NumberPad).vm.$emit('closeChange', '12345');
    await api.settled();
    expect(api.calls.length).toBe(before);
    page.wrapper.findComponent(NumberPad).vm.$emit('closeChange', '123456');
    await api.settled();
    expect(api.callsTo('/pay/payOrderV5')[0].fields).toEqual({ id: '9001', payType: 3, unitId: 2, bankCardCode: '', password: '123456' });
  });

  it.each<[string, PayTypeOption[], string]>([
    ['no option', [], '请选择支付方式'],
    ['the bank card without a card', [BANK], '请选择银行卡'],
  ])('%s: says so and sends nothing', async (_, payTypes, message) => {
    const { api, page } = await openPage(payTypes);
    await payNow(page, api);
    expect(toasts()).toEqual([message]);
    expect(api.callsTo('/pay/payOrderV5')).toHaveLength(0);
    expect(api.callsTo('/pay/payOrderByzjzb')).toHaveLength(0);
  });

  it.each<[string, PayTypeOption, PayAnswer, string]>([
    ['WeChat with both req and an alipays link calls WeChat Pay', WECHAT, { status: 1, req: WECHAT_REQ, url: 'alipays://x' }, 'wxpay'],
    ['Alipay with both req and an alipays link calls Alipay', ALIPAY, { status: 1, req: 'o=1', url: 'alipays://x' }, 'alipay'],
    ['Alipay with only the link opens it', ALIPAY, { status: 1, url: 'alipays://x' }, 'openUrl'],
    ['the mini-program launches it', MINI, { status: 1, req: { appId: 'gh_1', path: 'p' } }, 'mini'],
    ['an offline transfer stays', OFFLINE, { status: 1 }, 'stay'],
  ])('%s', async (_, chosen, answer, expected) => {
    const { api, page } = await openPage([chosen], { '/pay/payOrderV5': payAnswer(answer) });
    await payNow(page, api);
    expect(api.callsTo('/pay/payOrderV5')[0].fields).toEqual({ id: '9001', payType: chosen.payType, unitId: 0, bankCardCode: '' });
    expect(requestPayment.mock.calls.map(([provider]) => provider)).toEqual(expected === 'wxpay' || expected === 'alipay' ? [expected] : []);
    expect(openURL.mock.calls.length > 0).toBe(expected === 'openUrl');
    expect(launchMiniProgram.mock.calls.length > 0).toBe(expected === 'mini');
    expect(page.navigations).toEqual([]);
  });

  it.each<[string, PayTypeOption, PayAnswer, string]>([
    ['paid', WECHAT, { status: 2 }, '支付成功'],
    ['bank debit started', BANK, { status: 1 }, '已发起,等待扣款'],
  ])('%s replaces the page by the pay-success page', async (_, chosen, answer, name) => {
    const { api, page } = await openPage([chosen], { '/pay/payOrderV5': payAnswer(answer), '/pay/payOrderByzjzb': payAnswer(answer) });
    if (chosen === BANK) await page.wrapper.findAll('.card-rows__row')[0].trigger('click');
    await payNow(page, api);
    expect(page.navigations).toEqual([
      expect.objectContaining({ type: 'redirectTo', address: 'pageHome/paySuccess/paySuccess', query: { type: '2', name } }),
    ]);
    if (chosen === BANK) expect(api.callsTo('/pay/payOrderByzjzb')[0].fields).toEqual({ id: '9001', payType: 42, unitId: 0, bankCardCode: 'card-9' });
  });

  it('"取消" goes back one page', async () => {
    const { page } = await openPage([WECHAT]);
    await tapText(page, '取消');
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('a pay call refused as already paid reads the order and moves on', async () => {
    const { api, page } = await openPage([WECHAT], { '/pay/payOrderV5': { code: 475, message: '订单已支付' } });
    api.script({ '/order/detail': ok(orderDetail(2)) });
    await payNow(page, api);
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'redirectTo', query: { type: '2', name: '支付成功' } })]);
  });
});
