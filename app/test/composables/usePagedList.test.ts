/*
 * Checks a paged list under answers that come in order, late, empty or unusable. A reload starts
 * over at page 1 and replaces the list, while loadMore appends the next page. Both resolve to a
 * boolean that tells whether the answer was taken, which is how an answer overtaken by a newer
 * start shows up as false. The tests settle answers by hand to control the order, and they rely on
 * load being called at once, before reload or loadMore returns.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PageAsk } from '@/composables/usePagedList';

/**
 * The second entry is the answer the load will give, where undefined stands for an unusable one.
 */
type Step = ['reload' | 'more', readonly string[] | undefined] | ['reset'];

describe('usePagedList', () => {
  // The last column is pageNo, the page last asked for and not the last one received: after an
  // unusable page 2 it reads 2 although the list still holds page 1 alone. An empty page counts as
  // answered, so the next request is for page 3.
  it.each<[string, Step[], string[], number]>([
    ['page 1 fills the list', [['reload', ['a', 'b']]], ['a', 'b'], 1],
    [
      'a later page is appended',
      [
        ['reload', ['a']],
        ['more', ['b', 'c']],
      ],
      ['a', 'b', 'c'],
      2,
    ],
    [
      'an empty page appends nothing, and paging goes on',
      [
        ['reload', ['a']],
        ['more', []],
        ['more', ['c']],
      ],
      ['a', 'c'],
      3,
    ],
    [
      'an unusable answer changes nothing',
      [
        ['reload', ['a']],
        ['more', undefined],
      ],
      ['a'],
      2,
    ],
    [
      'page 1 again replaces everything',
      [
        ['reload', ['a']],
        ['more', ['b']],
        ['reload', ['c']],
      ],
      ['c'],
      1,
    ],
    [
      'an empty page 1 empties the list',
      [
        ['reload', ['a']],
        ['reload', []],
      ],
      [],
      1,
    ],
    ['reset empties the list', [['reload', ['a']], ['more', ['b']], ['reset']], [], 1],
  ])('%s', async (_, steps, list, pageNo) => {
    const asked: PageAsk[] = [];
    let answer: readonly string[] | undefined;
    const paged = usePagedList<string>({
      load: (ask) => {
        asked.push(ask);
        return Promise.resolve(answer);
      },
    });
    for (const [action, items] of steps) {
      // Set before the call, because load reads it at the moment it is asked.
      answer = items;
      if (action === 'reload') await paged.reload();
      else if (action === 'more') await paged.loadMore();
      else paged.reset();
    }
    expect(paged.list.value).toEqual(list);
    expect(paged.pageNo.value).toBe(pageNo);
    // Without a configured page size the key must be absent altogether, not present with the value
    // undefined.
    expect(asked.every((ask) => !('pageSize' in ask))).toBe(true);
  });

  it('sends the page size when given', async () => {
    const asked: PageAsk[] = [];
    const paged = usePagedList<string>({ pageSize: 20, load: (ask) => (asked.push(ask), Promise.resolve([])) });
    await paged.reload();
    await paged.loadMore();
    expect(asked).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ]);
  });

  it('drops a later page that comes back after the list started again', async () => {
    const answers: Array<(items: string[]) => void> = [];
    const paged = usePagedList<string>({ load: () => new Promise((resolve) => answers.push(resolve)) });
    const first = paged.reload();
    answers[0](['a']);
    await first;
    const stale = paged.loadMore();
    const fresh = paged.reload();
    // The answers are numbered by request: 0 the first reload, 1 the later page, 2 the second
    // reload. The newest is settled first, so b arrives when the list has already started again.
    answers[2](['x']);
    answers[1](['b']);
    expect(await fresh).toBe(true);
    expect(await stale).toBe(false);
    expect(paged.list.value).toEqual(['x']);
  });
});

/** A load whose answers the test hands out one by one, in any order. */
function scriptedLoad() {
  // Entries stand in the order of the requests, so asks[1] is the second request whenever it gets
  // answered.
  const asks: Array<{ ask: PageAsk; answer: (items: readonly string[] | undefined) => void }> = [];
  const load = (ask: PageAsk) =>
    new Promise<readonly string[] | undefined>((resolve) => {
      asks.push({ ask, answer: resolve });
    });
  return { asks, load, asked: () => asks.map(({ ask }) => ask.pageNo) };
}

