import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedGoods } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import BrowsingHistory from '@/views/pageMineOperation/browsingHistory/browsingHistory.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, transportFailure } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const viewed = (skuId: string, skuPrice: number): SavedGoods => ({
  spuId: '501',
  skuId,
  spuName: '静音铰链',
  specName: `尺寸:${skuId}mm`,
  skuPrice,
  imageUrl: `https://img.example.com/${skuId}.png`,
});

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

describe('browsing history page', () => {
  it('removes one variant by its skuId, says so and reloads: the other variant of the goods stays', async () => {
    const api = scriptApi({ '/footprint/nome_query': ok([viewed('11', 9.9), viewed('12', 12.5)]), '/footprint/delete_sku': ok(true) });
    const page = await mountPage(BrowsingHistory, { address: 'pageMineOperation/browsingHistory/browsingHistory' });
    await page.open();
    await api.settled();
    api.script({ '/footprint/nome_query': ok([viewed('12', 12.5)]) });
    await page.wrapper.find('.saved-list__edit').trigger('click');
    await page.wrapper.findAll('.saved-row__delete')[0]!.trigger('click');
    await api.settled();
    expect(api.callsTo('/footprint/delete_sku').map((call) => call.fields)).toEqual([{ skuId: '11' }]);
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['删除成功！']);
    expect(page.wrapper.findAll('.saved-row__spec').map((spec) => spec.text())).toEqual(['规格:尺寸:12mm']);
  });

  it('asks again every time it is shown, and a failed answer leaves "暂无浏览历史~"', async () => {
    const api = scriptApi({ '/footprint/nome_query': ok([viewed('11', 9.9)]) });
    const page = await mountPage(BrowsingHistory, { address: 'pageMineOperation/browsingHistory/browsingHistory' });
    await page.open();
    await api.settled();
    expect(page.wrapper.findAll('.saved-row')).toHaveLength(1);
    api.script({ '/footprint/nome_query': () => transportFailure(503) });
    await page.hide();
    await page.show();
    await api.settled();
    expect(api.callsTo('/footprint/nome_query')).toHaveLength(2);
    expect(page.wrapper.findAll('.saved-row')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('暂无浏览历史~');
  });
});
