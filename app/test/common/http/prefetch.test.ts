/*
 * Fills the store of early answers from its two sources, prefetchCall and the JSON block in the
 * page, then counts the scripted API's calls to see which requests were answered without asking.
 * takeShellAnswers reads the block and keepAnswers stores its entries; request then takes a fresh
 * answer once for the same path and fields. The store outlives a single test, so it is emptied
 * before each one together with the device state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import { request } from '@/common/http';
import { clearPrefetchedCalls, keepAnswers, prefetchCall, PREFETCH_FRESH_MS } from '@/common/http/prefetch';
import { takeShellAnswers } from '@/platform/host';
import GoodsDetailMult from '@/views/pageMall/goodsDetailMult/goodsDetailMult.vue';
import MallIndex from '@/views/pages/mallIndex/mallIndex.vue';
import { mallFirstCalls, prefetchMall } from '@/views/pages/mallIndex/firstCalls';
import { mountPage } from '../../helpers/mountPage';
import { scriptApi } from '../../helpers/scriptApi';
import { freshDevice, versionAnswer } from '../../fixtures/catalogue';
import { detail, ok, sku, RED, SMALL } from '../../fixtures/goods';

const PRODUCT = detail([sku('11', [RED, SMALL])]);
/**
 * Scripted answers for the goods detail page; the tests that mount no page use only the
 * superSearch or detailV2 entry.
 */
const detailScript = () => ({
  '/goods/detailV2': ok(PRODUCT),
  '/address/default': ok(null),
  '/comment/getLatestComment': ok({ commentCount: 0, commentParam: [] }),
  '/goods/superSearch': ok([]),
});

beforeEach(async () => {
  await freshDevice();
  clearPrefetchedCalls();
});
// Several tests fake Date; left faked, it would shift the ages measured in the next test.
afterEach(() => vi.useRealTimers());

describe('prefetched calls', () => {
  it('answer the same call once, whatever the order of its fields, and no other call', async () => {
    const api = scriptApi(detailScript());
    void prefetchCall('/goods/superSearch', { pageNo: 1, categoryId: '7' });
    await vi.waitFor(() => expect(api.callsTo('/goods/superSearch')).toHaveLength(1));
    // Another pageNo is another call, so this one goes out and the kept answer for page 1 stays
    // unused.
    await request('/goods/superSearch', { pageNo: 2, categoryId: '7' });
    expect(api.callsTo('/goods/superSearch')).toHaveLength(2);
    // Swapped fields and an undefined keyword still match the prefetched call, so the count stays
    // at 2. That spends the answer, and the same request below becomes call 3.
    await request('/goods/superSearch', { categoryId: '7', pageNo: 1, keyword: undefined });
    expect(api.callsTo('/goods/superSearch')).toHaveLength(2);
    await request('/goods/superSearch', { pageNo: 1, categoryId: '7' });
    expect(api.callsTo('/goods/superSearch')).toHaveLength(3);
  });

  it.each([
    [PREFETCH_FRESH_MS - 1, 1],
    [PREFETCH_FRESH_MS + 1, 2],
  ])('an answer taken %d ms later makes %d call(s) in all', async (elapsed, calls) => {
    // Only Date is faked: the answer's age can jump while promises and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = scriptApi(detailScript());
    void prefetchCall('/goods/detailV2', { spuId: '501' });
    vi.setSystemTime(Date.now() + elapsed);
    await request('/goods/detailV2', { spuId: '501' });
    expect(api.callsTo('/goods/detailV2')).toHaveLength(calls);
  });

  it('let the goods detail take its product without asking again, and a refresh ask afresh', async () => {
    SessionStore.set('token', 'session-token');
    const api = scriptApi(detailScript());
    // These fields must equal the ones the page builds from its query id; a mismatch would make
    // the page ask itself, giving 2 calls after opening.
    void prefetchCall('/goods/detailV2', { spuId: '501' });
    const page = await mountPage(GoodsDetailMult, { query: { id: '501', type: '2' }, address: 'pageMall/goodsDetailMult/goodsDetailMult' });
    await page.open();
    await api.settled();
    await vi.waitFor(() => expect(page.wrapper.find('.goods-detail__name').text()).toBe('柜门铰链'));
    expect(api.callsTo('/goods/detailV2')).toHaveLength(1);
    // Opening the page spent the prefetched answer, so the refresh has to reach the server: 2
    // calls in all.
    await page.pullDown();
    await api.settled();
    expect(api.callsTo('/goods/detailV2')).toHaveLength(2);
  });

  it('are the very calls the mall tab makes as it opens', async () => {
    // The sale has an hour left, so its countdown cannot reach zero during the test; at zero the
    // tab would load the sale again and add calls.
    const api = scriptApi({
      '/addr/query': ok([]),
      '/goodsCategory/firstCategory': ok([]),
      '/goods/superSearch': ok([]),
      '/subject/goodsList': ok([]),
      '/subject/flashList': ok([{ id: 'f1', countdownH: 1, countdownM: 0, countdownS: 0 }]),
      '/subject/flashGoodsList': ok([]),
      '/version/get': versionAnswer(),
    });
    prefetchMall();
    // The running sale's goods are asked for as soon as the sale is known, before the tab is open.
    await vi.waitFor(() => expect(api.callsTo('/subject/flashGoodsList')).toHaveLength(1));
    const page = await mountPage(MallIndex, { address: 'pages/mallIndex/mallIndex' });
    await page.open();
    await api.settled();
    // Each call went out once: the tab took every prefetched answer.
    for (const [path] of mallFirstCalls()) {
      // A path may be listed more than once: '/subject/goodsList' stands there for both showcases,
      // so 2 calls are expected for it and 1 for each other path.
      expect(api.callsTo(path)).toHaveLength(mallFirstCalls().filter(([other]) => other === path).length);
    }
    // One call with the sale's id shows that the tab's own load took the goods prefetched after
    // the flashList answer.
    expect(api.callsTo('/subject/flashGoodsList').map((call) => call.fields)).toEqual([{ subjectId: 'f1' }]);
  });
});

