import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsDetail } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import GoodsDetailPage from '@/views/pageMall/goodsDetail/goodsDetail.vue';
import { showToast } from '@/platform/ui';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import { deferred } from '../../../fixtures/catalogue';
import { BLUE, RED, SMALL, detail, ok, sku } from '../../../fixtures/goods';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.set('token', 'session-token');
});

async function openSingle(product: GoodsDetail, query: Record<string, string>) {
  const api = scriptApi({ '/goods/detail': ok(product) });
  const page = await mountPage(GoodsDetailPage, { query, address: 'pageMall/goodsDetail/goodsDetail' });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

const picked = (page: MountedPage) => {
  const navigation = page.navigations.at(-1);
  if (!navigation || !('query' in navigation)) throw new Error('no page opened');
  expect(navigation.address).toBe('pageMall/pickGoods/pickGoods');
  return JSON.parse(decodeURIComponent(navigation.query.json)) as unknown;
};

describe('single-page goods detail', () => {
  it.each([
    [
      { id: '501', thirdId: '9001' },
      { spuId: '501', subjetcGoodsId: '9001' },
      { skuId: '11', count: 1, subjectGoodsId: '9001' },
    ],
    [{ id: '501' }, { spuId: '501' }, { skuId: '11', count: 1 }],
  ])('opened with %j asks %j and buys %j', async (query, fields, item) => {
    const product = detail([sku('11', [RED, SMALL], { stock: 0 })], {}, { priceDes: '19.90', originalPriceDes: '29.90' });
    const { api, page, wrapper } = await openSingle(product, query);
    expect(api.callsTo('/goods/detail')[0].fields).toEqual(fields);
    expect(page.state.title).toBe('柜门铰链');
    expect(wrapper.find('.single-goods__price').text()).toBe('￥19.90');
    expect(wrapper.find('s').text()).toBe('￥29.90');
    expect(wrapper.text()).toContain('详情介绍');

    await wrapper.find('.bottom-bar__button--buy').trigger('click');
    // The selector shows even for one variant; the stock is not checked.
    expect(wrapper.findAll('.sku__cell').map((cell) => cell.text())).toEqual(['红', 'S']);
    expect(wrapper.find('.single-goods__stock').text()).toBe('库存 0');
    expect(wrapper.find('.spec-sheet__quantity').text()).toContain('数量');
    await wrapper.find('.spec-sheet__button').trigger('click');
    expect(showToast).not.toHaveBeenCalled();
    expect(picked(page)).toEqual(item);
  });

  it('asks for a choice among several variants, then buys the chosen one', async () => {
    const { page, wrapper } = await openSingle(detail([sku('11', [RED, SMALL]), sku('12', [BLUE, SMALL], { price: 25 })]), { id: '501' });
    await wrapper.find('.bottom-bar__button--buy').trigger('click');
    await wrapper.find('.spec-sheet__button').trigger('click');
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['请选择规格']);

    await wrapper.findAll('.sku__cell')[1].trigger('click');
    await wrapper.findAll('.sku__cell')[2].trigger('click');
    expect(wrapper.find('.single-goods__sheet-price').text()).toBe('￥25.00');
    await wrapper.find('[aria-label="增加"]').trigger('click');
    await wrapper.find('.spec-sheet__button').trigger('click');
    expect(picked(page)).toEqual({ skuId: '12', count: 2 });
  });

  it('has no cart, favourite or comments', async () => {
    const { api, wrapper } = await openSingle(detail([sku('11', [RED, SMALL])]), { id: '501' });
    expect(wrapper.text()).not.toContain('加入购物车');
    expect(wrapper.text()).not.toContain('收藏');
    expect(api.calls.map((call) => call.path)).toEqual(['/goods/detail']);
  });
});

describe('single-page goods detail before its answer', () => {
  it.each<[string, ScriptedEnvelope<GoodsDetail>, string]>([
    ['the product', ok(detail([sku('11', [RED, SMALL])])), '.single-goods'],
    ['a failure', { code: 500, message: '商品已下架' }, '.empty-section'],
  ])('shows the skeleton until the answer, then %s', async (_, envelope, shown) => {
    const answer = deferred<ScriptedEnvelope<GoodsDetail>>();
    const api = scriptApi({ '/goods/detail': () => answer.promise });
    const page = await mountPage(GoodsDetailPage, { query: { id: '501' }, address: 'pageMall/goodsDetail/goodsDetail' });
    await page.open();
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(true);
    answer.resolve(envelope);
    await api.settled();
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(false);
    expect(page.wrapper.find(shown).exists()).toBe(true);
  });
});
