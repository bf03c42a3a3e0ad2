/*
 * Mounts the browsing history page against a scripted `/footprint/query` answer and checks the
 * cells drawn, the tap on one and the text for an empty list. Each test goes through `openPage`,
 * which returns only after the scripted requests have settled, so the assertions see the finished
 * grid. The session token is set before each mount.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SavedGoods } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import Footprint from '@/views/pageMine/footprint/footprint.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

/**
 * `skuId` is the `spuId` with a 1 appended, so 702 gives 7021 and a mix-up of the two ids shows in
 * the navigation query.
 */
const viewed = (spuId: string, skuPrice: number): SavedGoods => ({
  spuId,
  skuId: `${spuId}1`,
  spuName: `商品${spuId}`,
  specName: '',
  skuPrice,
  imageUrl: `https://img.example.com/${spuId}.png`,
});

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openPage(script: ApiScript) {
  const api = scriptApi(script);
  const page = await mountPage(Footprint, { address: 'pageMine/footprint/footprint' });
  await page.open();
  await api.settled();
  return page;
}

describe('footprint grid', () => {
  // The server keeps a bounded history and prunes the oldest; the grid draws what it answers, newest first.
  it('draws one cell per kept entry in the answer’s order, the price in red only where there is one', async () => {
    const page = await openPage({ '/footprint/query': ok([viewed('703', 18.8), viewed('702', 0), viewed('701', 6.5)]) });
    expect(page.state.title).toBe('浏览历史');
    const cells = page.wrapper.findAll('.footprint__cell');
    // A cell without a price maps to null instead of being dropped, so the list checks order and
    // absence together: 18.8 gives ￥18.80, 0 gives null.
    expect(cells.map((cell) => (cell.find('.footprint__price').exists() ? cell.find('.footprint__price').text() : null))).toEqual([
      '￥18.80',
      null,
      '￥6.50',
    ]);
    // The tapped cell is the one with price 0, so a missing price must not stop it from opening.
    await cells[1]!.trigger('click');
    expect(page.navigations).toMatchObject([
      { type: 'navigateTo', address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { id: '702', type: '2' } },
    ]);
    expect(page.wrapper.text()).not.toContain('暂无足迹！');
  });

  it('says "暂无足迹！" when nothing is kept', async () => {
    const page = await openPage({ '/footprint/query': ok([]) });
    expect(page.wrapper.findAll('.footprint__cell')).toHaveLength(0);
    expect(page.wrapper.find('.footprint__empty').text()).toBe('暂无足迹！');
  });
});