/**
 * Ten items numbered from the given start, so page(1) ends at g10 and page(11) carries on with
 * g11.
 */
const page = (from: number) => Array.from({ length: 10 }, (_, index) => `g${from + index}`);

describe('usePagedList with answers on their way', () => {
  it('asks no later page before page 1 has landed, then pages on at once', async () => {
    const { asks, load, asked } = scriptedLoad();
    const paged = usePagedList<string>({ load });
    const first = paged.reload();
    // The emptied list leaves the view at its end: the bottom is reached before page 1 is back.
    expect(await paged.loadMore()).toBe(false);
    expect(asked()).toEqual([1]);
    asks[0].answer(page(1));
    await first;
    const second = paged.loadMore();
    // Page 2 is requested right away, so the refused call above has not left paging blocked.
    expect(asked()).toEqual([1, 2]);
    asks[1].answer(page(11));
    await second;
    expect(paged.list.value).toEqual([...page(1), ...page(11)]);
    expect(paged.pageNo.value).toBe(2);
  });

  it('keeps pages in order when reach-bottom comes again while a page is on its way', async () => {
    const { asks, load, asked } = scriptedLoad();
    const paged = usePagedList<string>({ load });
    const first = paged.reload();
    asks[0].answer(['a']);
    await first;
    const second = paged.loadMore();
    // These two calls arrive while page 2 is on its way and must send nothing. Otherwise asks[2]
    // would not be the request for page 3, and pages could be skipped or doubled.
    void paged.loadMore();
    void paged.loadMore();
    asks[1].answer(['b']);
    await second;
    const third = paged.loadMore();
    asks[2].answer(['c']);
    await third;
    expect(asked()).toEqual([1, 2, 3]);
    expect(paged.list.value).toEqual(['a', 'b', 'c']);
  });

  it('never lets a late page 1 replace the list of a newer start', async () => {
    const { asks, load } = scriptedLoad();
    const paged = usePagedList<string>({ load });
    const stale = paged.reload();
    const fresh = paged.reload();
    asks[1].answer(['new']);
    expect(await fresh).toBe(true);
    const more = paged.loadMore();
    // The old page 1 arrives while page 2 of the new start is still open. It must neither replace
    // the list nor keep that page from being appended.
    asks[0].answer(['old']);
    expect(await stale).toBe(false);
    asks[2].answer(['new 2']);
    await more;
    expect(paged.list.value).toEqual(['new', 'new 2']);
  });

  it('asks again for a page whose answer was unusable, so its goods are not skipped', async () => {
    const { asks, load, asked } = scriptedLoad();
    const paged = usePagedList<string>({ load });
    // The answers in order of request: page 1, a failed page 2, page 2 again, page 3.
    const steps: Array<readonly string[] | undefined> = [['a'], undefined, ['b'], ['c']];
    for (const [index, items] of steps.entries()) {
      const done = index === 0 ? paged.reload() : paged.loadMore();
      asks[index].answer(items);
      await done;
    }
    expect(asked()).toEqual([1, 2, 2, 3]);
    expect(paged.list.value).toEqual(['a', 'b', 'c']);
  });

  // Settled separates "nothing there" from "not known yet", so an empty list can be told from one
  // still loading. Any answer to page 1 sets it, an unusable one included, and loading ends with
  // it.
  it.each<[string, readonly string[] | undefined]>([
    ['an empty page 1', []],
    ['an unusable page 1', undefined],
  ])('is settled only once page 1 is answered: %s', async (_, items) => {
    const { asks, load } = scriptedLoad();
    const paged = usePagedList<string>({ load });
    expect(paged.settled.value).toBe(false);
    const first = paged.reload();
    expect([paged.settled.value, paged.loading.value]).toEqual([false, true]);
    asks[0].answer(items);
    await first;
    expect([paged.settled.value, paged.loading.value]).toEqual([true, false]);
    // A reset returns to the state before the first request, so settled has to be withdrawn too.
    paged.reset();
    expect(paged.settled.value).toBe(false);
  });
});
