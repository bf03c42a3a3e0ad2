import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayAnswer, PayTypeOption, PreOrderAnswer } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import NumberPad from '@/components/number-pad/NumberPad.vue';
import { setPaymentAdapter, browserPayment, type PaymentAdapter } from '@/platform/adapters/payment';
import { setShareAdapter, browserShare } from '@/platform/adapters/share';
import { setSystemBrowserAdapter, browserSystemBrowser } from '@/platform/adapters/systemBrowser';
import { handBackToOpener } from '@/platform/router';
import { showToast } from '@/platform/ui';
import PickGoods from '@/views/pageMall/pickGoods/pickGoods.vue';
import { ok } from '../../../fixtures/goods';
import {
  ALIPAY,
  BALANCE,
  BALANCE_OTHER_UNIT,
  BANK,
  CARD,
  HOME_ADDRESS_RECORD,
  MINI,
  OFFLINE,
  WECHAT,
  WECHAT_REQ,
  orderDetail,
  preOrder,
} from '../../../fixtures/checkout';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import { deferred } from '../../../fixtures/catalogue';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  nativeAlert: vi.fn(() => Promise.resolve()),
}));

const ADDRESS = 'pageMall/pickGoods/pickGoods';
const ONE_LINE = { skuId: '11', count: 2, subjectGoodsId: '77' };
const CART_LINES = [
  { skuId: '11', count: 2, skuNumber: 2, spuId: '501' },
  { skuId: '12', count: 1, skuNumber: 1, spuId: '502' },
];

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
    '/order/preOrderV4': ok(preOrder(payTypes)),
    '/aibuy/getBankList': ok([CARD]),
    '/aibuy/preReturnFee': ok('1.50'),
    '/userInfo/havePayPassword': ok(true),
    '/order/confirmOrderV4': ok({ info: { id: '9001', code: 'BV1', realAmount: '118.00' } }),
    '/order/detail': ok(orderDetail(1)),
    '/user/couponsinfo/query': ok([]),
    ...more,
  };
}

