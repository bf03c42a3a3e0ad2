/*
 * Mounts the mall tab page against scripted server answers and checks what it draws, what it asks
 * for and where it leads. A script of answers by path is set up before the page opens, since
 * opening already sends asks; a test overrides just the paths it cares about. Where order matters,
 * an answer is a deferred promise that the test resolves by hand, so late, stale and failed
 * answers arrive at a chosen moment. The flash sale tests also fake the interval timers, to step
 * through the countdown second by second.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FlashSale, GoodsCard } from '@brivanta/protocol';
import MsTabs from '@/components/ms-tabs/MsTabs.vue';
import MallIndex from '@/views/pages/mallIndex/mallIndex.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { malformed, scriptApi, type ApiScript, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import { card, deferred, freshDevice, ok, versionAnswer } from '../../../fixtures/catalogue';

type GoodsEnvelope = ScriptedEnvelope<GoodsCard[]>;

const ADDRESS = 'pages/mallIndex/mallIndex';
const CATEGORIES = [
  { id: '11', name: '五金', imageUrl: '' },
  { id: '12', name: '板材', imageUrl: '' },
];
/** A page of one card named after its category and page number. */
const goodsPage = (fields: Record<string, unknown> | undefined, tag = '') => ok([card(`${fields?.categoryId ?? 'all'}-p${fields?.pageNo}${tag}`)]);

/**
 * Default answers for the paths the page asks. The overrides in `more` are spread last, so a path
 * given there replaces the default. Just one subject id has goods here (jx1 and jx2), and any
 * other subject gets an empty list, which is why a single showcase is left once the answers are
 * in.
 */
function mallScript(more: ApiScript = {}): ApiScript {
  return {
    '/addr/query': ok([]),
    '/goodsCategory/firstCategory': ok(CATEGORIES),
    '/goods/superSearch': (fields) => goodsPage(fields),
    '/subject/goodsList': (fields) => ok(fields?.subjectId === '1565533857822232578' ? [card('jx1'), card('jx2')] : []),
    '/subject/flashList': ok([]),
    '/version/get': versionAnswer(),
    ...more,
  };
}

/**
 * Names in the main goods list only, without the showcases, in the order drawn. The "商品" part is
 * cut out so that a test can compare with the bare text it gave to `card`, such as "12-p1".
 */
const shownGoods = (page: MountedPage) => page.wrapper.findAll('.mall-index__goods .goods-list__name').map((name) => name.text().replace('商品', ''));
/**
 * Emits the tabs component's own `input` event instead of clicking a label. One tick is enough for
 * the page to react, but the goods it asks for may still be on their way, so callers wait for
 * those themselves.
 */
const chooseTab = async (page: MountedPage, index: number) => {
  page.wrapper.findComponent(MsTabs).vm.$emit('input', index);
  await page.wrapper.vm.$nextTick();
};

