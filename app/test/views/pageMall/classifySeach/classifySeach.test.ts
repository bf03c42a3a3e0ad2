/*
 * Exercises the category goods page against a scripted search endpoint: its title, sort buttons,
 * paging and empty state. The first suite answers each ask at once, so a test only waits for the
 * api to settle before it looks at the list. The second suite leaves asks open and lets the test
 * pick which one is answered when, which is how overlapping sorts and late answers are produced.
 * Card names carry the sort and a number, so the names on the page show which answers made up the
 * list.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import sortAsc from '@/assets/catalogue/sort-asc.svg';
import ClassifySeach from '@/views/pageMall/classifySeach/classifySeach.vue';
import { flushPromises } from '@vue/test-utils';
import { pendingApiCalls } from '@/common/http';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import type { GoodsCard } from '@brivanta/protocol';
import { card, deferred, freshDevice, ok } from '../../../fixtures/catalogue';

type GoodsEnvelope = ScriptedEnvelope<GoodsCard[]>;

beforeEach(freshDevice);

describe('category goods page', () => {
  async function openGoods(): Promise<{ page: MountedPage; api: ReturnType<typeof scriptApi> }> {
    // An empty sort is falsy, so default-order cards are named 综合: page 2 gives 综合-p2, while the
    // same page under SALES_DESC gives SALES_DESC-p2.
    const api = scriptApi({
      '/goods/superSearch': (fields) => ok([card(`${String(fields?.sort) || '综合'}-p${fields?.pageNo}`)]),
    });
    const page = await mountPage(ClassifySeach, { query: { id: '9', name: '五金配件' }, address: 'pageMall/classifySeach/classifySeach' });
    await page.open();
    await api.settled();
    return { page, api };
  }
  const shown = (page: MountedPage) => page.wrapper.findAll('.goods-list__name').map((name) => name.text().replace('商品', ''));
  // Settles before returning, so a following tap starts from a list that has already been
  // answered.
  const tapSort = async (page: MountedPage, label: string, api: ReturnType<typeof scriptApi>) => {
    await page.wrapper
      .findAll('.classify-seach__sort')
      .find((button) => button.text() === label)!
      .trigger('click');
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
    // Four asks for three taps: the first, with the empty sort, comes from opening the page.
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
    // Three pages were loaded in the old order, yet the next ask is for page 2, not 4: a new order
    // restarts the page count.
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

describe('category goods page with answers on their way', () => {
  /** Every ask waits for the test; a page is ten goods named by order and number. */
  function scriptedGoods() {
    // Once true, new asks are answered empty straight away, so cleaning up cannot leave another
    // one open.
    let finished = false;
    const everyAnswer: Array<(envelope: GoodsEnvelope) => void> = [];
    // Counts asks the test has not answered yet. The length of waiting would not do, because a
    // held ask has left that array but is still open.
    let unanswered = 0;
    const waiting: Array<{ fields: Record<string, unknown> | undefined; answer: (envelope: GoodsEnvelope) => void }> = [];
    const api = scriptApi({
      '/goods/superSearch': (fields) => {
        if (finished) return ok([]);
        const answer = deferred<GoodsEnvelope>();
        waiting.push({ fields, answer: answer.resolve });
        everyAnswer.push(answer.resolve);
        unanswered++;
        return answer.promise;
      },
    });
    const goodsOf = (fields: Record<string, unknown> | undefined) => {
      // Numbers run on across pages: page 1 starts at (1 - 1) * 10 + 1 = 1, page 2 at 11 and ends
      // at 20.
      const from = (Number(fields?.pageNo) - 1) * 10 + 1;
      return ok(Array.from({ length: 10 }, (_, index) => card(`${String(fields?.sort) || '综合'}-${from + index}`)));
    };
    const answer = async (pageNo: number, sort: string, envelope?: GoodsEnvelope) => {
      const matches = (fields: Record<string, unknown> | undefined) => fields?.pageNo === pageNo && fields?.sort === sort;
      // The page may not have sent the ask yet. Without this wait findIndex could give -1, and
      // splice would then take out the last waiting ask instead.
      await vi.waitFor(() => expect(waiting.some(({ fields }) => matches(fields))).toBe(true));
      const [ask] = waiting.splice(
        waiting.findIndex(({ fields }) => matches(fields)),
        1,
      );
      // Lowered before landed runs, which waits for the pending calls to drop to this number.
      unanswered--;
      ask.answer(envelope ?? goodsOf(ask.fields));
      await landed();
    };
    // The answer has been handled once only the asks still waiting are on their way.
    const landed = async () => {
      await vi.waitFor(() => expect(pendingApiCalls()).toBe(unanswered));
      // The call count only shows that the request is over; the flush lets pending promise
      // callbacks and rendering finish before the test looks at the page.
      await flushPromises();
    };
    onTestFinished(async () => {
      // Set before the open asks are resolved, since their answers may make the page ask again.
      finished = true;
      // Answering twice does nothing: the ones the test answered stay as they were.
      for (const resolve of everyAnswer) resolve(ok([]));
      await api.settled();
    });
    /** Takes a waiting ask out, to be answered by the test later. */
    const hold = async (pageNo: number, sort: string) => {
      // A held ask still counts as unanswered until the returned function is called, so answers to
      // other asks can land in the meantime.
      await vi.waitFor(() => expect(waiting.some(({ fields }) => fields?.pageNo === pageNo && fields?.sort === sort)).toBe(true));
      const [ask] = waiting.splice(
        waiting.findIndex(({ fields }) => fields?.pageNo === pageNo && fields?.sort === sort),
        1,
      );
      return async (envelope: GoodsEnvelope) => {
        unanswered--;
        ask.answer(envelope);
        await landed();
      };
    };
    return { api, answer, hold, waiting };
  }
  const shown = (page: MountedPage) => page.wrapper.findAll('.goods-list__name').map((name) => name.text().replace('商品', ''));
  const numbered = (sort: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => `${sort}-${from + index}`);
  const tap = (page: MountedPage, label: string) =>
    page.wrapper
      .findAll('.classify-seach__sort')
      .find((button) => button.text() === label)!
      .trigger('click');

  async function openPage() {
    const goods = scriptedGoods();
    const page = await mountPage(ClassifySeach, { query: { id: '9', name: '五金配件' }, address: 'pageMall/classifySeach/classifySeach' });
    const scrolledBack: Array<HTMLElement | null> = [];
    // Records the anchor of each scroll back, so a test can check both that it happened and with
    // which target.
    page.context.view = { scrollTo: () => undefined, scrollBackTo: (anchor) => void scrolledBack.push(anchor) };
    await page.open();
    return { ...goods, page, scrolledBack };
  }

  it('shows the skeleton until page 1 is answered, and the empty text only for an empty answer', async () => {
    const { page, answer } = await openPage();
    await vi.waitFor(() => expect(page.wrapper.find('.goods-list-skeleton').exists()).toBe(true));
    expect(page.wrapper.text()).not.toContain('暂时还没有商品列表!');
    // The explicit empty envelope replaces the ten default goods.
    await answer(1, '', ok([]));
    await vi.waitFor(() => expect(page.wrapper.text()).toContain('暂时还没有商品列表!'));
    expect(page.wrapper.find('.goods-list-skeleton').exists()).toBe(false);
  });

  it('goes back to the top on a new order and pages on at once, whatever order the answers come in', async () => {
    const { page, answer, hold, waiting, scrolledBack } = await openPage();
    await answer(1, '');
    await page.reachBottom();
    await answer(2, '');
    expect(shown(page)).toEqual(numbered('综合', 1, 20));

    await tap(page, '价格');
    // One entry, null, after the first tap: loading page 2 before it did not scroll back.
    expect(scrolledBack).toEqual([null]);
    // Keeps the ascending ask open while the second tap sends the descending one, so two orders
    // are on their way together.
    const ascending = await hold(1, 'PRICE_ASC');
    await tap(page, '价格');
    // The bottom is reached before the new order's page 1 is back: nothing more is asked.
    await page.reachBottom();
    await answer(1, 'PRICE_DESC');
    // Empty because the descending page 1 was the last ask waiting; a page 2 asked by the early
    // reachBottom would still be here.
    expect(waiting).toHaveLength(0);
    await ascending(ok([card('PRICE_ASC-late')]));
    // The ascending answer came last but belongs to an order no longer chosen, so its card must
    // not appear.
    expect(shown(page)).toEqual(numbered('PRICE_DESC', 1, 10));
    await page.reachBottom();
    // Paging goes on from page 2 of the current order, so neither the early reachBottom nor the
    // late answer moved the page count.
    await answer(2, 'PRICE_DESC');
    expect(shown(page)).toEqual(numbered('PRICE_DESC', 1, 20));
  });
});