async function openPage(
  payTypes: PayTypeOption[],
  more: ApiScript = {},
  query: Record<string, string> = { json: encodeURIComponent(JSON.stringify(ONE_LINE)) },
) {
  const api = scriptApi(script(payTypes, more));
  const page = await mountPage(PickGoods, { query, address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const rowsOf = (page: MountedPage) => page.wrapper.findAll('.pay-rows__row');
async function tapText(page: MountedPage, text: string, selector = 'button, [role="button"]'): Promise<void> {
  const target = page.wrapper.findAll(selector).find((element) => element.text().includes(text));
  if (!target) throw new Error(`nothing to tap with "${text}"`);
  await target.trigger('click');
}
async function submit(page: MountedPage, api: { settled(): Promise<void> }): Promise<void> {
  await tapText(page, '提交订单');
  await api.settled();
}
const payAnswer = (data: PayAnswer) => ok<PayAnswer>(data);

describe('order confirmation: the pre-order', () => {
  it('opened with json sends one line, and shows lines, free shipping and the amounts', async () => {
    const { api, page } = await openPage([WECHAT]);
    const [call] = api.callsTo('/order/preOrderV4');
    expect(api.callsTo('/order/preOrderV4')).toHaveLength(1);
    expect(call.fields).toEqual({ goodsInfosJson: JSON.stringify([ONE_LINE]), discount: 0, addressId: '', couponId: '' });
    expect(api.callsTo('/aibuy/getBankList')[0].fields).toEqual({ amount: '118.00' });
    const text = page.wrapper.text();
    for (const expected of [
      '王小明 13800138000',
      '广东省 佛山市顺德区 乐从镇家具城 8 号',
      '柜门铰链',
      '数量：3',
      '￥40.00',
      '包邮',
      '应付合计',
      '￥120.00',
      '共3件',
      '总折扣',
      '实付合计',
      '￥118.00',
      '合计:',
      '已选：3',
      '提交订单',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('opened with list sends the lines as they came, cart fields included', async () => {
    const { api } = await openPage([WECHAT], {}, { list: encodeURIComponent(JSON.stringify(CART_LINES)) });
    expect(JSON.parse(api.callsTo('/order/preOrderV4')[0].fields?.goodsInfosJson as string)).toEqual(CART_LINES);
  });

  it('shows a skeleton until the pre-order is answered', async () => {
    const answer = deferred<ScriptedEnvelope<PreOrderAnswer>>();
    const api = scriptApi(script([WECHAT], { '/order/preOrderV4': () => answer.promise }));
    const page = await mountPage(PickGoods, { query: { json: encodeURIComponent(JSON.stringify(ONE_LINE)) }, address: ADDRESS });
    await page.load();
    expect(page.wrapper.find('.pick-skeleton').exists()).toBe(true);
    answer.resolve(ok(preOrder([WECHAT])));
    await api.settled();
    expect(page.wrapper.find('.pick-skeleton').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('柜门铰链');
  });

  it('shows the freight when there is one', async () => {
    const { page } = await openPage([WECHAT], { '/order/preOrderV4': ok(preOrder([WECHAT], { fare: '12.00' })) });
    expect(page.wrapper.text()).toContain('￥12.00');
    expect(page.wrapper.text()).not.toContain('包邮');
  });

  it('toggling points re-sends discount 1 then 0, and the amounts follow the server', async () => {
    const { api, page } = await openPage([WECHAT], {
      '/order/preOrderV4': (fields) =>
        ok(preOrder([WECHAT], { canDiscount: 1, jifenDiscountAmount: '5.00', realAmount: Number(fields?.discount) === 1 ? '113.00' : '118.00' })),
    });
    await tapText(page, '积分抵扣');
    await api.settled();
    expect(page.wrapper.text()).toContain('￥113.00');
    expect(page.wrapper.text()).toContain('￥5.00');
    await tapText(page, '积分抵扣');
    await api.settled();
    expect(api.callsTo('/order/preOrderV4').map((call) => call.fields?.discount)).toEqual([0, 1, 0]);
    expect(page.wrapper.text()).toContain('￥118.00');
    expect(page.wrapper.text()).not.toContain('￥113.00');
  });

  it('a refused pre-order goes back after 2000 ms', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { page } = await openPage([WECHAT], { '/order/preOrderV4': { code: 500, message: '商品已下架' } });
    const leave = timers.mock.calls.find(([, delay]) => delay === 2000);
    timers.mockRestore();
    expect(page.navigations).toEqual([]);
    (leave?.[0] as () => void)();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('takes the address chosen on the address list, prices it again on show, and hides the block once the order exists', async () => {
    const { api, page } = await openPage([WECHAT], { '/order/preOrderV4': ok(preOrder([WECHAT], { address: null })) });
    expect(page.wrapper.text()).toContain('请选择收货地址');
    await tapText(page, '请选择收货地址');
    expect(page.navigations.at(-1)).toMatchObject({ type: 'navigateTo', address: 'pageMall/address/address', query: { choose: '1' } });
    await handBackToOpener(HOME_ADDRESS_RECORD);
    api.script({ '/order/preOrderV4': ok(preOrder([WECHAT])) });
    await page.show();
    await api.settled();
    expect(api.callsTo('/order/preOrderV4').at(-1)?.fields?.addressId).toBe('31');
    api.script({ '/pay/payOrderV5': payAnswer({ status: 1 }) });
    await submit(page, api);
    expect(page.wrapper.find('.pick-goods__address').exists()).toBe(false);
    expect(page.state.title).toBe('支付订单');
  });

  it('without an address asks for one and creates nothing', async () => {
    const { api, page } = await openPage([WECHAT], { '/order/preOrderV4': ok(preOrder([WECHAT], { address: null })) });
    await submit(page, api);
    expect(toasts()).toEqual(['请选择地址']);
    expect(api.callsTo('/order/confirmOrderV4')).toHaveLength(0);
  });
});

describe('order confirmation: choosing how to pay', () => {
  it('two options with one code and different units: only the tapped one is marked and its unit is sent', async () => {
    const { api, page } = await openPage([BALANCE, BALANCE_OTHER_UNIT], { '/pay/payOrderV5': payAnswer({ status: 2 }) });
    expect(rowsOf(page).map((row) => row.attributes('aria-pressed'))).toEqual(['true', 'false']);
    await rowsOf(page)[1].trigger('click');
    expect(rowsOf(page).map((row) => row.attributes('aria-pressed'))).toEqual(['false', 'true']);
    await submit(page, api);
    expect(api.callsTo('/order/confirmOrderV4')[0].fields).toMatchObject({ payType: 3, unitId: 2 });
    page.wrapper.findComponent(NumberPad).vm.$emit('closeChange', '246810');
    await api.settled();
    expect(api.callsTo('/pay/payOrderV5')[0].fields).toEqual({
      id: '9001',
      addressId: '31',
      payType: 3,
      unitId: 2,
      password: '246810',
      openId: '',
      bankCardCode: '',
      remark: '',
    });
  });

  it('shows the built-in icon for an offline transfer', async () => {
    const { page } = await openPage([WECHAT, OFFLINE]);
    const [wechatIcon, offlineIcon] = page.wrapper.findAll('.pay-rows__row .choice-row__icon');
    expect(wechatIcon.attributes('src')).toBe(WECHAT.imageUrl);
    expect(offlineIcon.attributes('src')).not.toBe(OFFLINE.imageUrl);
  });

  it('with no option chosen says so and sends nothing', async () => {
    const { api, page } = await openPage([]);
    await submit(page, api);
    expect(toasts()).toEqual(['请选择支付方式']);
    expect(api.callsTo('/order/confirmOrderV4')).toHaveLength(0);
  });

  it('the bank card without a card asks for one and sends nothing', async () => {
    const { api, page } = await openPage([WECHAT, BANK]);
    await rowsOf(page)[1].trigger('click');
    await api.settled();
    expect(page.wrapper.text()).toContain('支付银行卡');
    expect(page.wrapper.text()).toContain('招商银行(**** 6789)');
    await submit(page, api);
    expect(toasts()).toEqual(['请选择银行卡']);
    expect(api.callsTo('/order/confirmOrderV4')).toHaveLength(0);
    expect(api.callsTo('/pay/payOrderByzjzb')).toHaveLength(0);
  });

  it('the bank card shows the refund fee, and "添加银行卡" opens the bank page in the web view', async () => {
    const { api, page } = await openPage([BANK], { '/bankCard/getUrlByzjzb': ok('https://bank.example.com/cards?m=1&t=2') });
    expect(api.callsTo('/aibuy/preReturnFee')[0].fields).toEqual({ amount: '118.00' });
    expect(page.wrapper.text()).toContain('退款手续费￥1.50');
    expect(page.wrapper.text()).toContain('退款金额￥116.50');
    await tapText(page, '添加银行卡');
    await api.settled();
    expect(page.navigations.at(-1)).toMatchObject({
      type: 'navigateTo',
      address: 'pageOthers/webView/webView',
      query: { title: '银行卡管理', url: encodeURIComponent('https://bank.example.com/cards?m=1&t=2') },
    });
  });

  it('a tap on the chosen card unselects it', async () => {
    const { page } = await openPage([BANK]);
    const card = () => page.wrapper.findAll('.card-rows__row')[0];
    await card().trigger('click');
    expect(card().attributes('aria-pressed')).toBe('true');
    await card().trigger('click');
    expect(card().attributes('aria-pressed')).toBe('false');
  });
});

describe('order confirmation: submitting and paying', () => {
  it('the balance for a merchant without a pay password creates no order and offers to set one', async () => {
    const { api, page } = await openPage([BALANCE], { '/userInfo/havePayPassword': ok(false) });
    await submit(page, api);
    expect(api.callsTo('/order/confirmOrderV4')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('你还没设置支付密码！');
    await tapText(page, '前往设置');
    expect(page.navigations.at(-1)).toMatchObject({ address: 'pageMineOperation/setPayPassword/setPayPassword' });
    await page.show();
    expect(page.wrapper.text()).not.toContain('你还没设置支付密码！');
  });

  it('the balance opens the keypad; fewer than six digits send nothing', async () => {
    const { api, page } = await openPage([BALANCE], { '/pay/payOrderV5': payAnswer({ status: 2 }) });
    await submit(page, api);
    expect(page.wrapper.find('.number-pad').exists()).toBe(true);
    page.wrapper.findComponent(NumberPad).vm.$emit('closeChange', '123');
    await api.settled();
    expect(api.callsTo('/pay/payOrderV5')).toHaveLength(0);
  });

  it.each<[string, PayTypeOption, PayAnswer, string]>([
    ['WeChat with both req and an alipays link opens the link', WECHAT, { status: 1, req: WECHAT_REQ, url: 'alipays://x' }, 'openUrl'],
    ['Alipay with both req and an alipays link opens the link', ALIPAY, { status: 1, req: 'o=1', url: 'alipays://x' }, 'openUrl'],
    ['WeChat req alone calls WeChat Pay', WECHAT, { status: 1, req: WECHAT_REQ }, 'wxpay'],
    ['Alipay req alone calls Alipay', ALIPAY, { status: 1, req: 'o=1' }, 'alipay'],
    ['the mini-program launches it', MINI, { status: 1, req: { appId: 'gh_1', path: 'p' }, url: 'alipays://x' }, 'mini'],
    ['an offline transfer stays', OFFLINE, { status: 1 }, 'stay'],
  ])('%s', async (_, chosen, answer, expected) => {
    const { api, page } = await openPage([chosen], { '/pay/payOrderV5': payAnswer(answer) });
    await submit(page, api);
    expect(openURL.mock.calls.length > 0).toBe(expected === 'openUrl');
    expect(requestPayment.mock.calls.map(([provider]) => provider)).toEqual(expected === 'wxpay' || expected === 'alipay' ? [expected] : []);
    expect(launchMiniProgram.mock.calls.length > 0).toBe(expected === 'mini');
    expect(page.navigations).toEqual([]);
  });

  it('hands WeChat Pay the renamed order info', async () => {
    const req = WECHAT_REQ;
    const { api, page } = await openPage([WECHAT], { '/pay/payOrderV5': payAnswer({ status: 1, req }) });
    await submit(page, api);
    expect(requestPayment).toHaveBeenCalledWith('wxpay', {
      appid: 'wx1',
      partnerid: 'p1',
      prepayid: 'pre1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    });
  });

  it.each<[string, PayTypeOption, PayAnswer, string]>([
    ['paid', WECHAT, { status: 2, url: 'alipays://x' }, '支付成功'],
    ['bank debit started', BANK, { status: 1 }, '已发起,等待扣款'],
  ])('%s replaces the page by the pay-success page', async (_, chosen, answer, name) => {
    const { api, page } = await openPage([chosen], { '/pay/payOrderV5': payAnswer(answer), '/pay/payOrderByzjzb': payAnswer(answer) });
    if (chosen === BANK) await page.wrapper.findAll('.card-rows__row')[0].trigger('click');
    await submit(page, api);
    expect(page.navigations).toEqual([
      expect.objectContaining({ type: 'redirectTo', address: 'pageHome/paySuccess/paySuccess', query: { type: '2', name } }),
    ]);
    if (chosen === BANK) {
      expect(api.callsTo('/pay/payOrderV5')).toHaveLength(0);
      expect(api.callsTo('/pay/payOrderByzjzb')[0].fields).toMatchObject({ id: '9001', payType: 42, bankCardCode: 'card-9' });
    }
  });

  it('back from an outside payment that succeeded lands on the pay-success page without a tap', async () => {
    const { api, page } = await openPage([WECHAT], { '/pay/payOrderV5': payAnswer({ status: 1, req: WECHAT_REQ }) });
    await submit(page, api);
    await page.hide();
    api.script({ '/order/detail': ok(orderDetail(2)) });
    await page.show();
    await api.settled();
    expect(api.callsTo('/order/detail')[0].fields).toEqual({ id: '9001' });
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'redirectTo', query: { type: '2', name: '支付成功' } })]);
  });

  it('back from one that failed stays ready, and "提交订单" only pays, with the option chosen now', async () => {
    const { api, page } = await openPage([WECHAT, ALIPAY], { '/pay/payOrderV5': payAnswer({ status: 1, req: 'o=1' }) });
    await submit(page, api);
    await page.show();
    await api.settled();
    expect(page.navigations).toEqual([]);
    expect(api.callsTo('/order/preOrderV4')).toHaveLength(1);
    await rowsOf(page)[1].trigger('click');
    await submit(page, api);
    expect(api.callsTo('/order/confirmOrderV4')).toHaveLength(1);
    expect(api.callsTo('/pay/payOrderV5').map((call) => call.fields?.payType)).toEqual([1, 2]);
  });

  it('a pay call refused as already paid reads the order and moves on when it is paid', async () => {
    const { api, page } = await openPage([WECHAT], { '/pay/payOrderV5': { code: 475, message: '订单已支付' }, '/order/detail': ok(orderDetail(2)) });
    await submit(page, api);
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'redirectTo', query: { type: '2', name: '支付成功' } })]);
  });

  it('a pay call refused for a missing pay password opens the set-password popup', async () => {
    const { api, page } = await openPage([BALANCE], { '/pay/payOrderV5': { code: 472, message: '请先设置支付密码' } });
    await submit(page, api);
    page.wrapper.findComponent(NumberPad).vm.$emit('closeChange', '123456');
    await api.settled();
    expect(page.wrapper.text()).toContain('你还没设置支付密码！');
  });
});

describe('order confirmation: held coupons', () => {
  const held = (id: string, amount: number, enough: number) => ({
    id,
    amount,
    enough,
    name: `满${enough}减${amount}`,
    strTime: '2025.01.01-2025.12.31',
  });
  const coupons = [held('701', 10, 100), held('702', 30, 300)];
  const priced = (fields: { couponId?: string | null } | undefined) =>
    ok(preOrder([WECHAT], { realAmount: fields?.couponId === '701' ? '108.00' : '118.00' }));

  it('offers only the held coupons the goods total reaches, and the server takes the chosen one off', async () => {
    const { api, page } = await openPage([WECHAT], { '/user/couponsinfo/query': ok(coupons), '/order/preOrderV4': priced });
    expect(api.callsTo('/user/couponsinfo/query')[0].fields).toEqual({ type: 1 });
    expect(page.wrapper.text()).toContain('1张可用');
    await tapText(page, '优惠券');
    expect(page.wrapper.findAll('[data-coupon]').map((row) => row.attributes('data-coupon'))).toEqual(['701']);
    await page.wrapper.find('[data-coupon="701"]').trigger('click');
    await api.settled();
    expect(api.callsTo('/order/preOrderV4').at(-1)?.fields?.couponId).toBe('701');
    expect(page.wrapper.text()).toContain('-￥10.00');
    expect(page.wrapper.text()).toContain('￥108.00');
    api.script({ '/pay/payOrderV5': payAnswer({ status: 1 }) });
    await submit(page, api);
    expect(api.callsTo('/order/confirmOrderV4')[0].fields?.couponId).toBe('701');
  });

  it('keeps the skeleton until the held coupons are in, so their row never pushes the page down', async () => {
    const late = deferred<ScriptedEnvelope>();
    const api = scriptApi(script([WECHAT], { '/user/couponsinfo/query': () => late.promise as never, '/order/preOrderV4': priced }));
    const page = await mountPage(PickGoods, { query: { json: encodeURIComponent(JSON.stringify(ONE_LINE)) }, address: ADDRESS });
    await page.open();
    // The card list is asked once the pre-order has filled the page's figures.
    await vi.waitFor(() => expect(api.callsTo('/aibuy/getBankList')).toHaveLength(1));
    await flushPromises();
    expect(page.wrapper.find('.pick-goods').exists()).toBe(false);
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    late.resolve(ok(coupons));
    await api.settled();
    expect(page.wrapper.find('.pick-goods').text()).toContain('1张可用');
  });

  it('choosing no coupon prices the order without one', async () => {
    const { api, page } = await openPage([WECHAT], { '/user/couponsinfo/query': ok(coupons), '/order/preOrderV4': priced });
    await tapText(page, '优惠券');
    await page.wrapper.find('[data-coupon="701"]').trigger('click');
    await api.settled();
    await tapText(page, '优惠券');
    await tapText(page, '不使用优惠券');
    await api.settled();
    expect(api.callsTo('/order/preOrderV4').map((call) => call.fields?.couponId)).toEqual(['', '701', '']);
    expect(page.wrapper.text()).toContain('1张可用');
  });

  it('a coupon the server refuses is dropped and the order priced again without it, staying on the page', async () => {
    const { api, page } = await openPage([WECHAT], {
      '/user/couponsinfo/query': ok(coupons),
      '/order/preOrderV4': (fields) => (fields?.couponId === '701' ? { code: 400, message: '优惠券已过期' } : ok(preOrder([WECHAT]))),
    });
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await tapText(page, '优惠券');
    await page.wrapper.find('[data-coupon="701"]').trigger('click');
    await api.settled();
    const leaving = timers.mock.calls.some(([, delay]) => delay === 2000);
    timers.mockRestore();
    expect(api.callsTo('/order/preOrderV4').map((call) => call.fields?.couponId)).toEqual(['', '701', '']);
    expect(leaving).toBe(false);
    expect(page.wrapper.text()).not.toContain('张可用');
  });

  it('shows no coupon row when none is held', async () => {
    const { page } = await openPage([WECHAT]);
    expect(page.wrapper.text()).not.toContain('张可用');
  });
});
