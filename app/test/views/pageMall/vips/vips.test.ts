import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord, VipGoods } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import Vips from '@/views/pageMall/vips/vips.vue';
import { showToast } from '@/platform/ui';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';
import { ok } from '../../../fixtures/goods';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}));

const gift = (id: string): VipGoods => ({ id, imageUrl: '', name: `礼包${id}`, price: '999.00' });

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.endSession();
});

async function openVips() {
  const api = scriptApi({
    '/banner/list': ok([{ type: 4, target: '31', name: '', imageUrl: 'https://img.example.com/vip.png' }]),
    '/goods/vipsV2': (fields) => ok([gift(`${fields?.rankId}-1`)]),
  });
  const page = await mountPage(Vips, { address: 'pageMall/vips/vips' });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

/** Taps the goods of each tab in turn: whether a toast came or the detail opened. */
async function tapBothTabs(rankId?: string) {
  if (rankId !== undefined) SessionStore.set('mine', { id: '4201', rankId } as UserRecord);
  const { api, page, wrapper } = await openVips();
  const results: string[] = [];
  for (const tab of [0, 1]) {
    await wrapper.findAll('.vips__tab')[tab].trigger('click');
    await api.settled();
    const before = page.navigations.length;
    vi.mocked(showToast).mockClear();
    await wrapper.find('.vips__item').trigger('click');
    results.push(vi.mocked(showToast).mock.calls[0]?.[0].title ?? (page.navigations.length > before ? 'detail' : 'nothing'));
  }
  return { results, api, page };
}

describe('VIP goods', () => {
  it('loads the mark-7 banners and the first level, and each tab its own level', async () => {
    const { api, wrapper, page } = await openVips();
    expect(api.callsTo('/banner/list')[0].fields).toEqual({ mark: 7 });
    expect(api.callsTo('/goods/vipsV2')[0].fields).toEqual({ rankId: '722' });
    expect(wrapper.findAll('.vips__tab').map((tab) => tab.text())).toEqual(['VIP礼包', 'VIP1礼包']);
    expect(wrapper.find('.vips__tab--active').text()).toBe('VIP礼包');
    expect(wrapper.find('.vips__item').text()).toBe('礼包722-1￥999.00');

    await wrapper.findAll('.vips__tab')[1].trigger('click');
    await api.settled();
    expect(api.callsTo('/goods/vipsV2')[1].fields).toEqual({ rankId: '723' });
    expect(wrapper.find('.vips__tab--active').text()).toBe('VIP1礼包');

    await wrapper.find('.vips__slide').trigger('click');
    expect(page.navigations).toMatchObject([{ address: 'pageMall/subjectGoods/subjectGoods', query: { id: '31' } }]);
  });

  it.each([
    ['723', ['当前等级不能购买', '当前等级不能购买']],
    ['722', ['当前等级不能购买', 'detail']],
    ['100', ['detail', 'detail']],
    [undefined, ['detail', 'detail']],
  ])('a merchant at level %s gets %j on the two tabs', async (rankId, expected) => {
    const { results } = await tapBothTabs(rankId);
    expect(results).toEqual(expected);
  });

  it('opens the gift in the goods detail with type 2', async () => {
    const { page } = await tapBothTabs('100');
    expect(page.navigations.at(-1)).toMatchObject({ address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { type: '2', id: '723-1' } });
  });
});
