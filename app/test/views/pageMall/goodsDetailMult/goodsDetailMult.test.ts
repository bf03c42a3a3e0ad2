import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { GoodsDetail, LatestComments, ShippingAddress } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import GoodsDetailMult from '@/views/pageMall/goodsDetailMult/goodsDetailMult.vue';
import { DESCRIPTION_WAIT_MS } from '@/views/pageMall/shared/useProduct';
import { findPage, HOME_ADDRESS, isTabAddress } from '@/pageRegistry';
import { previewImage } from '@/platform/imageViewer';
import { handBackToOpener } from '@/platform/router';
import { setActiveRouter } from '@/platform/router/navigation';
import PageHost from '@/platform/router/PageHost.vue';
import { createRouter } from '@/platform/router/router';
import { showToast } from '@/platform/ui';
import { deferred } from '../../../fixtures/catalogue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import { ADDRESS, TWO_ATTRIBUTE_SKUS, comment, detail, ok, sku, BLUE, MEDIUM, RED, SMALL } from '../../../fixtures/goods';

// happy-dom cannot run the cleaner (it is checked in the browser journeys): a stand-in marks what it cleaned.
vi.mock('@/components/rich-text/cleanRichText', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/rich-text/cleanRichText')>()),
  richTextMarkup: (html: string | null | undefined) => (html ? `<p>cleaned ${html.replace(/<[^>]*>/g, '')}</p>` : ''),
}));
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/imageViewer', () => ({ previewImage: vi.fn(() => Promise.resolve()) }));

const ADDRESS_PAGE = 'pageMall/goodsDetailMult/goodsDetailMult';
const NO_COMMENTS: LatestComments = { commentCount: 0, commentParam: [] };

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(previewImage).mockClear();
  SessionStore.set('token', 'session-token');
});

function script(product: GoodsDetail, more: ApiScript = {}): ApiScript {
  return {
    '/goods/detailV2': ok(product),
    '/address/default': ok(null),
    '/comment/getLatestComment': ok(NO_COMMENTS),
    ...more,
  };
}

async function openDetail(product: GoodsDetail, more: ApiScript = {}) {
  const api = scriptApi(script(product, more));
  const page = await mountPage(GoodsDetailMult, { query: { id: '501', type: '2' }, address: ADDRESS_PAGE });
  await page.open();
  await api.settled();
  // The sheet and the description are drawn by code loaded beside the answer.
  await vi.dynamicImportSettled();
  await flushPromises();
  await firstPictureShown(page);
  return { api, page, wrapper: page.wrapper };
}

