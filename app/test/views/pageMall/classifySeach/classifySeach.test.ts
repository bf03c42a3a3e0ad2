import { beforeEach, describe, expect, it } from 'vitest';
import sortAsc from '@/assets/catalogue/sort-asc.svg';
import ClassifySeach from '@/views/pageMall/classifySeach/classifySeach.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';
import { card, freshDevice, ok } from '../../../fixtures/catalogue';

beforeEach(freshDevice);

describe('category goods page', () => {
  async function openGoods(): Promise<{ page: MountedPage; api: ReturnType<typeof scriptApi> }> {
    const api = scriptApi({
      '/goods/superSearch': (fields) => ok([card(`${String(fields?.sort) || '综合'}-p${fields?.pageNo}`)]),
    });
    const page = await mountPage(ClassifySeach, { query: { id: '9', name: '五金配件' }, address: 'pageMall/classifySeach/classifySeach' });
    await page.open();
    await api.settled();
    return { page, api };
  }
  const shown = (page: MountedPage) => page.wrapper.findAll('.goods-list__name').map((name) => name.text().replace('商品', ''));
  const tapSort = async (page: MountedPage, label: string, api: ReturnType<typeof scriptApi>) => {
    await page.wrapper.findAll('.classify-seach__sort').find((button) => button.text() === label)!.trigger('click');
    await api.settled();
  };

  it('titles the page with the name and loads page 1 in the default order', async () => {
    const { page, api } = await openGoods();
    expect(page.state.title).toBe('五金配件');
    expect(api.callsTo('/goods/superSearch')[0].fields).toEqual({ categoryId: '9', pageNo: 1, sort: '' });
    expect(page.wrapper.find('.classify-seach__sort--active').text()).toBe('综合');
  });

  it('sorts by price ascending, descending, ascending on three taps', async () => {
    const { page, api } = await openGoods();
    for (let tap = 0; tap < 3; tap++) await tapSort(page, '价格', api);
    expect(api.callsTo('/goods/superSearch').map((call) => call.fields?.sort)).toEqual(['', 'PRICE_ASC', 'PRICE_DESC', 'PRICE_ASC']);
    expect(page.wrapper.find('.classify-seach__sort-icon').attributes('src')).toBe(sortAsc);
  });

  it('replaces several pages with page 1 of a new order', async () => {
    const { page, api } = await openGoods();
    await page.reachBottom();
    await api.settled();
    await page.reachBottom();
    await api.settled();
    expect(shown(page)).toEqual(['综合-p1', '综合-p2', '综合-p3']);
    await tapSort(page, '销量', api);
    expect(shown(page)).toEqual(['SALES_DESC-p1']);
    await page.reachBottom();
    await api.settled();
    expect(api.callsTo('/goods/superSearch').at(-1)?.fields).toEqual({ categoryId: '9', pageNo: 2, sort: 'SALES_DESC' });
  });

  it('shows the empty state without goods', async () => {
    const api = scriptApi({ '/goods/superSearch': ok([]) });
    const page = await mountPage(ClassifySeach, { query: { id: '9', name: 'x' } });
    await page.open();
    await api.settled();
    expect(page.wrapper.text()).toContain('暂时还没有商品列表!');
  });
});
