import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryTrace, OrderDetail, OrderItem } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { setClipboardText } from '@/platform/clipboard';
import { showToast } from '@/platform/ui';
import OrderDetailPage from '@/views/pageMineOrder/orderDetail/orderDetail.vue';
import { deliveryTrace, line } from '../../../features/delivery/traces';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedData, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn(() => Promise.resolve(true)) }));

const ADDRESS = 'pageMineOrder/orderDetail/orderDetail';

function item(id: string, more: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    orderId: '9001',
    orderCode: 'BV20240101001',
    spuId: `50${id}`,
    skuId: `1${id}`,
    goodsName: `柜门铰链${id}`,
    goodsSpec: '颜色:银色',
    goodsImageUrl: `https://img.example.com/${id}.png`,
    goodsOrderPrice: '40.00',
    goodsPrice: '40.00',
    goodsCount: 2,
    onHand: 0,
    ...more,
  };
}

type Flags = Partial<Pick<OrderDetail, 'withCancel' | 'withDel' | 'withWarnDeliverGoods' | 'withCommit' | 'withConfirm' | 'withPay'>>;

function order(info: Partial<OrderDetail['info']> = {}, more: Flags & { itemList?: OrderItem[]; deliveryList?: Array<{ id: string }> } = {}) {
  const detail: ScriptedData<OrderDetail> = {
    statusDes: '待收货',
    payTypeDes: '微信支付',
    withCancel: 0,
    withDel: 0,
    withWarnDeliverGoods: 0,
    withCommit: 0,
    withConfirm: 0,
    withPay: 0,
    itemList: [item('1')],
    deliveryList: [],
    ...more,
    info: {
      id: '9001',
      code: 'BV20240101001',
      deliveryStatus: 2,
      deliveryAddrUsername: '王小明',
      deliveryAddrMobile: '13800138000',
      deliveryAddrProvince: '广东省',
      deliveryAddrCity: '佛山市',
      deliveryAddrDistrict: '顺德区',
      deliveryAddrDetail: '乐从镇家具城 8 号',
      totalAmount: '80.00',
      fare: '0.00',
      discountAmount: '0',
      realAmount: '80.00',
      paySuccessAmount: '80.00',
      returnAmount: '',
      createTime: '2024-01-01 10:00:00',
      paySuccessTime: '2024-01-01 10:05:00',
      remark: '',
      tradeStatus: 1,
      payStatus: 2,
      ...info,
    },
  };
  return ok<OrderDetail>(detail);
}

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openPage(script: ApiScript, query: Record<string, string> = { id: '9001' }) {
  const api = scriptApi({ '/order/detail': order(), ...script });
  const page = await mountPage(OrderDetailPage, { query, address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const text = (page: MountedPage) => page.wrapper.text();
const buttons = (page: MountedPage, selector = 'button') => page.wrapper.findAll(selector);
async function tap(page: MountedPage, label: string): Promise<void> {
  const target = buttons(page).find((element) => element.text() === label);
  if (!target) throw new Error(`nothing to tap with "${label}"`);
  await target.trigger('click');
}
/** The money and fact rows as [label, value] pairs. */
const rows = (page: MountedPage) =>
  page.wrapper.findAll('.money-block__row').map((row) => [row.find('.money-block__label').text(), row.find('.money-block__value').text()]);

describe('order detail', () => {
  it('asks for the order, titles the page with its status and shows address, lines and amounts', async () => {
    const { api, page } = await openPage({});
    expect(api.callsTo('/order/detail')[0].fields).toEqual({ id: '9001' });
    expect(page.state.title).toBe('待收货');
    expect(text(page)).toContain('王小明 13800138000');
    expect(page.wrapper.find('.detail-address__place').text()).toBe('广东省 佛山市顺德区 乐从镇家具城 8 号');
    expect(text(page)).toContain('柜门铰链1');
    expect(text(page)).toContain('数量：2');
    expect(rows(page)).toEqual([
      ['商品总价', '￥80.00'],
      ['运费', '包邮'],
      ['应付款', '￥80.00'],
      ['实付款', '￥80.00'],
      ['订单编号：', 'BV20240101001 复制'],
      ['下单时间：', '2024-01-01 10:00:00'],
      ['支付时间：', '2024-01-01 10:05:00'],
      ['支付方式：', '微信支付'],
    ]);
  });

  it('keeps the title "订单详情" and a skeleton until the answer', async () => {
    let answer: ((value: ScriptedEnvelope<OrderDetail>) => void) | undefined;
    const api = scriptApi({ '/order/detail': () => new Promise((resolve) => (answer = resolve)) });
    const page = await mountPage(OrderDetailPage, { query: { id: '9001' }, address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(page.state.title).toBe('订单详情');
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    answer?.(order());
    await api.settled();
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(page.state.title).toBe('待收货');
  });

  it.each([
    ['0.00', '包邮'],
    [0, '包邮'],
    ['12.5', '￥12.50'],
  ])('fare %j shows "%s"', async (fare, shown) => {
    const { page } = await openPage({ '/order/detail': order({ fare: fare as string }) });
    expect(rows(page)).toContainEqual(['运费', shown]);
  });

  it('shows deductions, refunds and the remark only when they say something', async () => {
    const { page } = await openPage({ '/order/detail': order({ discountAmount: '5.00', returnAmount: '20.00', remark: '请周末送货' }) });
    expect(rows(page)).toEqual(
      expect.arrayContaining([
        ['抵减', '￥5.00'],
        ['退款', '￥20.00'],
        ['备注：', '请周末送货'],
      ]),
    );
    const labels = rows(page).map(([label]) => label);
    expect(labels.indexOf('抵减')).toBe(labels.indexOf('运费') + 1);
    expect(labels.indexOf('退款')).toBe(labels.indexOf('实付款') + 1);
  });

  it('an unpaid order shows no pay time and offers "去支付", which opens the payment', async () => {
    const { page } = await openPage({
      '/order/detail': order({ paySuccessTime: '', payStatus: 1, paySuccessAmount: '0.00' }, { withPay: 1, withCancel: 1 }),
    });
    expect(text(page)).not.toContain('支付时间：');
    expect(buttons(page, '.action-bar button').map((button) => button.text())).toEqual(['联系客服', '取消订单', '去支付']);
    await tap(page, '去支付');
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'navigateTo', address: 'pageMall/pay/pay', query: { orderId: '9001' } })]);
  });

  it('puts the offered actions in their fixed order, outlined ones first', async () => {
    const all = { withCancel: 1, withDel: 1, withWarnDeliverGoods: 1, withCommit: 1, withConfirm: 1, withPay: 1 };
    const { page } = await openPage({ '/order/detail': order({}, all) });
    const bar = buttons(page, '.action-bar button');
    expect(bar.map((button) => button.text())).toEqual(['联系客服', '取消订单', '删除订单', '提醒发货', '评价', '确认收货', '去支付']);
    expect(bar.map((button) => button.classes('mbutton--border'))).toEqual([true, true, true, false, false, false, false]);
  });

  it('hides the address block when the order has no receiver', async () => {
    const { page } = await openPage({ '/order/detail': order({ deliveryAddrUsername: '' }) });
    expect(page.wrapper.find('.detail-address').exists()).toBe(false);
  });

  it('copies the order number', async () => {
    const { page } = await openPage({});
    await tap(page, '复制');
    await vi.waitFor(() => expect(toasts()).toEqual(['复制成功']));
    expect(setClipboardText).toHaveBeenCalledWith('BV20240101001');
  });

  it('opens the goods detail, the evaluation and the customer service', async () => {
    const { page } = await openPage({ '/order/detail': order({}, { withCommit: 1 }) });
    await page.wrapper.find('.goods-line__main').trigger('click');
    await tap(page, '评价');
    await tap(page, '联系客服');
    const [goods, evaluation, service] = page.navigations;
    expect(goods).toMatchObject({ address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { id: '501' } });
    expect(evaluation).toMatchObject({ address: 'pageMine/goodEvaluation/goodEvaluation', query: { id: '9001' } });
    const handed = JSON.parse(decodeURIComponent((evaluation as { query: Record<string, string> }).query.item)) as OrderDetail;
    expect(handed.info.code).toBe('BV20240101001');
    expect(service).toMatchObject({ address: 'pageHome/newsDetail/newsDetail', query: { id: '1797988104113119233' } });
  });

  it('reloads on every show and on pull-down, stopping the indicator', async () => {
    const { api, page } = await openPage({});
    await page.hide();
    await page.show();
    await api.settled();
    await page.pullDown();
    await api.settled();
    expect(api.callsTo('/order/detail')).toHaveLength(3);
    expect(page.state.refreshing).toBe(false);
  });

  it('a refused detail goes back after 1200 ms', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { page } = await openPage({ '/order/detail': { code: 500, message: '订单不存在' } });
    const leave = timers.mock.calls.find(([, delay]) => delay === 1200);
    timers.mockRestore();
    expect(page.navigations).toEqual([]);
    (leave?.[0] as () => void)();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });
});