/** The description comes once the first picture is on screen. */
async function firstPictureShown(page: MountedPage): Promise<void> {
  const first = page.wrapper.find('.picture-carousel__img');
  if (!first.exists()) return;
  await first.trigger('load');
  await vi.waitFor(() => expect(page.wrapper.find('.goods-detail__description').exists()).toBe(true));
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const tapText = async (page: MountedPage, text: string) => {
  const target = page.wrapper.findAll('button, .goods-detail__row, .latest-comments__head').find((element) => element.text().includes(text));
  if (!target) throw new Error(`nothing to tap with "${text}"`);
  await target.trigger('click');
};
const sheetButton = (page: MountedPage) => page.wrapper.find('.spec-sheet__button');
const pickedItem = (page: MountedPage) => {
  const navigation = page.navigations.at(-1);
  if (!navigation || !('query' in navigation)) throw new Error('no page opened');
  expect(navigation.address).toBe('pageMall/pickGoods/pickGoods');
  return JSON.parse(decodeURIComponent(navigation.query.json)) as unknown;
};

describe('goods detail', () => {
  it('shows the product, titles the page and asks for the comments of its id', async () => {
    const { page, api, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])], { price: 19.9 }));
    expect(page.state.title).toBe('柜门铰链');
    expect(api.callsTo('/goods/detailV2')[0].fields).toEqual({ spuId: '501' });
    expect(api.callsTo('/comment/getLatestComment')[0].fields).toEqual({ spuId: '501' });
    const text = wrapper.text();
    for (const expected of [
      '柜门铰链',
      '发货时间：72小时内发货',
      '规格/型号',
      '送至',
      '评论（0）',
      '查看全部>>',
      '详情',
      '到底啦',
      '客服',
      '收藏',
      '加入购物车',
      '立即购买',
    ]) {
      expect(text).toContain(expected);
    }
    // No address: no freight row and no freight call.
    expect(text).not.toContain('运费');
    expect(api.callsTo('/goods/getfreight')).toHaveLength(0);
  });

  it('opens the picture viewer on all pictures at the tapped one', async () => {
    const { wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]));
    await wrapper.findAll('.picture-carousel__item')[1].trigger('click');
    expect(previewImage).toHaveBeenCalledWith('https://img.example.com/b.png', ['https://img.example.com/a.png', 'https://img.example.com/b.png']);
  });

  it('chooses the only variant at once: no selector, and the buy check passes the variant step', async () => {
    const { page, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]));
    await tapText(page, '立即购买');
    expect(wrapper.find('.sku').exists()).toBe(false);
    expect(wrapper.text()).toContain('购买数量');
    await sheetButton(page).trigger('click');
    expect(toasts()).toEqual([]);
    expect(pickedItem(page)).toEqual({ skuId: '11', count: 2 });
  });

  it.each([
    ['no session token: the login page', 'guest', [], { type: 'navigateTo', address: 'pages/login/login' }],
    ['no variant chosen: "请选择规格"', 'several', ['请选择规格'], undefined],
    ['a sold-out variant: "库存不足"', 'soldOut', ['库存不足'], undefined],
  ] as const)('buy check stops at %s', async (_, situation, expectedToasts, navigation) => {
    if (situation === 'guest') SessionStore.endSession();
    const skus = situation === 'several' ? TWO_ATTRIBUTE_SKUS : [sku('11', [RED, SMALL], { stock: situation === 'soldOut' ? 0 : 5 })];
    const { page } = await openDetail(detail(skus));
    await tapText(page, '立即购买');
    if (situation === 'soldOut') expect(sheetButton(page).text()).toBe('库存不足');
    await sheetButton(page).trigger('click');
    expect(toasts()).toEqual(expectedToasts);
    if (navigation) expect(page.navigations).toMatchObject([navigation]);
    else expect(page.navigations).toEqual([]);
  });

  it('buys the variant chosen in the selector, with the quantity of the stepper', async () => {
    const { page, wrapper } = await openDetail(detail(TWO_ATTRIBUTE_SKUS));
    await tapText(page, '规格/型号');
    expect(sheetButton(page).text()).toBe('确认');
    const chips = () => wrapper.findAll('.sku__cell');
    await chips()[1].trigger('click');
    await chips()[2].trigger('click');
    expect(wrapper.find('.spec-sheet__picture').attributes('src')).toBe('https://img.example.com/sku13.png');
    await wrapper.find('[aria-label="增加"]').trigger('click');
    await sheetButton(page).trigger('click');
    expect(pickedItem(page)).toEqual({ skuId: '13', count: 4 });
  });

  it('shows the first variant again when the choice becomes incomplete', async () => {
    const { page, wrapper } = await openDetail(detail(TWO_ATTRIBUTE_SKUS));
    await tapText(page, '规格/型号');
    const chips = () => wrapper.findAll('.sku__cell');
    await chips()[1].trigger('click');
    await chips()[2].trigger('click');
    await chips()[2].trigger('click');
    expect(wrapper.find('.spec-sheet__picture').attributes('src')).toBe('https://img.example.com/sku11.png');
    await sheetButton(page).trigger('click');
    expect(toasts()).toEqual(['请选择规格']);
  });

  it.each([
    [0, 1],
    [3, 3],
  ])('adds to the cart with a quantity of %d as skuNumber %d, stock unchecked', async (minBuyNum, skuNumber) => {
    const { page, api } = await openDetail(detail([sku('11', [RED, SMALL], { stock: 0 })], {}, { minBuyNum }), {
      '/cart/detailsAdd': ok(null),
    });
    await tapText(page, '加入购物车');
    expect(sheetButton(page).text()).toBe('加入购物车');
    await sheetButton(page).trigger('click');
    await api.settled();
    const sent = api.callsTo('/cart/detailsAdd')[0].fields as { json: string };
    expect(JSON.parse(sent.json)).toEqual({ skuId: '11', skuNumber, spuId: '501' });
    expect(toasts()).toEqual(['添加成功']);
  });

  it.each([
    [0, '包邮'],
    [12.5, '12.5'],
    [8, '8'],
  ])('freight answer %j is shown as %s', async (freight, shown) => {
    const { api, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]), {
      '/address/default': ok(ADDRESS),
      '/goods/getfreight': ok(freight),
    });
    expect(api.callsTo('/address/default')[0].fields).toBeUndefined();
    expect(api.callsTo('/goods/getfreight')[0].fields).toEqual({ spuId: '501', count: 2, addressId: '77' });
    expect(wrapper.text()).toContain('广东省深圳市南山区科技园1号');
    expect(wrapper.find('.goods-detail__freight').text()).toBe(shown);
  });

  it('asks the freight again for each stepper change while the address has a province', async () => {
    const { page, api, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]), {
      '/address/default': ok(ADDRESS),
      '/goods/getfreight': ok(5),
    });
    await tapText(page, '规格/型号');
    await wrapper.find('[aria-label="增加"]').trigger('click');
    await api.settled();
    expect(api.callsTo('/goods/getfreight').map((call) => call.fields?.count)).toEqual([2, 4]);
  });

  it('shows the freight of the newest count when an older answer comes last', async () => {
    const slow = deferred<ScriptedEnvelope<number>>();
    const { page, api, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]), {
      '/address/default': ok(ADDRESS),
      '/goods/getfreight': (fields) => (fields?.count === 4 ? slow.promise : ok(fields?.count === 6 ? 16 : 0)),
    });
    await tapText(page, '规格/型号');
    await wrapper.find('[aria-label="增加"]').trigger('click');
    await wrapper.find('[aria-label="增加"]').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.goods-detail__freight').text()).toBe('16'));
    slow.resolve(ok(14));
    await api.settled();
    expect(wrapper.find('.goods-detail__freight').text()).toBe('16');
  });

  it('takes the address handed back, asks its freight on the next show, and forgets it after a bar tap', async () => {
    const { page, api, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]), { '/goods/getfreight': ok(0) });
    await tapText(page, '送至');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMall/distributionAddress/distributionAddress' }]);

    const chosen: ShippingAddress = { ...ADDRESS, id: '78', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路2号' };
    // The chooser hands the record back and goes back: the detail is shown again.
    await handBackToOpener(chosen);
    await page.show();
    await api.settled();
    expect(wrapper.text()).toContain('浙江省杭州市西湖区文三路2号');
    expect(api.callsTo('/goods/getfreight').map((call) => call.fields)).toEqual([{ spuId: '501', count: 2, addressId: '78' }]);
    expect(wrapper.find('.goods-detail__freight').text()).toBe('包邮');

    await page.show();
    await api.settled();
    expect(api.callsTo('/goods/getfreight')).toHaveLength(2);
    await tapText(page, '立即购买');
    await page.show();
    await api.settled();
    expect(api.callsTo('/goods/getfreight')).toHaveLength(2);
  });

  it.each([
    [100, '评论（100）'],
    [101, '评论（101+）'],
  ])('a comment count of %d reads %s', async (commentCount, header) => {
    const { wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]), {
      '/comment/getLatestComment': ok({ commentCount, commentParam: [comment('王五')] }),
    });
    expect(wrapper.find('.latest-comments__title').text()).toBe(header);
  });

  it('shows the latest comments with stars and pictures, even under a failure code, and opens all comments', async () => {
    const latest = {
      commentCount: 2,
      commentParam: [
        comment('王五', {
          time: '2024-05-01',
          starLevel: 3,
          commentImgs: [{ url: 'https://img.example.com/c1.png' }, { url: 'https://img.example.com/c2.png' }],
        }),
        comment('赵六', { time: '2024-05-02', starLevel: 5 }),
      ],
    };
    const { page, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]), {
      '/comment/getLatestComment': { code: 500, message: '稍后再试', data: latest },
    });
    const items = wrapper.findAll('.comment-item');
    expect(items.map((item) => item.text())).toEqual([expect.stringContaining('王五的评价'), expect.stringContaining('赵六的评价')]);
    expect(items[0].text()).toContain('2024-05-01');
    expect(items.map((item) => item.findAll('.comment-item__star').length)).toEqual([3, 5]);
    await items[0].findAll('.comment-item__picture')[1].trigger('click');
    expect(previewImage).toHaveBeenCalledWith('https://img.example.com/c2.png', ['https://img.example.com/c1.png', 'https://img.example.com/c2.png']);

    await tapText(page, '查看全部');
    expect(page.navigations.at(-1)).toMatchObject({ address: 'pageMall/goodComments/goodComments', query: { id: '501' } });
  });

  it.each([
    [1, '/collect/add', { spuId: '501', skuId: '11' }, '收藏成功'],
    [0, '/collect/delete', { data: [{ spuId: '501', skuId: '11' }] }, '取消收藏成功'],
  ] as const)('isCollect %d: the star sends %s with the first variant and reloads', async (isCollect, path, json, toast) => {
    const { page, api, wrapper } = await openDetail(detail(TWO_ATTRIBUTE_SKUS, { isCollect }), { [path]: ok(true) });
    const star = wrapper.find('.bottom-bar__tool:nth-of-type(2) path');
    expect(star.attributes('fill')).toBe(isCollect === 0 ? 'currentColor' : 'none');
    await tapText(page, '收藏');
    await api.settled();
    expect(api.callsTo(path)[0].fields).toEqual({ json });
    expect(toasts()).toEqual([toast]);
    expect(api.callsTo('/goods/detailV2')).toHaveLength(2);
  });

  it('keeps the product when a favourite change is refused', async () => {
    const { page, api } = await openDetail(detail([sku('11', [RED, SMALL])]), { '/collect/add': ok(false) });
    await tapText(page, '收藏');
    await api.settled();
    expect(toasts()).toEqual([]);
    expect(api.callsTo('/goods/detailV2')).toHaveLength(1);
  });

  it('reloads on pull-down, ending the indicator and the variant choice', async () => {
    const { page, api, wrapper } = await openDetail(detail(TWO_ATTRIBUTE_SKUS));
    await tapText(page, '规格/型号');
    await wrapper.findAll('.sku__cell')[0].trigger('click');
    await wrapper.findAll('.sku__cell')[2].trigger('click');
    await page.pullDown();
    await api.settled();
    expect(page.state.refreshing).toBe(false);
    expect(api.callsTo('/goods/detailV2')).toHaveLength(2);
    await sheetButton(page).trigger('click');
    expect(toasts()).toEqual(['请选择规格']);
  });

  it('shows the cleaned description after the product, and a reload’s description in its place', async () => {
    const described = (description: string) =>
      detail([sku('11', [RED, SMALL])], { detail: { imageUrls: 'https://img.example.com/a.png', description } });
    const { page, api, wrapper } = await openDetail(described('<p>第一版</p>'));
    expect(wrapper.find('.goods-detail__html').text()).toBe('cleaned 第一版');
    expect(wrapper.find('.goods-detail__end').text()).toBe('到底啦');
    api.script({ '/goods/detailV2': ok(described('<p>第二版</p>')) });
    await page.pullDown();
    await api.settled();
    await vi.waitFor(() => expect(wrapper.find('.goods-detail__html').text()).toBe('cleaned 第二版'));
  });

  it('holds the description until the first picture is on screen, or for a bounded time when it never comes', async () => {
    // Both pieces of code loaded beforehand, so that only the clock decides.
    await import('@/views/pageMall/goodsDetailMult/GoodsDetailBody.vue');
    await import('@/components/rich-text/cleanRichText');
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    scriptApi(script(detail([sku('11', [RED, SMALL])], { detail: { imageUrls: 'https://img.example.com/a.png', description: '<p>说明</p>' } })));
    const page = await mountPage(GoodsDetailMult, { query: { id: '501', type: '2' }, address: ADDRESS_PAGE });
    await page.open();
    // The wait starts with the answer; the clock moves in 50 ms steps until it is there.
    await vi.waitFor(() => expect(page.wrapper.find('.picture-carousel__img').exists()).toBe(true));
    await vi.advanceTimersByTimeAsync(DESCRIPTION_WAIT_MS - 100);
    expect(page.wrapper.find('.goods-detail__description').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(page.wrapper.find('.goods-detail__html').text()).toBe('cleaned 说明'));
  });

  it('keeps the page as it was on a refused reload, and stops the indicator', async () => {
    const { page, api, wrapper } = await openDetail(detail([sku('11', [RED, SMALL])]));
    api.script({ '/goods/detailV2': { code: 500, message: '商品已下架' } });
    await page.pullDown();
    await api.settled();
    expect(page.state.refreshing).toBe(false);
    expect(wrapper.text()).toContain('柜门铰链');
  });

  it('titles its own page when the product comes after another page was opened over it', async () => {
    const late = deferred<ScriptedEnvelope<GoodsDetail>>();
    const api = scriptApi(script(detail([sku('11', [RED, SMALL])]), { '/goods/detailV2': () => late.promise }));
    const blank = defineComponent({ render: () => null });
    const router = createRouter({
      resolve: (address) =>
        Promise.resolve({ kind: 'page', meta: findPage(address)!, component: address === ADDRESS_PAGE ? GoodsDetailMult : blank }),
      isTab: isTabAddress,
      homeAddress: HOME_ADDRESS,
    });
    setActiveRouter(router);
    onTestFinished(() => void setActiveRouter(null));
    await router.start(`${ADDRESS_PAGE}?id=501&type=2`);
    const host = mount(PageHost);
    onTestFinished(() => host.unmount());
    await flushPromises();
    await router.navigateTo('pageMall/pay/pay');
    late.resolve(ok(detail([sku('11', [RED, SMALL])])));
    await api.settled();
    expect(router.pages.map((opened) => [opened.address, opened.state.title])).toEqual([
      [HOME_ADDRESS, findPage(HOME_ADDRESS)!.title],
      [ADDRESS_PAGE, '柜门铰链'],
      ['pageMall/pay/pay', '支付'],
    ]);
  });

  it('sends 客服 to the customer-service article', async () => {
    const { page } = await openDetail(detail([sku('11', [RED, SMALL])]));
    await tapText(page, '客服');
    expect(page.navigations).toMatchObject([{ address: 'pageHome/newsDetail/newsDetail', query: { id: '1797988104113119233' } }]);
  });
});