beforeEach(freshDevice);
// The flash sale tests replace the interval functions; without this the fakes would leak into the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('mall tab category lists', () => {
  it('keeps one list and page number per tab, and a late answer lands in its own tab', async () => {
    const late = deferred<ScriptedEnvelope<GoodsCard[]>>();
    // Counts the asks for category 11 alone, so that its first and its later asks can be answered
    // differently.
    let hardwareCalls = 0;
    const api = scriptApi(
      mallScript({
        '/goods/superSearch': (fields) => {
          if (fields?.categoryId !== '11') return goodsPage(fields);
          // The first ask for 五金 answers late; the next one fails.
          return ++hardwareCalls === 1 ? late.promise : { code: 500, message: '繁忙' };
        },
      }),
    );
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await api.settled();
    expect(page.wrapper.findAll('.ms-tabs__label').map((label) => label.text())).toEqual(['全部', '五金', '板材']);
    expect(shownGoods(page)).toEqual(['all-p1']);

    await chooseTab(page, 1);
    await chooseTab(page, 2);
    // The list of 板材 must be on screen before the late answer is released; otherwise the check
    // after it could not tell a wrong overwrite from a list that was not drawn yet.
    await vi.waitFor(() => expect(shownGoods(page)).toEqual(['12-p1']));
    late.resolve(goodsPage({ categoryId: '11', pageNo: 1 }, '-late'));
    await api.settled();
    expect(shownGoods(page)).toEqual(['12-p1']);

    // Each reach-bottom is settled before the next one, so the page number moves from 1 to 2 and
    // then to 3. Two in a row without waiting are covered by the paging tests below.
    await page.reachBottom();
    await api.settled();
    await page.reachBottom();
    await api.settled();
    expect(shownGoods(page)).toEqual(['12-p1', '12-p2', '12-p3']);

    // 五金's fresh page 1 fails: what shows is the late answer it got before.
    await chooseTab(page, 1);
    await api.settled();
    expect(shownGoods(page)).toEqual(['11-p1-late']);

    await chooseTab(page, 0);
    await api.settled();
    await page.reachBottom();
    await api.settled();
    // The whole sequence of asks. Coming back to a tab asks for its page 1 again, even for 板材's
    // neighbour 五金 that already had goods, and the next reach-bottom on 全部 asks for page 2. The 全部
    // tab is recognised by having no categoryId.
    expect(api.callsTo('/goods/superSearch').map((call) => call.fields)).toEqual([
      { pageNo: 1 },
      { pageNo: 1, categoryId: '11' },
      { pageNo: 1, categoryId: '12' },
      { pageNo: 2, categoryId: '12' },
      { pageNo: 3, categoryId: '12' },
      { pageNo: 1, categoryId: '11' },
      { pageNo: 1 },
      { pageNo: 2 },
    ]);
    expect(shownGoods(page)).toEqual(['all-p1', 'all-p2']);
  });

  it('shows a showcase only with goods, and "暂无商品" for an empty tab', async () => {
    // Empty goods for the main list, while the showcase answers stay as mallScript gives them, so
    // both kinds of section are seen in one page.
    const api = scriptApi(mallScript({ '/goods/superSearch': ok([]) }));
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await api.settled();
    expect(page.wrapper.findAll('.showcase__title').map((title) => title.text())).toEqual(['精选区']);
    await page.wrapper.find('.showcase__more').trigger('click');
    expect(page.navigations).toMatchObject([{ address: 'pageMall/subjectGoods/subjectGoods', query: { id: '1565533857822232578', name: '精选区' } }]);
    expect(page.wrapper.text()).toContain('暂无商品');
    await page.wrapper.find('.mall-index__cart').trigger('click');
    expect(page.navigations[1]).toMatchObject({ address: 'pages/cartIndex/cartIndex' });
  });
});