describe('order detail parcels', () => {
  const twoParcels = order({}, { deliveryList: [{ id: 'p1' }, { id: 'p2' }] });

  it('traces every parcel at once; each row shows its own parcel whatever order the answers come in', async () => {
    const pending = new Map<string, (answer: ScriptedEnvelope<DeliveryTrace>) => void>();
    const api = scriptApi({
      '/order/detail': twoParcels,
      '/order/handel/wuliu': (fields) => new Promise((resolve) => pending.set(String(fields?.id), resolve)),
    });
    const page = await mountPage(OrderDetailPage, { query: { id: '9001' }, address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(pending.size).toBe(2));
    expect(api.callsTo('/order/handel/wuliu').map((call) => call.fields)).toEqual([
      { id: 'p1', orderId: '' },
      { id: 'p2', orderId: '' },
    ]);
    pending.get('p2')?.(ok(deliveryTrace('5', [line('快递员正在派件', '2024-01-03 09:00')])));
    await vi.waitFor(() => expect(page.wrapper.findAll('.parcel-row')).toHaveLength(1));
    pending.get('p1')?.(ok(deliveryTrace('3', [line('已签收，签收人：本人', '2024-01-03 12:00'), line('派送中', '2024-01-03 08:00')])));
    await api.settled();
    const parcelRows = page.wrapper.findAll('.parcel-row');
    expect(parcelRows.map((row) => [row.find('.parcel-row__state').text(), row.find('.parcel-row__context').text()])).toEqual([
      ['已签收', '已签收，签收人：本人'],
      ['已派件', '快递员正在派件'],
    ]);
    await parcelRows[1].trigger('click');
    expect(page.navigations).toEqual([expect.objectContaining({ address: 'pageMine/logisticsInfo/logisticsInfo', query: { id: 'p2' } })]);
  });

  it('an unknown state has an empty label; a failed trace hides only its own row', async () => {
    const { page } = await openPage({
      '/order/detail': twoParcels,
      '/order/handel/wuliu': (fields) =>
        fields?.id === 'p1' ? ok(deliveryTrace('7', [line('处理中', '2024-01-02')])) : { code: 500, message: '暂无物流' },
    });
    const parcelRows = page.wrapper.findAll('.parcel-row');
    expect(parcelRows).toHaveLength(1);
    expect(parcelRows[0].find('.parcel-row__state').text()).toBe('');
    expect(parcelRows[0].find('.parcel-row__context').text()).toBe('处理中');
    expect(text(page)).toContain('柜门铰链1');
  });

  it('a reload drops the row of a parcel whose new trace fails', async () => {
    const { api, page } = await openPage({
      '/order/detail': twoParcels,
      '/order/handel/wuliu': ok(deliveryTrace('0', [line('运输中', '2024-01-02')])),
    });
    expect(page.wrapper.findAll('.parcel-row')).toHaveLength(2);
    api.script({
      '/order/handel/wuliu': (fields) =>
        fields?.id === 'p2' ? { code: 500, message: '暂无物流' } : ok(deliveryTrace('0', [line('运输中', '2024-01-02')])),
    });
    await page.pullDown();
    await api.settled();
    expect(page.wrapper.findAll('.parcel-row')).toHaveLength(1);
  });
});

describe('order detail actions', () => {
  it('cancel asks first; a refusal keeps the confirmation open, a success closes it and reloads', async () => {
    const { api, page } = await openPage({
      '/order/detail': order({}, { withCancel: 1 }),
      '/order/handel/cancel': { code: 500, message: '订单已支付' },
    });
    await tap(page, '取消订单');
    expect(page.wrapper.find('.poptips').text()).toContain('取消订单？');
    await tap(page, '确认');
    await api.settled();
    expect(api.callsTo('/order/handel/cancel')[0].fields).toEqual({ id: '9001' });
    expect(page.wrapper.find('.poptips').exists()).toBe(true);
    api.script({ '/order/handel/cancel': ok(null), '/order/detail': order({}, { withDel: 1 }) });
    await tap(page, '确认');
    await api.settled();
    expect(page.wrapper.find('.poptips').exists()).toBe(false);
    expect(api.callsTo('/order/detail')).toHaveLength(2);
    expect(buttons(page, '.action-bar button').map((button) => button.text())).toEqual(['联系客服', '删除订单']);
  });

  it('"取消" closes a confirmation without a call', async () => {
    const { api, page } = await openPage({ '/order/detail': order({}, { withDel: 1 }) });
    await tap(page, '删除订单');
    await tap(page, '取消');
    expect(page.wrapper.find('.poptips').exists()).toBe(false);
    expect(api.callsTo('/order/handel/del')).toHaveLength(0);
  });

  it('a deleted order closes the page', async () => {
    const { api, page } = await openPage({ '/order/detail': order({}, { withDel: 1 }), '/order/handel/del': ok(null) });
    await tap(page, '删除订单');
    expect(page.wrapper.find('.poptips').text()).toContain('删除订单？');
    await tap(page, '确认');
    await api.settled();
    expect(api.callsTo('/order/handel/del')[0].fields).toEqual({ id: '9001' });
    expect(page.wrapper.find('.poptips').exists()).toBe(false);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('the receipt confirmation closes on its icon and on "取消"; "确认收货" closes it, confirms and reloads', async () => {
    const { api, page } = await openPage({ '/order/detail': order({}, { withConfirm: 1 }), '/order/handel/confirm': ok(null) });
    await tap(page, '确认收货');
    const dialog = page.wrapper.find('.poptips');
    expect(dialog.text()).toContain('确认收到货了吗？');
    expect(dialog.text()).toContain('请收到商品确认无误后再确认收获');
    await page.wrapper.find('.order-detail__close').trigger('click');
    expect(page.wrapper.find('.poptips').exists()).toBe(false);
    await tap(page, '确认收货');
    await tap(page, '取消');
    expect(page.wrapper.find('.poptips').exists()).toBe(false);
    await buttons(page, '.action-bar button')
      .find((button) => button.text() === '确认收货')
      ?.trigger('click');
    await page.wrapper.find('.poptips .van-dialog__confirm').trigger('click');
    expect(page.wrapper.find('.poptips').exists()).toBe(false);
    await api.settled();
    expect(api.callsTo('/order/handel/confirm').map((call) => call.fields)).toEqual([{ id: '9001' }]);
    expect(api.callsTo('/order/detail')).toHaveLength(2);
  });

  it('"提醒发货" reminds at once, toasts and reloads', async () => {
    const { api, page } = await openPage({ '/order/detail': order({}, { withWarnDeliverGoods: 1 }), '/order/drawDelivery': ok(null) });
    await tap(page, '提醒发货');
    await api.settled();
    expect(api.callsTo('/order/drawDelivery')[0].fields).toEqual({ orderId: '9001' });
    expect(toasts()).toEqual(['提醒成功！']);
    expect(api.callsTo('/order/detail')).toHaveLength(2);
  });
});

describe('after-sales entry of a goods line', () => {
  it.each([
    ['goods in hand', 1, 1, true],
    ['goods in hand of a completed order', 1, 9, true],
    ['a completed order', 0, 9, true],
    ['goods not in hand of an open order', 0, 1, false],
  ])('%s: control shown %s', async (_case, onHand, tradeStatus, shown) => {
    const { page } = await openPage({ '/order/detail': order({ tradeStatus }, { itemList: [item('1', { onHand })] }) });
    expect(page.wrapper.find('.goods-line__after-sales').exists()).toBe(shown);
  });

  it('goods in hand open the choice of after-sales kind with the line and the delivery code', async () => {
    const inHand = item('2', { onHand: 1, goodsName: '抽屉滑轨 & 阻尼' });
    const { page } = await openPage({ '/order/detail': order({ deliveryStatus: 3 }, { itemList: [item('1'), inHand] }) });
    const controls = page.wrapper.findAll('.goods-line__after-sales');
    expect(controls).toHaveLength(1);
    await controls[0].trigger('click');
    expect(page.navigations).toHaveLength(1);
    const [opened] = page.navigations as Array<{ address: string; query: Record<string, string> }>;
    expect(opened.address).toBe('pageAfterSales/chooseType/chooseType');
    expect(opened.query.deliveryStatus).toBe('3');
    expect(JSON.parse(decodeURIComponent(opened.query.goodItem))).toEqual(inHand);
  });

  it('a completed order without goods in hand says why and opens nothing', async () => {
    const { page } = await openPage({ '/order/detail': order({ tradeStatus: 9 }) });
    await tap(page, '申请售后');
    expect(toasts()).toEqual(['该订单已完成，无法申请售后']);
    expect(page.navigations).toEqual([]);
  });
});