describe('answers the serving server wrote into the page', () => {
  const BANNERS = [{ id: '5', type: 4, target: '88', name: '春季上新', imageUrl: 'http://shop.example.com/files/seed/b.png' }];
  function writeBlock(text: string, at = Date.now()): void {
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = 'brivanta-first-answers';
    block.dataset.at = String(at);
    block.textContent = text;
    document.head.append(block);
  }
  // Reading normally removes the block already, hence the optional call; this catches one a failed
  // test left behind.
  afterEach(() => document.getElementById('brivanta-first-answers')?.remove());

  it('are read once, well-formed entries only, and the block leaves the page', () => {
    // Of the three entries only the first has a path, a fields object and an answer. The second
    // carries its fields as text and the third is no array, so both are dropped.
    writeBlock(JSON.stringify([['/banner/list', { mark: 1 }, { code: 200, data: BANNERS }], ['/banner/list', 'mark=4', {}], 'x']), 1767513600250);
    expect(takeShellAnswers()).toEqual({ at: 1767513600250, answers: [['/banner/list', { mark: 1 }, { code: 200, data: BANNERS }]] });
    expect(document.getElementById('brivanta-first-answers')).toBeNull();
    expect(takeShellAnswers()).toEqual({ at: 0, answers: [] });
  });

  it('read as none when the block is not JSON', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The text breaks off inside the array, so parsing fails and the result equals that of a page
    // without a block.
    writeBlock('[["/banner/list",');
    expect(takeShellAnswers()).toEqual({ at: 0, answers: [] });
  });

  it('answer the same call once, without asking; the next one asks the server', async () => {
    const api = scriptApi({ '/banner/list': ok([]) });
    writeBlock(JSON.stringify([['/banner/list', { mark: 1 }, { code: 200, message: '操作成功', data: BANNERS }]]));
    const carried = takeShellAnswers();
    keepAnswers(carried.answers, carried.at);
    // Same path but another mark: this goes to the server and leaves the answer for mark 1 in
    // place for the next line.
    expect(await request('/banner/list', { mark: 4 })).toMatchObject({ ok: true, data: [] });
    expect(await request('/banner/list', { mark: 1 })).toEqual({ ok: true, code: 200, message: '操作成功', data: BANNERS });
    expect(api.callsTo('/banner/list').map((call) => call.fields)).toEqual([{ mark: 4 }]);
    expect(await request('/banner/list', { mark: 1 })).toMatchObject({ ok: true, data: [] });
    expect(api.callsTo('/banner/list').map((call) => call.fields)).toEqual([{ mark: 4 }, { mark: 1 }]);
  });

  it('are not asked for again by a page that prefetches its first calls', async () => {
    const api = scriptApi({ '/subject/flashList': ok([]) });
    keepAnswers([['/subject/flashList', {}, { code: 200, data: [{ id: 's1' }] }]]);
    // prefetchCall hands back the kept envelope without spending it, so the request after it is
    // still served from the store; only the third call reaches the API.
    expect(await prefetchCall('/subject/flashList')).toEqual({ code: 200, data: [{ id: 's1' }] });
    expect(await request('/subject/flashList')).toMatchObject({ ok: true, data: [{ id: 's1' }] });
    expect(api.callsTo('/subject/flashList')).toEqual([]);
    await request('/subject/flashList');
    expect(api.callsTo('/subject/flashList')).toHaveLength(1);
  });

  // The stamp may differ from the device's clock by 10,000 ms: exactly 10 s old is still taken (0
  // calls), one millisecond more in the past or the same distance ahead is left (1 call).
  it.each([
    ['made 10.001 s ago (a copy kept by a worker)', -10_001, 1],
    ['made 10 s ago', -10_000, 0],
    ['stamped 10.001 s ahead (a clock far from the server’s)', 10_001, 1],
  ])('are taken or left when %s', async (_name, offsetMs, calls) => {
    // A frozen clock keeps the offsets exact; with a running one, the 10 s case could age past the
    // limit before it is checked.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T08:00:00Z') });
    const api = scriptApi({ '/banner/list': ok([]) });
    keepAnswers([['/banner/list', { mark: 1 }, { code: 200, data: BANNERS }]], Date.now() + offsetMs);
    await request('/banner/list', { mark: 1 });
    expect(api.callsTo('/banner/list')).toHaveLength(calls);
  });

  it('are left once older than the prefetch freshness', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = scriptApi({ '/banner/list': ok([]) });
    // Without a stamp the answer's age counts from this moment, so moving the clock past
    // PREFETCH_FRESH_MS makes it stale, and the empty scripted list comes back instead of BANNERS.
    keepAnswers([['/banner/list', { mark: 1 }, { code: 200, data: BANNERS }]]);
    vi.setSystemTime(Date.now() + PREFETCH_FRESH_MS + 1);
    expect(await request('/banner/list', { mark: 1 })).toMatchObject({ ok: true, data: [] });
    expect(api.callsTo('/banner/list')).toHaveLength(1);
  });
});