describe('mall tab paging with answers out of order', () => {
  /** Every goods ask waits until the test answers it; a tab has ten goods a page, numbered on. */
  function scriptedGoods() {
    // Set once the test is over. From then on a goods ask is answered at once with an empty list
    // instead of being queued, as nobody would be left to answer it.
    let finished = false;
    // The asks not answered yet, oldest first, each with the function that resolves its promise.
    const waiting: Array<{ fields: Record<string, unknown> | undefined; answer: (envelope: GoodsEnvelope) => void }> = [];
    const api = scriptApi(
      mallScript({
        '/goods/superSearch': (fields) => {
          if (finished) return ok([]);
          const answer = deferred<GoodsEnvelope>();
          waiting.push({ fields, answer: answer.resolve });
          return answer.promise;
        },
      }),
    );
    const goodsOf = (fields: Record<string, unknown> | undefined) => {
      // Page 1 starts at 1, page 2 at 11 and page 3 at 21, so page 2 of category 12 holds 12-11 to
      // 12-20. A lost, doubled or misplaced page therefore shows up as a gap or a repeat in the
      // names.
      const from = (Number(fields?.pageNo) - 1) * 10 + 1;
      return ok(Array.from({ length: 10 }, (_, index) => card(`${fields?.categoryId ?? 'all'}-${from + index}`)));
    };
    /** The asks sent so far, in the order sent, once there are `count`. */
    const sent = async (count: number) => {
      await vi.waitFor(() => expect(waiting).toHaveLength(count));
      await flushPromises();
      return api.callsTo('/goods/superSearch').map((call) => call.fields);
    };
    /** Answers the waiting ask for that page of that tab. */
    const answer = async (pageNo: number, categoryId?: string, envelope?: GoodsEnvelope) => {
      const matches = (fields: Record<string, unknown> | undefined) => fields?.pageNo === pageNo && fields?.categoryId === categoryId;
      await vi.waitFor(() => expect(waiting.some(({ fields }) => matches(fields))).toBe(true));
      const [ask] = waiting.splice(
        waiting.findIndex(({ fields }) => matches(fields)),
        1,
      );
      ask.answer(envelope ?? goodsOf(ask.fields));
    };
    // Nothing may stay on its way into the next test.
    onTestFinished(async () => {
      // The flag goes up before the queue is emptied: an answer given in the loop may lead the
      // page to ask again, and that ask must not end up waiting, or `settled` would have an open
      // call to wait for.
      finished = true;
      for (const ask of waiting.splice(0)) ask.answer(ok([]));
      await api.settled();
    });
    return { api, sent, answer, waiting };
  }
  // Expected names for category 12, with both ends included: range(1, 10) gives 12-1 to 12-10, ten
  // names.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => `12-${from + index}`);

  it('loses no goods when the bottom is reached before a new tab’s page 1 is back', async () => {
    const { sent, answer } = scriptedGoods();
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await answer(1);
    await vi.waitFor(() => expect(page.wrapper.findAll('.ms-tabs__label')).toHaveLength(3));

    await chooseTab(page, 2);
    // The emptied list leaves the view at its end: reach-bottom comes while page 1 is on its way.
    await page.reachBottom();
    await page.reachBottom();
    // Two asks in total: page 1 of 全部, already answered, and page 1 of 板材, still open. Neither
    // reach-bottom sent a page 2, which would have been asked for before page 1 was there to put
    // it after.
    expect(await sent(1)).toEqual([{ pageNo: 1 }, { pageNo: 1, categoryId: '12' }]);
    await answer(1, '12');
    await vi.waitFor(() => expect(shownGoods(page)).toEqual(range(1, 10)));

    await page.reachBottom();
    await page.reachBottom();
    // The first two asks are cut off, leaving what the two reach-bottoms caused: a single ask for
    // page 2, not a repeated one and not page 3.
    expect((await sent(1)).slice(2)).toEqual([{ pageNo: 2, categoryId: '12' }]);
    await answer(2, '12');
    await vi.waitFor(() => expect(shownGoods(page)).toEqual(range(1, 20)));
    await page.reachBottom();
    await answer(3, '12');
    await vi.waitFor(() => expect(shownGoods(page)).toEqual(range(1, 30)));
  });

  it('keeps a late page 1 of a tab left and come back to from replacing the pages after it', async () => {
    const { sent, answer, waiting } = scriptedGoods();
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await answer(1);
    await vi.waitFor(() => expect(page.wrapper.findAll('.ms-tabs__label')).toHaveLength(3));
    await chooseTab(page, 2);
    // The ask has to be in the queue before it can be taken out on the next line.
    await sent(1);
    // With this ask removed, `answer(1, '12')` further down finds the second ask for the same page
    // instead of this one. From here on it can be completed just through `firstAsk`.
    const [firstAsk] = waiting.splice(0, 1); // left waiting
    await chooseTab(page, 0);
    await answer(1);
    await chooseTab(page, 2);
    await answer(1, '12');
    await vi.waitFor(() => expect(shownGoods(page)).toEqual(range(1, 10)));
    await page.reachBottom();
    await answer(2, '12');
    await vi.waitFor(() => expect(shownGoods(page)).toEqual(range(1, 20)));
    // The first page 1 of 板材 comes last, with other goods.
    firstAsk.answer(ok([card('12-stale')]));
    await flushPromises();
    // The check that follows expects nothing to change, so there is no event to wait for. The
    // short real delay gives a wrong redraw time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownGoods(page)).toEqual(range(1, 20));
  });

  it('starts another tab’s list at its top, under the tabs', async () => {
    const { answer } = scriptedGoods();
    const page = await mountPage(MallIndex, { address: ADDRESS });
    const scrolledBackTo: Array<HTMLElement | null> = [];
    // Replaces the view before the page opens with one that records each anchor it is told to
    // scroll back to. Plain `scrollTo` calls are accepted and ignored.
    page.context.view = { scrollTo: () => undefined, scrollBackTo: (anchor) => void scrolledBackTo.push(anchor) };
    await page.open();
    await answer(1);
    await chooseTab(page, 1);
    expect(scrolledBackTo).toHaveLength(1);
    // The anchor sits right above the tabs.
    expect(scrolledBackTo[0]?.nextElementSibling?.classList.contains('mall-index__tabs')).toBe(true);
  });

  it('shows the goods skeleton, not "暂无商品", until a tab’s page 1 is answered', async () => {
    const { sent, answer } = scriptedGoods();
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await sent(1);
    expect(page.wrapper.find('.goods-list-skeleton').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('暂无商品');
    // The undefined category selects the 全部 ask, and the third argument replaces the ten generated
    // goods with an empty page.
    await answer(1, undefined, ok([]));
    await vi.waitFor(() => expect(page.wrapper.text()).toContain('暂无商品'));
    expect(page.wrapper.find('.goods-list-skeleton').exists()).toBe(false);
  });

  it('holds each showcase’s place with a skeleton until its answer, then drops an empty one', async () => {
    const showcase = deferred<ScriptedEnvelope<GoodsCard[]>>();
    // One subject stays pending and the others are answered empty, so both states of a showcase
    // can be seen side by side.
    const api = scriptApi(
      mallScript({ '/subject/goodsList': (fields) => (fields?.subjectId === '1565533857822232578' ? showcase.promise : ok([])) }),
    );
    // Answered in any case, so that a failed step leaves nothing pending for the tests after it.
    onTestFinished(() => showcase.resolve(ok([])));
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    const titles = () => page.wrapper.findAll('.showcase__title').map((title) => title.text());
    // The empty "物料区" answer drops its section; "精选区" keeps its skeleton until its own answer.
    await vi.waitFor(() => expect(titles()).toEqual(['精选区']));
    // The selector is limited to the showcase because the main goods list has a skeleton with the
    // same class.
    expect(page.wrapper.find('.showcase .goods-list-skeleton').exists()).toBe(true);

    showcase.resolve(ok([card('jx1')]));
    await api.settled();
    expect(titles()).toEqual(['精选区']);
    expect(page.wrapper.find('.showcase .goods-list-skeleton').exists()).toBe(false);
    expect(page.wrapper.find('.showcase .goods-list__name').text()).toContain('jx1');
  });

  it('shows "暂无商品" after a failed page 1 rather than a skeleton for ever', async () => {
    const api = scriptApi(mallScript({ '/goods/superSearch': { code: 500, message: '繁忙' } }));
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await api.settled();
    expect(page.wrapper.find('.goods-list-skeleton').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('暂无商品');
  });
});

describe('mall tab flash sale', () => {
  it('counts down hours, minutes and seconds and asks again at zero', async () => {
    // Just the intervals and the clock are faked. setTimeout stays real, so helpers that wait on
    // it still make progress while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const sales = [
      { id: 'f1', countdownH: 0, countdownM: 0, countdownS: 2 },
      { id: 'f2', countdownH: 50, countdownM: 2, countdownS: 3 },
    ];
    let saleCalls = 0;
    const api = scriptApi(
      mallScript({
        '/subject/flashList': () => ok([sales[Math.min(saleCalls++, 1)]]),
        '/subject/flashGoodsList': (fields) => ok([{ spuId: `${fields?.subjectId}-g`, name: '抢购铰链', imageUrl: '', price: 5 }]),
      }),
    );
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await api.settled();
    const clock = () => page.wrapper.find('.flash-strip__clock').text();
    expect(clock()).toBe('00:00:02');

    await vi.advanceTimersByTimeAsync(1000);
    expect(clock()).toBe('00:00:01');
    // This second brings f1 from 1 to 0, and reaching zero is what triggers the second ask for a
    // sale and then for the goods of f2.
    await vi.advanceTimersByTimeAsync(1000);
    await api.settled();
    expect(api.callsTo('/subject/flashList')).toHaveLength(2);
    expect(api.callsTo('/subject/flashGoodsList').map((call) => call.fields)).toEqual([{ subjectId: 'f1' }, { subjectId: 'f2' }]);
    // Hours are not wrapped into days: 50 stays 50, while 2 minutes and 3 seconds are padded to
    // two digits.
    expect(clock()).toBe('50:02:03');

    await page.wrapper.find('.flash-strip__card').trigger('click');
    expect(page.navigations).toMatchObject([{ address: 'pageMall/goodsDetailMult/goodsDetailMult', query: { type: '2', id: 'f2-g' } }]);

    await page.hide();
    // Hiding the page must clear the countdown interval. The count covers faked timers, so it
    // stands for the intervals.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['hide', 'unload'] as const)('starts nothing when the sale is answered after %s', async (leave) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const late = deferred<ScriptedEnvelope<FlashSale[]>>();
    const api = scriptApi(
      mallScript({
        '/subject/flashList': () => late.promise,
        '/subject/flashGoodsList': ok([{ spuId: 'g1', name: '抢购铰链', imageUrl: '', price: 5 }]),
      }),
    );
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    // The page is left while the sale is still on its way. Its answer then comes with three
    // seconds to run, which would start a countdown and a goods ask if the page still acted on it.
    await page[leave]();
    late.resolve(ok([{ id: 'f1', countdownH: 0, countdownM: 0, countdownS: 3 }]));
    await api.settled();
    expect(vi.getTimerCount()).toBe(0);
    expect(api.callsTo('/subject/flashGoodsList')).toHaveLength(0);
  });

  it('skips empty slots in the sale and goods lists', async () => {
    const api = scriptApi(mallScript({ '/subject/flashList': ok(malformed([null])) }));
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await api.settled();
    // A null in place of a sale has no id to ask goods for, so no goods ask may go out.
    expect(api.callsTo('/subject/flashGoodsList')).toHaveLength(0);

    api.script({
      '/subject/flashList': ok([{ id: 'f1', countdownH: 1, countdownM: 0, countdownS: 0 }]),
      '/subject/flashGoodsList': ok(malformed([null, { spuId: 'g1', name: '抢购铰链', imageUrl: '', price: 5 }])),
    });
    await page.show();
    await api.settled();
    expect(page.wrapper.findAll('.flash-strip__name').map((name) => name.text())).toEqual(['抢购铰链']);
  });

  it('keeps the strip when no sale comes back, and hides it while the sale has no goods', async () => {
    const api = scriptApi(
      mallScript({
        '/subject/flashList': ok([{ id: 'f1', countdownH: 1, countdownM: 0, countdownS: 0 }]),
        '/subject/flashGoodsList': ok([]),
      }),
    );
    const page = await mountPage(MallIndex, { address: ADDRESS });
    await page.open();
    await api.settled();
    expect(page.wrapper.find('.flash-strip').exists()).toBe(false);

    // Only the goods answer changes. The sale from the first script has to stay in force, and the
    // page picks up the goods when it is shown again.
    api.script({ '/subject/flashGoodsList': ok([{ spuId: 'g1', name: '抢购铰链', imageUrl: '', price: 5 }]) });
    await page.show();
    await api.settled();
    // An empty sale list differs from a sale without goods: here the strip already drawn stays,
    // whereas the empty goods list above hid it.
    api.script({ '/subject/flashList': ok([]) });
    await page.show();
    await api.settled();
    expect(page.wrapper.find('.flash-strip').exists()).toBe(true);
  });
});
