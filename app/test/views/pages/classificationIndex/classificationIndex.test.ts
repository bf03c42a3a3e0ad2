/*
 * Mounts the category page against scripted API answers and checks which first-level categories it
 * lists, which one it opens, what it draws for that one, and where a tap leads. The endpoints are
 * scripted before the page is mounted, because opening it already sends requests. A test then
 * waits for the calls to settle, or for a withheld request to arrive, before it reads the DOM. The
 * first-level answer drives the rest: its first shown entry gives the parentId of the second-level
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/appConfig';
import ClassificationIndex from '@/views/pages/classificationIndex/classificationIndex.vue';
import { mountPage } from '../../../helpers/mountPage';
import type { Category } from '@brivanta/protocol';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import { freshDevice, ok } from '../../../fixtures/catalogue';

/**
 * Ids 1 and 3 are the entries that disappear under status 1. One has 会员 at the start of its name
 * and the other in the middle, so a filter on the beginning alone would leave id 3 in the column.
 */
const FIRST_LEVEL = [
  { id: '1', name: '会员专区', imageUrl: '' },
  { id: '2', name: '五金', imageUrl: '' },
  { id: '3', name: 'VIP会员礼包', imageUrl: '' },
  { id: '4', name: '板材', imageUrl: '' },
];
/**
 * Targets run from 80 to 82 and match no category id, and the positions differ too (板材 is id 4 but
 * banner 2). The name is what ties a banner to its category.
 */
const BANNERS = ['会员专区', '五金', '板材'].map((name, i) => ({ type: 4, target: String(80 + i), name, imageUrl: `${name}.png` }));

beforeEach(freshDevice);

describe('category page', () => {
  it.each([
    { status: 0, column: ['会员专区', '五金', 'VIP会员礼包', '板材'], opened: '1', banner: '会员专区.png' },
    { status: 1, column: ['五金', '板材'], opened: '2', banner: '五金.png' },
  ])('ReviewMode $status shows $column and opens the first shown', async ({ status, column, opened, banner }) => {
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
    // Comparing the whole list also proves that nothing else was asked. With status 1, id 1 is
    // hidden, so the single request must carry parentId 2; a request for the hidden category first
    // would fail here.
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
    const api = scriptApi({
      '/goodsCategory/firstCategory': ok(FIRST_LEVEL.slice(1)),
      '/goodsCategory/twoCategory': (fields) => ok(fields?.parentId === '4' ? subs : []),
      '/banner/list': ok(BANNERS),
    });
    const page = await mountPage(ClassificationIndex, { address: 'pages/classificationIndex/classificationIndex' });
    await page.open();
    await api.settled();
    // slice(1) dropped id 1, so index 2 is 板材 with id 4, the only parent that is answered with
    // subs. The index counts on VIP会员礼包 being listed in between.
    await page.wrapper.findAll('.category__main')[2].trigger('click');
    await api.settled();
    expect(page.wrapper.find('.category__main--active').text()).toBe('板材');
    expect(page.wrapper.findAll('.category__banner').map((img) => img.attributes('src'))).toEqual(['板材.png']);

    await page.wrapper.findAll('.category__sub')[1].trigger('click');
    const [opened] = page.navigations;
    expect(opened).toMatchObject({ address: 'pageMall/classifySeach/classifySeach', query: { id: '22', name: '拉手', index: '1' } });
    // The list travels as URI-encoded JSON in the query. The type check narrows the navigation for
    // TypeScript, and for another type the expression is false, which fails the comparison.
    expect(opened.type === 'navigateTo' && JSON.parse(decodeURIComponent(opened.query.subCategoryList))).toEqual(subs);
  });
});

describe('category page before its answers', () => {
  it('shows column and grid skeletons, not "暂时还没有二级分类!", until the second level is answered', async () => {
    let answerFirst!: (envelope: ScriptedEnvelope<Category[]>) => void;
    let answerSecond!: (envelope: ScriptedEnvelope<Category[]>) => void;
    const api = scriptApi({
      '/goodsCategory/firstCategory': () => new Promise((resolve) => (answerFirst = resolve)),
      '/goodsCategory/twoCategory': () => new Promise((resolve) => (answerSecond = resolve)),
      '/banner/list': ok([]),
    });
    const page = await mountPage(ClassificationIndex, { address: 'pages/classificationIndex/classificationIndex' });
    await page.open();
    // The resolver is assigned only when the page sends the request, so calling it earlier would
    // throw. Waiting for api.settled() is no option while the answer is held back.
    await vi.waitFor(() => expect(answerFirst).toBeTypeOf('function'));
    expect(page.wrapper.findAll('.category__column .category__skeleton').length).toBeGreaterThan(0);
    expect(page.wrapper.findAll('.category__pane .category__skeleton').length).toBeGreaterThan(0);
    expect(page.wrapper.text()).not.toContain('暂时还没有二级分类!');

    answerFirst(ok(FIRST_LEVEL));
    await vi.waitFor(() => expect(answerSecond).toBeTypeOf('function'));
    // The column and the pane lose their skeletons separately: the first level is known now, but
    // the pane must not claim to be empty before its own answer.
    expect(page.wrapper.find('.category__column .category__skeleton').exists()).toBe(false);
    expect(page.wrapper.find('.category__pane .category__skeleton').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('暂时还没有二级分类!');

    answerSecond(ok([]));
    await api.settled();
    expect(page.wrapper.find('.category__skeleton').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('暂时还没有二级分类!');
  });

  it('shows the empty state, not skeletons, after a failed first level', async () => {
    const api = scriptApi({ '/goodsCategory/firstCategory': { code: 500, message: '繁忙' }, '/banner/list': ok([]) });
    const page = await mountPage(ClassificationIndex, { address: 'pages/classificationIndex/classificationIndex' });
    await page.open();
    await api.settled();
    expect(page.wrapper.find('.category__skeleton').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('暂时还没有二级分类!');
  });
});
