import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderSummary } from '@brivanta/protocol';
import { pendingApiCalls } from '@/common/http';
import { SessionStore } from '@/common/session';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import MyOrder from '@/views/pageMineOrder/myOrder/myOrder.vue';
import { deferred } from '../../../fixtures/catalogue';
import { orderItem, orderSummary } from '../../../features/orders/orderRecords';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, transportFailure, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOrder/myOrder/myOrder';
type OrdersEnvelope = ScriptedEnvelope<OrderSummary[]>;
const ok = (orders: OrderSummary[]): OrdersEnvelope => ({ code: 200, data: orders });

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  SessionStore.set('token', 'session-token');
});

async function openList(script: ApiScript, query: Record<string, string> = {}) {
  const api = scriptApi(script);
  const page = await mountPage(MyOrder, { address: ADDRESS, query });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

const asked = (api: ReturnType<typeof scriptApi>) => api.callsTo('/order/myOrder').map((call) => call.fields);
const shownIds = (page: MountedPage) => page.wrapper.findAll('.order-block').map((block) => block.find('.order-block__name').text());
const buttonTexts = (page: MountedPage, index = 0) =>
  page.wrapper
    .findAll('.order-block')
    [index].findAll('.block-bar__button')
    .map((button) => button.text());
const tapButton = async (page: MountedPage, text: string, index = 0) => {
  const button = page.wrapper
    .findAll('.order-block')
    [index].findAll('.block-bar__button')
    .find((candidate) => candidate.text() === text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
};
const chooseTab = async (page: MountedPage, tab: number) => {
  await page.wrapper.findAll('[role="tab"]')[tab].trigger('click');
  await page.wrapper.vm.$nextTick();
};

describe('order list', () => {
  it('opens on the tab of its type and asks that tab page 1 first', async () => {
    const { api, page } = await openList({ '/order/myOrder': ok([]) }, { type: '3' });
    expect(asked(api)).toEqual([{ tab: 3, pageNo: 1 }]);
    expect(page.wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('待收货');
    expect(page.wrapper.findAll('[role="tab"]').map((label) => label.text())).toEqual(['全部', '待付款', '待发货', '待收货', '待评价']);
  });

  it.each([
    [undefined, 0],
    ['9', 0],
    ['x', 0],
    ['4', 4],
  ])('type %j opens tab %i', async (type, tab) => {
    const { api } = await openList({ '/order/myOrder': ok([]) }, type === undefined ? {} : { type });
    expect(asked(api)[0]).toEqual({ tab, pageNo: 1 });
  });

  it('draws a two-line order with one header and the total, and a one-line order without a total', async () => {
    const two = orderSummary('1', {
      statusDes: '待发货',
      realAmount: '1234.50',
      itemList: [orderItem('1', 1), orderItem('1', 2, { goodsSpec: '' })],
    });
    const one = orderSummary('2', { statusDes: '已完成', itemList: [orderItem('2', 3, { goodsSpec: null })] });
    const { wrapper } = await openList({ '/order/myOrder': ok([two, one]) });
    const [first, second] = wrapper.findAll('.order-block');

    expect(first.findAll('.order-block__status').map((status) => status.text())).toEqual(['待发货']);
    expect(first.find('.order-block__logo').exists()).toBe(true);
    expect(first.findAll('.order-block__goods').map((row) => row.text())).toEqual([
      '柜门铰链1规格：颜色:银色￥12.50数量：1',
      '柜门铰链2￥22.50数量：2',
    ]);
    expect(first.find('.order-block__total').text()).toBe('应付合计：￥1234.50');
    // The header comes before the first goods row.
    expect(first.element.firstElementChild?.classList.contains('order-block__head')).toBe(true);

    expect(second.findAll('.order-block__goods').map((row) => row.text())).toEqual(['柜门铰链3￥32.50数量：3']);
    expect(second.find('.order-block__total').exists()).toBe(false);
  });

  it.each<[string, Partial<OrderSummary>, string[]]>([
    ['a cancelled order shows no bar whatever its flags', { tradeStatus: 3, withPay: 1, withCancel: 1, returnStatus: 1 }, []],
    ['returnStatus 2 alone shows only "查看售后"', { returnStatus: 2 }, ['查看售后']],
    ['flags 0 and 2 show nothing', { withPay: 2, withWuliu: 0 }, []],
    ['an unpaid order', { withCancel: 1, withPay: 1, withUpProof: 1 }, ['上传凭证', '取消订单', '去支付']],
  ])('%s', async (_, more, expected) => {
    const { page } = await openList({ '/order/myOrder': ok([orderSummary('1', more)]) });
    expect(buttonTexts(page)).toEqual(expected);
    expect(page.wrapper.find('.order-block__bar').exists()).toBe(expected.length > 0);
  });

  it('uses the filled button for the leading actions and the outlined one for the others', async () => {
    const { page } = await openList({ '/order/myOrder': ok([orderSummary('1', { withWuliu: 1, withConfirm: 1 })]) });
    const styles = page.wrapper.findAll('.block-bar__button').map((button) => [button.text(), button.classes('mbutton--color')]);
    expect(styles).toEqual([
      ['查看物流', false],
      ['确认收货', true],
    ]);
  });

  it('keeps asking the next page at the bottom of an empty last page, the list as it was', async () => {
    const { api, page } = await openList({
      '/order/myOrder': (fields) => ok(fields?.pageNo === 1 ? [orderSummary('1')] : []),
    });
    await page.reachBottom();
    await api.settled();
    await page.reachBottom();
    await api.settled();
    expect(asked(api)).toEqual([
      { tab: 0, pageNo: 1 },
      { tab: 0, pageNo: 2 },
      { tab: 0, pageNo: 3 },
    ]);
    expect(shownIds(page)).toEqual(['柜门铰链1']);
  });

  it('appends later pages and starts again at page 1 on every show', async () => {
    let paid = false;
    const { api, page } = await openList(
      {
        '/order/myOrder': (fields) => {
          if (fields?.pageNo === 2) return ok([orderSummary('2', { itemList: [orderItem('2', 2)] })]);
          return ok(paid ? [] : [orderSummary('1', { withPay: 1 })]);
        },
      },
      { type: '1' },
    );
    await page.reachBottom();
    await api.settled();
    expect(shownIds(page)).toEqual(['柜门铰链1', '柜门铰链2']);

    await tapButton(page, '去支付');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMall/pay/pay', query: { orderId: '1' } }]);
    await page.hide();
    paid = true;
    await page.show();
    await api.settled();
    expect(asked(api).at(-1)).toEqual({ tab: 1, pageNo: 1 });
    expect(page.wrapper.findAll('.order-block')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('暂无订单~');
  });

  it('asks before cancelling, closes the question on any answer, and reloads the tab after a cancellation', async () => {
    let cancelCode = 500;
    const { api, page, wrapper } = await openList(
      {
        '/order/myOrder': ok([orderSummary('7', { withCancel: 1 })]),
        '/order/handel/cancel': () => ({ code: cancelCode, message: '订单已支付' }),
      },
      { type: '1' },
    );
    await tapButton(page, '取消订单');
    expect(wrapper.find('.poptips').text()).toBe('取消订单？取消确认');
    expect(page.navigations).toEqual([]);

    await wrapper.find('.poptips .van-dialog__cancel').trigger('click');
    expect(wrapper.find('.poptips').exists()).toBe(false);
    expect(api.callsTo('/order/handel/cancel')).toHaveLength(0);

    await tapButton(page, '取消订单');
    await wrapper.find('.poptips .van-dialog__confirm').trigger('click');
    await api.settled();
    expect(wrapper.find('.poptips').exists()).toBe(false);
    expect(asked(api)).toHaveLength(1);

    cancelCode = 200;
    await tapButton(page, '取消订单');
    await wrapper.find('.poptips .van-dialog__confirm').trigger('click');
    await api.settled();
    expect(api.callsTo('/order/handel/cancel').map((call) => call.fields)).toEqual([{ id: '7' }, { id: '7' }]);
    expect(wrapper.find('.poptips').exists()).toBe(false);
    expect(asked(api)).toEqual([
      { tab: 1, pageNo: 1 },
      { tab: 1, pageNo: 1 },
    ]);
    expect(showLoading).toHaveBeenCalledTimes(2);
    expect(hideLoading).toHaveBeenCalledTimes(2);
  });

  it('confirms receipt without asking and reminds the seller with a toast, each reloading from page 1', async () => {
    const { api, page } = await openList({
      '/order/myOrder': ok([orderSummary('8', { withConfirm: 1, withWarnDeliverGoods: 1 })]),
      '/order/handel/confirm': { code: 200 },
      '/order/drawDelivery': { code: 200 },
    });
    await page.reachBottom();
    await api.settled();
    await tapButton(page, '确认收货');
    await api.settled();
    expect(api.callsTo('/order/handel/confirm').map((call) => call.fields)).toEqual([{ id: '8' }]);
    await tapButton(page, '提醒发货');
    await api.settled();
    expect(api.callsTo('/order/drawDelivery').map((call) => call.fields)).toEqual([{ orderId: '8' }]);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '提醒成功！' }));
    expect(asked(api).map((fields) => fields?.pageNo)).toEqual([1, 2, 1, 1]);
    expect(page.navigations).toEqual([]);
  });

  it('hands each button over to its page with its query, and the block to the detail', async () => {
    const order = orderSummary('9', {
      withWuliu: 1,
      withInvoice: 1,
      returnStatus: 1,
      withCommit: 1,
      withUpProof: 1,
      withLookProof: 1,
      itemList: [orderItem('9', 1, { orderCode: 'DD20240601' }), orderItem('9', 2)],
    });
    const { page } = await openList({ '/order/myOrder': ok([order]) });
    for (const text of ['查看物流', '申请开票', '查看售后', '评价', '上传凭证', '查看凭证']) await tapButton(page, text);
    await page.wrapper.find('.order-block__name').trigger('click');

    expect(page.navigations.map((navigation) => navigation.type)).toEqual(Array(7).fill('navigateTo'));
    expect(page.navigations).toMatchObject([
      { address: 'pageMine/logisticsInfo/logisticsInfo', query: { orderId: '9' } },
      { address: 'pageInvoice/makeOutAnInvoice/makeOutAnInvoice', query: { id: '9' } },
      { address: 'pageMineOrder/afterSalesOrder/afterSalesOrder', query: {} },
      { address: 'pageMine/goodEvaluation/goodEvaluation', query: { id: '9' } },
      { address: 'pageMineOrder/offlinePayment/offlinePayment', query: { uploadType: '1', orderCode: 'DD20240601' } },
      { address: 'pageMineOrder/offlinePayment/offlinePayment', query: { uploadType: '0', orderCode: 'DD20240601' } },
      { address: 'pageMineOrder/orderDetail/orderDetail', query: { id: '9' } },
    ]);
    const query = (index: number) => (page.navigations[index] as { query: Record<string, string> }).query;
    expect(JSON.parse(decodeURIComponent(query(1).goodItemList))).toEqual(order.itemList);
    expect(JSON.parse(decodeURIComponent(query(3).item))).toEqual(order);
  });

  it('shows "暂无订单~" for an empty tab, and "去商场" relaunches on the mall tab', async () => {
    const { page } = await openList({ '/order/myOrder': ok([]) });
    expect(page.wrapper.find('.empty-section').text()).toBe('暂无订单~');
    const toMall = page.wrapper.findAll('.mbutton').find((button) => button.text() === '去商场');
    await toMall?.trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'reLaunch', address: 'pages/mallIndex/mallIndex', query: {} }]);
  });

  it('stops the pull-down indicator whatever the answer, keeping the rows of a failed reload', async () => {
    let answer: OrdersEnvelope = ok([orderSummary('1')]);
    const { api, page } = await openList({ '/order/myOrder': () => answer });
    answer = { code: 500, message: '系统繁忙' };
    await page.pullDown();
    await api.settled();
    expect(page.state.refreshing).toBe(false);
    expect(shownIds(page)).toEqual(['柜门铰链1']);

    api.script({ '/order/myOrder': () => transportFailure() });
    await page.pullDown();
    await api.settled();
    expect(page.state.refreshing).toBe(false);
    expect(shownIds(page)).toEqual(['柜门铰链1']);
  });
});

