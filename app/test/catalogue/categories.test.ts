/*
 * Mounts the category page and the category goods page against scripted answers, then checks what
 * they render, which calls they send and where a tap leads. A test scripts its answers first,
 * mounts and opens the page, and waits for `api.settled()` before it asserts; each later tap or
 * scroll that asks for data needs the same wait. The scripted answers depend on the fields sent,
 * so the rendered text shows which request filled the page. Every test starts from the state
 * `freshDevice` leaves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import sortAsc from '@/assets/catalogue/sort-asc.svg';
import { AppConfig } from '@/config/appConfig';
import ClassifySeach from '@/pageMall/classifySeach/classifySeach.vue';
import ClassificationIndex from '@/pages/classificationIndex/classificationIndex.vue';
import { mountPage, type MountedPage } from '../helpers/mountPage';
import { scriptApi } from '../helpers/scriptApi';
import { card, freshDevice, ok } from './fixtures';

/**
 * Two of the four names contain 会员, and those are the ones expected to disappear at status 1. The
 * ids return as `parentId` in the second-level request.
 */
const FIRST_LEVEL = [
  { id: '1', name: '会员专区', imageUrl: '' },
  { id: '2', name: '五金', imageUrl: '' },
  { id: '3', name: 'VIP会员礼包', imageUrl: '' },
  { id: '4', name: '板材', imageUrl: '' },
];
/**
 * The targets become '80', '81' and '82', which equal no category id, so the tests expect a banner
 * to be found by its name. VIP会员礼包 has none.
 */
const BANNERS = ['会员专区', '五金', '板材'].map((name, i) => ({ type: 4, target: String(80 + i), name, imageUrl: `${name}.png` }));

// Puts the status back to 0 before each test, so the status 1 row below can't affect those after
// it.
beforeEach(freshDevice);

describe('category page', () => {
  it.each([
    { status: 0, column: ['会员专区', '五金', 'VIP会员礼包', '板材'], opened: '1', banner: '会员专区.png' },
    { status: 1, column: ['五金', '板材'], opened: '2', banner: '五金.png' },
  ])('ReviewMode $status shows $column and opens the first shown', async ({ status, column, opened, banner }) => {
    // Set before mounting, so the page sees this status from its start.
    AppConfig.version.status = status;
    const api = scriptApi({
      '/goodsCategory/firstCategory': ok(FIRST_LEVEL),
      '/goodsCategory/twoCategory': ok([]),
      '/banner/list': ok(BANNERS),
    });
    const page = await mountPage(ClassificationIndex, { address: 'pages/classificationIndex/classificationIndex' });
    await page.open();
    await api.settled();
    expect(page.wrapper.findAll('.category__main').map((entry) => entry.text())).toEqual(column);
    // Comparing the whole list also proves that just one second-level request went out. With
    // status 1 it is for '2', so the hidden category '1' was never asked for.
    expect(api.callsTo('/goodsCategory/twoCategory').map((call) => call.fields)).toEqual([{ parentId: opened }]);
    // A category without a second level shows its banners above the empty state.
    expect(page.wrapper.findAll('.category__banner').map((img) => img.attributes('src'))).toEqual([banner]);
    expect(page.wrapper.text()).toContain('暂时还没有二级分类!');
  });

  it('opens a tapped category and hands a second-level one to the goods page', async () => {
    const subs = [
      { id: '21', name: '铰链', imageUrl: '' },
      { id: '22', name: '拉手', imageUrl: '' },
    ];
    // Without its first record the column is 五金, VIP会员礼包, 板材, so the tap on index 2 below hits id
    // '4'. Only that parent gets second-level entries; the category opened first gets an empty
    // list.
    const api = scriptApi({
      '/goodsCategory/firstCategory': ok(FIRST_LEVEL.slice(1)),
      '/goodsCategory/twoCategory': (fields) => ok(fields?.parentId === '4' ? subs : []),
      '/banner/list': ok(BANNERS),
    });
    const page = await mountPage(ClassificationIndex, { address: 'pages/classificationIndex/classificationIndex' });
    await page.open();
    await api.settled();
    await page.wrapper.findAll('.category__main')[2].trigger('click');
    await api.settled();
    expect(page.wrapper.find('.category__main--active').text()).toBe('板材');
    expect(page.wrapper.findAll('.category__banner').map((img) => img.attributes('src'))).toEqual(['板材.png']);

    await page.wrapper.findAll('.category__sub')[1].trigger('click');
    const [opened] = page.navigations;
    expect(opened).toMatchObject({ address: 'pageMall/classifySeach/classifySeach', query: { id: '22', name: '拉手', index: '1' } });
    // The type check narrows the navigation so that `query` can be read; any other kind yields
    // false and fails the comparison. The sibling list travels as URI-encoded JSON, hence decoding
    // before parsing.
    expect(opened.type === 'navigateTo' && JSON.parse(decodeURIComponent(opened.query.subCategoryList))).toEqual(subs);
  });
});

describe('category goods page', () => {
  async function openGoods(): Promise<{ page: MountedPage; api: ReturnType<typeof scriptApi> }> {
    // Each answer is one card named after its request: sort '' on page 1 gives 综合-p1, and
    // SALES_DESC gives SALES_DESC-p1. A request lacking `sort` would read undefined-p1, so it
    // can't pass for the default order.
    const api = scriptApi({
      '/goods/superSearch': (fields) => ok([card(`${String(fields?.sort) || '综合'}-p${fields?.pageNo}`)]),
    });
    const page = await mountPage(ClassifySeach, { query: { id: '9', name: '五金配件' }, address: 'pageMall/classifySeach/classifySeach' });
    await page.open();
    await api.settled();
    return { page, api };
  }
  // Removes the 商品 prefix that `card` puts before the id, leaving the order and page label.
  const shown = (page: MountedPage) => page.wrapper.findAll('.goods-list__name').map((name) => name.text().replace('商品', ''));
  // Finds the button by its exact text; a label that isn't on the page makes the test throw here.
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
    // The leading '' is the request made on opening; the three taps account for the rest.
    expect(api.callsTo('/goods/superSearch').map((call) => call.fields?.sort)).toEqual(['', 'PRICE_ASC', 'PRICE_DESC', 'PRICE_ASC']);
    expect(page.wrapper.find('.classify-seach__sort-icon').attributes('src')).toBe(sortAsc);
  });

  it('replaces several pages with page 1 of a new order', async () => {
    const { page, api } = await openGoods();
    // Each scroll waits for its answer before the next, so pages 2 and 3 are asked for in turn.
    await page.reachBottom();
    await api.settled();
    await page.reachBottom();
    await api.settled();
    expect(shown(page)).toEqual(['综合-p1', '综合-p2', '综合-p3']);
    await tapSort(page, '销量', api);
    expect(shown(page)).toEqual(['SALES_DESC-p1']);
    await page.reachBottom();
    await api.settled();
    // After the new order the count restarts: the next scroll asks for page 2, not page 4.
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
