import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedGoods } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import Collection from '@/views/pageMineOperation/collection/collection.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, transportFailure, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const saved = (spuId: string, skuId: string, spuName: string, skuPrice: number): SavedGoods => ({
  spuId,
  skuId,
  spuName,
  skuPrice,
  imageUrl: `https://img.example.com/${skuId}.png`,
  specName: `尺寸:${skuId}mm`,
});
const HINGE_SMALL = saved('501', '11', '静音铰链', 9.9);
const HINGE_LARGE = saved('501', '12', '静音铰链', 12.5);
const HANDLE = saved('602', '21', '铝合金拉手', 4.3);

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openPage(script: ApiScript) {
  const api = scriptApi(script);
  const page = await mountPage(Collection, { address: 'pageMineOperation/collection/collection' });
  await page.open();
  await api.settled();
  return { api, page };
}

const rows = (page: Awaited<ReturnType<typeof openPage>>['page']) => page.wrapper.findAll('.saved-row');
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('favourites page', () => {
  it('shows each row with its spec and price, and no delete button until 编辑 is tapped', async () => {
    const { page } = await openPage({ '/collect/query': ok({ cartInfoList: [HINGE_SMALL, HANDLE] }) });
    expect(page.state.title).toBe('我的收藏');
    expect(rows(page).map((row) => row.text())).toEqual(['静音铰链规格:尺寸:11mm￥9.90', '铝合金拉手规格:尺寸:21mm￥4.30']);
    expect(page.wrapper.findAll('.saved-row__delete')).toHaveLength(0);
    await page.wrapper.find('.saved-list__edit').trigger('click');
    expect(page.wrapper.find('.saved-list__edit').text()).toBe('完成');
    expect(page.wrapper.findAll('.saved-row__delete')).toHaveLength(2);
    await page.wrapper.find('.saved-list__edit').trigger('click');
    expect(page.wrapper.findAll('.saved-row__delete')).toHaveLength(0);
  });

  it('removes both variants of one goods with one tap, says so and reloads; the tap opens nothing', async () => {
    const remaining = [HANDLE];
    const { api, page } = await openPage({ '/collect/query': ok({ cartInfoList: [HINGE_SMALL, HANDLE, HINGE_LARGE] }), '/collect/delete': ok(true) });
    api.script({ '/collect/query': ok({ cartInfoList: remaining }) });
    await page.wrapper.find('.saved-list__edit').trigger('click');
    await rows(page)[2]!.find('.saved-row__delete').trigger('click');
    await api.settled();
    expect(api.callsTo('/collect/delete').map((call) => call.fields)).toEqual([
      {
        json: {
          data: [
            { skuId: '11', spuId: '501' },
            { skuId: '12', spuId: '501' },
          ],
        },
      },
    ]);
    expect(toasts()).toEqual(['取消成功！']);
    expect(api.callsTo('/collect/query')).toHaveLength(2);
    expect(rows(page).map((row) => row.find('.saved-row__name').text())).toEqual(['铝合金拉手']);
    expect(page.navigations).toEqual([]);
  });

  it('keeps the list when the removal is refused', async () => {
    const { api, page } = await openPage({
      '/collect/query': ok({ cartInfoList: [HANDLE] }),
      '/collect/delete': { code: 400, message: '收藏不存在' },
    });
    await page.wrapper.find('.saved-list__edit').trigger('click');
    await page.wrapper.find('.saved-row__delete').trigger('click');
    await api.settled();
    expect(toasts()).not.toContain('取消成功！');
    expect(api.callsTo('/collect/query')).toHaveLength(1);
    expect(rows(page)).toHaveLength(1);
  });

  it('a row opens the goods detail of its product', async () => {
    const { page } = await openPage({ '/collect/query': ok({ cartInfoList: [HANDLE] }) });
    await rows(page)[0]!.trigger('click');
    expect(page.navigations).toMatchObject([
      { type: 'navigateTo', address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { id: '602', type: '2' } },
    ]);
  });

  it.each([
    ['no favourites', ok({ cartInfoList: [] })],
    ['a failed request', transportFailure(503)],
  ] as const)('shows "暂无收藏商品~" after %s, with no edit switch', async (_case, answer) => {
    const { page } = await openPage({ '/collect/query': () => answer });
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('暂无收藏商品~');
    expect(page.wrapper.find('.saved-list__edit').exists()).toBe(false);
  });

  it('shows row-shaped placeholders until the first answer', async () => {
    scriptApi({ '/collect/query': () => new Promise(() => undefined) });
    const page = await mountPage(Collection, { address: 'pageMineOperation/collection/collection' });
    await page.open();
    expect(page.wrapper.findAll('.saved-list__skeleton-row')).toHaveLength(4);
    expect(page.wrapper.text()).not.toContain('暂无收藏商品~');
  });
});
