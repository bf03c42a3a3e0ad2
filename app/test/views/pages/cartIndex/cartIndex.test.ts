import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem, CartQuery, CartTotal } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import CartIndex from '@/views/pages/cartIndex/cartIndex.vue';
import { deferred } from '../../../fixtures/catalogue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const CART_PAGE = 'pages/cartIndex/cartIndex';

function line(skuId: string, more: Partial<CartItem> = {}): CartItem {
  return {
    skuId,
    spuId: `5${skuId}`,
    skuNumber: 2,
    imageUrl: `https://img.example.com/${skuId}.png`,
    spuName: `商品${skuId}`,
    specName: '颜色:银色',
    skuPrice: 12.5,
    stock: 489,
    ...more,
  };
}

const LINES = [line('1'), line('2', { skuNumber: 3, vipPrice: 10, originalPriceDes: '15' }), line('3', { skuNumber: 1, originalPriceDes: 0 })];
const refOf = ({ skuId, skuNumber, spuId }: CartItem) => ({ skuId, skuNumber, spuId });

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.set('token', 'session-token');
});

/** `/cart/count` answers the number of selected lines, so each total tells which selection it was for. */
const countTotal = (fields: { json?: unknown } | undefined) =>
  ok<CartTotal>({ totalMoney: String((fields?.json as { data: unknown[] }).data.length * 10) });