describe('order list tabs with answers out of order', () => {
  function heldAnswers() {
    const waiting: Array<{ tab: unknown; pageNo: unknown; answer: (envelope: OrdersEnvelope) => void }> = [];
    const script: ApiScript = {
      '/order/myOrder': (fields) => {
        const held = deferred<OrdersEnvelope>();
        waiting.push({ tab: fields?.tab, pageNo: fields?.pageNo, answer: held.resolve });
        return held.promise;
      },
    };
    /** Answers the oldest held ask of that tab and page with one order named after them and `tag`. */
    const answer = async (tab: number, pageNo: number, tag = '') => {
      await vi.waitFor(() => expect(waiting.some((ask) => ask.tab === tab && ask.pageNo === pageNo)).toBe(true));
      const [ask] = waiting.splice(
        waiting.findIndex((held) => held.tab === tab && held.pageNo === pageNo),
        1,
      );
      ask.answer(ok([orderSummary(`${tab}${pageNo}`, { itemList: [orderItem(`${tab}${pageNo}`, 1, { goodsName: `t${tab}p${pageNo}${tag}` })] })]));
    };
    /** Waits until every answer given has been handled by the page; the held ones stay on their way. */
    const handled = async () => {
      await vi.waitFor(() => expect(pendingApiCalls()).toBe(waiting.length));
      await flushPromises();
    };
    return { script, answer, handled };
  }

  it('shows order-shaped placeholders until a tab first answers, then the empty state only for a real empty list', async () => {
    const held = heldAnswers();
    scriptApi(held.script);
    const page = await mountPage(MyOrder, { address: ADDRESS });
    await page.open();
    expect(page.wrapper.find('.order-skeleton').exists()).toBe(true);
    expect(page.wrapper.find('.empty-section').exists()).toBe(false);

    await chooseTab(page, 2);
    expect(page.wrapper.find('.order-skeleton').exists()).toBe(true);
    await held.answer(0, 1);
    await held.handled();
    // Tab 0's answer is kept for tab 0; tab 2 is still waiting.
    expect(page.wrapper.find('.order-skeleton').exists()).toBe(true);
    expect(page.wrapper.find('.order-block').exists()).toBe(false);
    expect(page.scrolls).toEqual([0]);

    await chooseTab(page, 0);
    expect(page.wrapper.findAll('.order-block__name').map((name) => name.text())).toEqual(['t0p1']);
    await held.answer(0, 1, '-again');
    await held.answer(2, 1);
    await held.handled();
    expect(page.wrapper.findAll('.order-block__name').map((name) => name.text())).toEqual(['t0p1-again']);
  });

  it('never lets a late answer land on another tab or over a later page 1', async () => {
    const held = heldAnswers();
    const api = scriptApi(held.script);
    const page = await mountPage(MyOrder, { address: ADDRESS, query: { type: '1' } });
    await page.open();
    await held.answer(1, 1);
    await held.handled();
    await page.reachBottom();
    // Page 2 of tab 1 is on its way when the merchant moves to tab 3 and back.
    await chooseTab(page, 3);
    await chooseTab(page, 1);
    await held.answer(1, 2, '-late');
    await held.answer(3, 1);
    await held.handled();
    expect(page.wrapper.findAll('.order-block__name').map((name) => name.text())).toEqual(['t1p1']);
    await held.answer(1, 1, '-fresh');
    await held.handled();
    expect(page.wrapper.findAll('.order-block__name').map((name) => name.text())).toEqual(['t1p1-fresh']);

    await chooseTab(page, 3);
    expect(page.wrapper.findAll('.order-block__name').map((name) => name.text())).toEqual(['t3p1']);
    await held.answer(3, 1, '-fresh');
    await held.handled();
    expect(page.wrapper.findAll('.order-block__name').map((name) => name.text())).toEqual(['t3p1-fresh']);
    expect(asked(api)).toEqual([
      { tab: 1, pageNo: 1 },
      { tab: 1, pageNo: 2 },
      { tab: 3, pageNo: 1 },
      { tab: 1, pageNo: 1 },
      { tab: 3, pageNo: 1 },
    ]);
  });
});