describe('goods detail, chosen variant and answers on their way', () => {
  const specRow = (page: MountedPage) =>
    page.wrapper
      .findAll('.goods-detail__row')
      .find((row) => row.text().includes('规格/型号'))!
      .find('.goods-detail__value');

  it('echoes the chosen values on "规格/型号" and shows the chosen variant’s stock on the sheet', async () => {
    const skus = [sku('11', [RED, SMALL], { stock: 7 }), sku('12', [RED, MEDIUM], { stock: 3 }), sku('13', [BLUE, SMALL], { stock: 0 })];
    const { page, wrapper } = await openDetail(detail(skus));
    expect(specRow(page).text()).toBe('');
    await tapText(page, '规格/型号');
    expect(wrapper.find('.goods-detail__stock').exists()).toBe(false);
    const chips = () => wrapper.findAll('.sku__cell');
    await chips()[0].trigger('click');
    await chips()[3].trigger('click');
    expect(specRow(page).text()).toBe('红，M');
    expect(wrapper.find('.goods-detail__stock').text()).toBe('库存 3');
    // Unselecting a value makes the choice incomplete again.
    await chips()[3].trigger('click');
    expect(specRow(page).text()).toBe('');
    expect(wrapper.find('.goods-detail__stock').exists()).toBe(false);
  });

  it('echoes the only variant of a one-variant product at once', async () => {
    const { page, wrapper } = await openDetail(detail([sku('11', [RED, SMALL], { stock: 5 })]));
    expect(specRow(page).text()).toBe('红，S');
    await tapText(page, '规格/型号');
    expect(wrapper.find('.goods-detail__stock').text()).toBe('库存 5');
  });

  it('shows the picture, price and name skeleton until the product is answered, and comment skeletons until the comments are', async () => {
    const product = deferred<ScriptedEnvelope<GoodsDetail>>();
    const comments = deferred<ScriptedEnvelope<LatestComments>>();
    const api = scriptApi(
      script(detail(TWO_ATTRIBUTE_SKUS), { '/goods/detailV2': () => product.promise, '/comment/getLatestComment': () => comments.promise }),
    );
    const page = await mountPage(GoodsDetailMult, { query: { id: '501' }, address: ADDRESS_PAGE });
    await page.open();
    await flushPromises();
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(true);
    expect(page.wrapper.find('.goods-detail').exists()).toBe(false);

    product.resolve(ok(detail(TWO_ATTRIBUTE_SKUS)));
    await vi.waitFor(() => expect(page.wrapper.find('.goods-detail').exists()).toBe(true));
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(false);
    expect(page.wrapper.find('.latest-comments__title').text()).toBe('评论');
    expect(page.wrapper.find('.comment-skeleton').exists()).toBe(true);

    comments.resolve(ok(NO_COMMENTS));
    await api.settled();
    expect(page.wrapper.find('.latest-comments__title').text()).toBe('评论（0）');
    expect(page.wrapper.find('.comment-skeleton').exists()).toBe(false);
    // The skeleton's box stays, now holding the empty line, so nothing below moves.
    expect(page.wrapper.find('.latest-comments__row-box').text()).toBe('暂无评论~');
  });

  it('shows the empty state, not a skeleton, after a failed first answer', async () => {
    const api = scriptApi(script(detail(TWO_ATTRIBUTE_SKUS), { '/goods/detailV2': { code: 500, message: '商品已下架' } }));
    const page = await mountPage(GoodsDetailMult, { query: { id: '501' }, address: ADDRESS_PAGE });
    await page.open();
    await api.settled();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(page.wrapper.find('.detail-skeleton').exists()).toBe(false);
    expect(page.wrapper.find('.empty-section').exists()).toBe(true);
  });
});
