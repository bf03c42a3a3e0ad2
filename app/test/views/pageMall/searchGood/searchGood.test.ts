/*
 * Drives the mounted goods search page through its input, form, chips and tool buttons, and checks
 * what it draws, requests and stores. The opening helper scripts the two endpoints, mounts the
 * page and waits for its requests; the submit helper then types and sends a search. The history
 * lives in SessionStore under searchValueRecordList, shared between tests, so the device is reset
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '@/common/session';
import SearchGood from '@/views/pageMall/searchGood/searchGood.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { malformed, scriptApi, type ScriptedApi } from '../../../helpers/scriptApi';
import { card, freshDevice, ok } from '../../../fixtures/catalogue';

const ADDRESS = 'pageMall/searchGood/searchGood';

/**
 * The default results echo the keyword as one card, so a search always finds something unless a
 * test passes its own function. The script is in place before the page is mounted, so requests
 * made while opening already have an answer.
 */
async function openSearch(
  query: Record<string, string> = {},
  results = (keyword: unknown) => [card(`${keyword}-1`)],
  hotWords: unknown[] = [{ hotWord: '铰链' }, { hotWord: '拉手' }],
) {
  const api = scriptApi({
    // Some tests script empty slots, which no server sends.
    '/goodshotsearch/getHotSearchList': ok(malformed(hotWords)),
    '/goods/superSearch': (fields) => ok(results(fields?.keyword)),
  });
  const page = await mountPage(SearchGood, { query, address: ADDRESS });
  await page.open();
  await api.settled();
  return { page, api };
}

async function submit(page: MountedPage, api: ScriptedApi, text: string): Promise<void> {
  // setValue also fires the input event, so the page's model holds the text before the form is
  // submitted.
  await page.wrapper.find('input').setValue(text);
  await page.wrapper.find('form').trigger('submit');
  await api.settled();
}

const sectionTitles = (page: MountedPage) => page.wrapper.findAll('.search-good__title').map((title) => title.text());
const chips = (page: MountedPage) => page.wrapper.findAll('.search-good__chip').map((chip) => chip.text());

beforeEach(freshDevice);

describe('search page', () => {
  it('creates an empty history and shows the hot words', async () => {
    const { page } = await openSearch();
    expect(SessionStore.get('searchValueRecordList')).toEqual([]);
    expect(sectionTitles(page)).toEqual(['热门搜索']);
    expect(chips(page)).toEqual(['铰链', '拉手']);
    // The history is still empty, so the only tool button here belongs to the hot words, and
    // tapping it hides their chips.
    await page.wrapper.find('.search-good__tool').trigger('click');
    expect(chips(page)).toEqual([]);
  });

  it('skips empty slots in the hot words', async () => {
    // Passing undefined keeps the default results function. Of the three slots, both null and an
    // object without hotWord are dropped, leaving one chip.
    const { page } = await openSearch({}, undefined, [null, { hotWord: '铰链' }, {}]);
    expect(chips(page)).toEqual(['铰链']);
  });

  it('appends every submitted search to the history, repeats too', async () => {
    const { page, api } = await openSearch();
    await submit(page, api, '合页');
    await submit(page, api, '合页');
    expect(SessionStore.get('searchValueRecordList')).toEqual(['合页', '合页']);
    // Each submit starts again at page 1, even for the same word. toEqual ignores keys whose value
    // is undefined, so this does not tell an absent categoryId from an undefined one.
    expect(api.callsTo('/goods/superSearch').map((call) => call.fields)).toEqual([
      { pageNo: 1, keyword: '合页' },
      { pageNo: 1, keyword: '合页' },
    ]);
    expect(sectionTitles(page)).toEqual(['搜索结果']);
  });

  it('does nothing on an empty submit', async () => {
    const { page, api } = await openSearch();
    await submit(page, api, '');
    expect(api.callsTo('/goods/superSearch')).toHaveLength(0);
    expect(SessionStore.get('searchValueRecordList')).toEqual([]);
  });

  it('shows the history and hot words again once the box is cleared, and the bin empties the history', async () => {
    const { page, api } = await openSearch();
    await submit(page, api, '合页');
    await page.wrapper.find('.m-search__clear').trigger('click');
    await api.settled();
    expect(sectionTitles(page)).toEqual(['历史搜索', '热门搜索']);
    expect(chips(page)).toEqual(['合页', '铰链', '拉手']);

    // find returns the first match in the document; the history section stands above the hot
    // words, so this is its bin and not the hot words' toggle.
    await page.wrapper.find('.search-good__tool').trigger('click');
    expect(SessionStore.get('searchValueRecordList')).toBe('');
    expect(sectionTitles(page)).toEqual(['热门搜索']);
  });

  it('shows a keyword from the address without searching it', async () => {
    const { page, api } = await openSearch({ keyword: '铰链' });
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('铰链');
    expect(api.callsTo('/goods/superSearch')).toHaveLength(0);
    // The empty-result message must wait for a search that found nothing; merely having a keyword
    // in the box does not bring it up.
    expect(page.wrapper.text()).not.toContain('暂时没有搜索结果~');
  });

  it('searches a tapped chip within the category, without adding it to the history', async () => {
    const { page, api } = await openSearch({ id: '12' }, () => []);
    // With no history the chips are the hot words alone, so index 1 is 拉手.
    await page.wrapper.findAll('.search-good__chip')[1].trigger('click');
    await api.settled();
    expect(api.callsTo('/goods/superSearch')[0].fields).toEqual({ categoryId: '12', pageNo: 1, keyword: '拉手' });
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('拉手');
    expect(page.wrapper.text()).toContain('暂时没有搜索结果~');
    expect(SessionStore.get('searchValueRecordList')).toEqual([]);
  });

  it('pages the results on reach-bottom and reloads the hot words', async () => {
    // The callback reads api before this destructuring has assigned it, which works only because
    // no search runs during opening; a search there would throw. Numbering cards by calls so far
    // makes page 1 yield 合页-1 and page 2 yield 合页-2, so the list shows appending rather than
    // replacement.
    const { page, api } = await openSearch({}, (keyword) => [card(`${keyword}-${api.callsTo('/goods/superSearch').length}`)]);
    await submit(page, api, '合页');
    await page.reachBottom();
    await api.settled();
    expect(page.wrapper.findAll('.goods-list__name').map((name) => name.text())).toEqual(['商品合页-1', '商品合页-2']);
    expect(api.callsTo('/goods/superSearch').at(-1)?.fields).toEqual({ pageNo: 2, keyword: '合页' });
    expect(api.callsTo('/goodshotsearch/getHotSearchList')).toHaveLength(2);
  });
});