async function openCart(lines: CartItem[] = LINES, more: ApiScript = {}) {
  const api = scriptApi({
    '/cart/query': ok<CartQuery>({ cartInfoList: lines }),
    '/cart/count': countTotal,
    '/cart/add': ok(null),
    '/cart/delete': ok(null),
    '/order/preOrderV4': ok({}),
    ...more,
  });
  const page = await mountPage(CartIndex, { address: CART_PAGE });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

const cards = (page: MountedPage) => page.wrapper.findAll('.cart-card');
const checkAll = (page: MountedPage) => page.wrapper.find('.cart-index__check-all');
const total = (page: MountedPage) => page.wrapper.find('.cart-index__total').text();
const sentLines = (api: Awaited<ReturnType<typeof openCart>>['api'], path: '/cart/count' | '/cart/delete') =>
  api.callsTo(path).map((call) => (call.fields?.json as { data: unknown[] }).data);
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('cart', () => {
  it('shows the header, each line with its prices and stepper, and the bottom bar in checkout mode', async () => {
    const { page, api, wrapper } = await openCart();
    expect(api.callsTo('/cart/query')[0].fields).toEqual({});
    expect(wrapper.find('.cart-index__head').text()).toBe('全部(3)编辑');
    const [first, second, third] = cards(page);
    expect(first.find('.cart-card__name').text()).toBe('商品1');
    expect(first.find('.cart-card__spec').text()).toBe('颜色:银色');
    expect(first.find('.cart-card__price').text()).toBe('￥12.50');
    expect(first.find('.cart-card__vip').exists()).toBe(false);
    expect(second.find('.cart-card__vip').text()).toBe('¥10.00');
    expect(second.find('.cart-card__vip-badge').exists()).toBe(true);
    expect(second.find('.cart-card__former').text()).toBe('￥15.00');
    expect(third.find('.cart-card__former').exists()).toBe(false);
    expect((second.find('.van-stepper__input').element as HTMLInputElement).value).toBe('3');
    expect(total(page)).toBe('合计：￥0.00');
    expect(wrapper.find('.cart-index__picked').text()).toBe('已选：0');
    expect(wrapper.find('.cart-index__go').text()).toBe('结算');
  });

  it('selecting every line one by one turns "全选" on, unselecting one turns it off; totals are the server’s', async () => {
    const { page, api } = await openCart();
    for (const card of cards(page)) await card.find('.cart-card__pick').trigger('click');
    await api.settled();
    expect(checkAll(page).attributes('aria-checked')).toBe('true');
    expect(page.wrapper.find('.cart-index__picked').text()).toBe('已选：3');
    expect(total(page)).toBe('合计：￥30.00');

    await cards(page)[1].find('.cart-card__pick').trigger('click');
    await api.settled();
    expect(checkAll(page).attributes('aria-checked')).toBe('false');
    expect(total(page)).toBe('合计：￥20.00');
    // Each change asks the total of the selected lines, in the order of the list.
    expect(sentLines(api, '/cart/count')).toEqual([
      [refOf(LINES[0])],
      [refOf(LINES[0]), refOf(LINES[1])],
      [refOf(LINES[0]), refOf(LINES[1]), refOf(LINES[2])],
      [refOf(LINES[0]), refOf(LINES[2])],
    ]);
  });

  it('"全选" selects all lines, and again none; an empty selection totals what the server says', async () => {
    const { page, api } = await openCart(LINES, {
      '/cart/count': (fields) => ok({ totalMoney: (fields?.json as { data: unknown[] }).data.length ? '40.5' : '0.00' }),
    });
    await checkAll(page).trigger('click');
    await api.settled();
    expect(cards(page).map((card) => card.find('.cart-card__pick').attributes('aria-checked'))).toEqual(['true', 'true', 'true']);
    expect(total(page)).toBe('合计：￥40.50');
    await checkAll(page).trigger('click');
    await api.settled();
    expect(sentLines(api, '/cart/count').at(-1)).toEqual([]);
    expect(total(page)).toBe('合计：￥0.00');
  });

  it('shows the total of the newest selection when an older answer comes last', async () => {
    const slow = deferred<ScriptedEnvelope<CartTotal>>();
    const { page, api } = await openCart(LINES, {
      '/cart/count': (fields) => ((fields?.json as { data: unknown[] }).data.length === 1 ? slow.promise : countTotal(fields)),
    });
    await cards(page)[0].find('.cart-card__pick').trigger('click');
    await cards(page)[1].find('.cart-card__pick').trigger('click');
    await vi.waitFor(() => expect(total(page)).toBe('合计：￥20.00'));
    slow.resolve(ok({ totalMoney: '10' }));
    await api.settled();
    expect(total(page)).toBe('合计：￥20.00');
  });

  it('the stepper sends "/cart/add" with the new quantity, then asks the total; it never goes below 1', async () => {
    const { page, api } = await openCart();
    await cards(page)[0].find('.cart-card__pick').trigger('click');
    await api.settled();
    const third = cards(page)[2];
    await third.find('[aria-label="减少"]').trigger('click');
    await api.settled();
    expect(api.callsTo('/cart/add')).toHaveLength(0);
    await third.find('[aria-label="增加"]').trigger('click');
    await api.settled();
    expect(api.callsTo('/cart/add').map((call) => JSON.parse(call.fields?.json as string) as unknown)).toEqual([
      { skuId: '3', skuNumber: 2, spuId: '53' },
    ]);
    const order = api.calls.map((call) => call.path).slice(-2);
    expect(order).toEqual(['/cart/add', '/cart/count']);
    // The line left unselected: the total asked again is that of the same selection.
    expect(sentLines(api, '/cart/count').at(-1)).toEqual([refOf(LINES[0])]);
    expect((cards(page)[2].find('.van-stepper__input').element as HTMLInputElement).value).toBe('2');
  });

  it('keeps the new quantity without a new total when "/cart/add" is refused', async () => {
    const { page, api } = await openCart(LINES, { '/cart/add': { code: 400, message: '库存不足' } });
    await cards(page)[0].find('[aria-label="增加"]').trigger('click');
    await api.settled();
    expect(api.callsTo('/cart/count')).toHaveLength(0);
    expect((cards(page)[0].find('.van-stepper__input').element as HTMLInputElement).value).toBe('3');
  });

  it('hands the selected lines to the order confirmation as GoodsInfoItems; none selected is refused with a toast', async () => {
    const { page, api } = await openCart();
    await page.wrapper.find('.cart-index__go').trigger('click');
    expect(toasts()).toEqual(['请勾选商品！']);
    expect(page.navigations).toEqual([]);

    await cards(page)[2].find('.cart-card__pick').trigger('click');
    await cards(page)[1].find('.cart-card__pick').trigger('click');
    await api.settled();
    await page.wrapper.find('.cart-index__go').trigger('click');
    await api.settled();
    expect(api.callsTo('/order/preOrderV4').map((call) => call.fields)).toEqual([
      {
        goodsInfosJson: JSON.stringify([
          { skuId: '2', skuNumber: 3, spuId: '52', count: 3 },
          { skuId: '3', skuNumber: 1, spuId: '53', count: 1 },
        ]),
        discount: 0,
        addressId: '',
        couponId: '',
      },
    ]);
    const [opened] = page.navigations;
    if (!('query' in opened)) throw new Error('no page opened');
    expect(opened).toMatchObject({ type: 'navigateTo', address: 'pageMall/pickGoods/pickGoods' });
    expect(JSON.parse(decodeURIComponent(opened.query.list))).toEqual([
      { skuId: '2', skuNumber: 3, spuId: '52', count: 3 },
      { skuId: '3', skuNumber: 1, spuId: '53', count: 1 },
    ]);
  });

  it('opens no confirmation when the pre-order is refused, and keeps the lines and their selection', async () => {
    const { page, api, wrapper } = await openCart(LINES, { '/order/preOrderV4': { code: 500, message: '商品2 库存不足' } });
    await cards(page)[1].find('.cart-card__pick').trigger('click');
    await api.settled();
    await wrapper.find('.cart-index__go').trigger('click');
    await wrapper.find('.cart-index__go').trigger('click');
    await api.settled();
    expect(api.callsTo('/order/preOrderV4')).toHaveLength(1);
    expect(page.navigations).toEqual([]);
    expect(cards(page).map((card) => card.find('.cart-card__pick').attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(wrapper.find('.cart-index__picked').text()).toBe('已选：1');
    expect(total(page)).toBe('合计：￥10.00');
  });

  it.each([
    ['typed 2000', '2000', 489],
    ['typed 489', '489', null],
    ['typed 488', '488', null],
  ])('with 489 left, %s keeps %s', async (_name, typed, capped) => {
    const { page, api } = await openCart([line('1', { skuNumber: 2, stock: 489 })]);
    const input = cards(page)[0].find('.van-stepper__input');
    await input.setValue(typed);
    await input.trigger('blur');
    await api.settled();
    const kept = capped ?? Number(typed);
    expect((input.element as HTMLInputElement).value).toBe(String(kept));
    expect(api.callsTo('/cart/add').map((call) => JSON.parse(String(call.fields?.json)).skuNumber)).toEqual([kept]);
    expect(toasts()).toEqual(capped === null ? [] : ['库存不足，该规格仅剩489件']);
  });

  it('stops "+" at the stock with a toast', async () => {
    const { page, api } = await openCart([line('1', { skuNumber: 4, stock: 5 })]);
    const plus = cards(page)[0].find('[aria-label="增加"]');
    await plus.trigger('click');
    await plus.trigger('click');
    await api.settled();
    expect(api.callsTo('/cart/add').map((call) => JSON.parse(String(call.fields?.json)).skuNumber)).toEqual([5]);
    expect((cards(page)[0].find('.van-stepper__input').element as HTMLInputElement).value).toBe('5');
    expect(toasts()).toEqual(['库存不足，该规格仅剩5件']);
  });

  it('name and spec open the goods detail of the line’s product', async () => {
    const { page } = await openCart();
    await cards(page)[1].find('.cart-card__spec').trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { id: '52' } }]);
  });

  it('deletes after the confirmation, an empty selection as an empty list, then leaves delete mode and reloads', async () => {
    const { page, api, wrapper } = await openCart();
    await wrapper.find('.cart-index__edit').trigger('click');
    expect(wrapper.find('.cart-index__edit').text()).toBe('取消');
    expect(wrapper.find('.cart-index__go').text()).toBe('删除');
    expect(wrapper.find('.cart-index__total').exists()).toBe(false);

    await wrapper.find('.cart-index__go').trigger('click');
    expect(wrapper.text()).toContain('确定将这个宝贝删除吗？');
    await wrapper.find('.poptips .van-dialog__cancel').trigger('click');
    expect(wrapper.find('.poptips').exists()).toBe(false);
    expect(api.callsTo('/cart/delete')).toHaveLength(0);

    await wrapper.find('.cart-index__go').trigger('click');
    api.script({ '/cart/query': ok({ cartInfoList: LINES.slice(1) }) });
    await wrapper.find('.poptips .van-dialog__confirm').trigger('click');
    await api.settled();
    expect(sentLines(api, '/cart/delete')).toEqual([[]]);
    expect(api.callsTo('/cart/query')).toHaveLength(2);
    expect(cards(page)).toHaveLength(2);
    expect(wrapper.find('.cart-index__go').text()).toBe('结算');
  });

  it('every show reloads the cart, clearing the selection, the total and delete mode', async () => {
    const { page, api, wrapper } = await openCart();
    await cards(page)[0].find('.cart-card__pick').trigger('click');
    await api.settled();
    await wrapper.find('.cart-index__edit').trigger('click');
    await page.hide();
    await page.show();
    await api.settled();
    expect(api.callsTo('/cart/query')).toHaveLength(2);
    expect(cards(page).map((card) => card.find('.cart-card__pick').attributes('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(wrapper.find('.cart-index__picked').text()).toBe('已选：0');
    expect(total(page)).toBe('合计：￥0.00');
    expect(wrapper.find('.cart-index__edit').text()).toBe('编辑');
  });

  it('a total asked before a reload does not land after it', async () => {
    const slow = deferred<ScriptedEnvelope<CartTotal>>();
    const { page, api } = await openCart(LINES, { '/cart/count': () => slow.promise });
    await cards(page)[0].find('.cart-card__pick').trigger('click');
    await page.show();
    await flushPromises();
    slow.resolve(ok({ totalMoney: '10' }));
    await api.settled();
    expect(total(page)).toBe('合计：￥0.00');
  });

  it.each([
    ['an empty cart', ok<CartQuery>({ cartInfoList: [] })],
    ['no data', ok<CartQuery | null>(null)],
  ] as const)('shows "暂无数据~" without header or bar for %s', async (_, answer) => {
    const { wrapper } = await openCart([], { '/cart/query': answer as ScriptedEnvelope<CartQuery> });
    expect(wrapper.text()).toContain('暂无数据~');
    expect(wrapper.find('.cart-index__head').exists()).toBe(false);
    expect(wrapper.find('.cart-index__bar').exists()).toBe(false);
  });

  it('a guest sees the empty state, and nothing is asked', async () => {
    SessionStore.endSession();
    const { api, wrapper } = await openCart();
    expect(api.calls).toEqual([]);
    expect(wrapper.text()).toContain('暂无数据~');
    expect(wrapper.find('.cart-skeleton').exists()).toBe(false);
  });

  it('shows card skeletons, never the empty state, until the first answer', async () => {
    const answer = deferred<ScriptedEnvelope<CartQuery>>();
    const api = scriptApi({ '/cart/query': () => answer.promise });
    const page = await mountPage(CartIndex, { address: CART_PAGE });
    await page.open();
    expect(page.wrapper.findAll('.cart-skeleton__card').length).toBeGreaterThan(0);
    expect(page.wrapper.text()).not.toContain('暂无数据~');
    answer.resolve(ok({ cartInfoList: LINES }));
    await api.settled();
    expect(page.wrapper.find('.cart-skeleton').exists()).toBe(false);
    expect(cards(page)).toHaveLength(3);
  });
});
