/*
 * Tests a strip of tabs in which each tab keeps its own list, page number and answered state.
 * Loads do not finish by themselves: each is recorded and held open until the test answers it, so
 * answers can arrive in any chosen order. The visible items follow the current tab, while listAt
 * reaches a tab in the background.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { PageAsk } from '@/composables/usePagedList';
import { useTabbedPagedList } from '@/composables/useTabbedPagedList';

interface Asked {
  tab: string;
  index: number;
  ask: PageAsk;
  answer(items: string[] | undefined): void;
}

function tabbed(initial?: number) {
  const asked: Asked[] = [];
  const scope = effectScope();
  // The scope gives the composable an owner without mounting a component, and stop disposes of it.
  const list = scope.run(() =>
    useTabbedPagedList<string, string>({
      tabs: ['open', 'done'],
      initial,
      pageSize: 7,
      // The call is recorded synchronously, so a test can answer asked[n] right after the action
      // that caused it; n follows the order of calls, not the tab index.
      load: (tab, ask, index) =>
        new Promise((resolve) => {
          asked.push({ tab, index, ask, answer: resolve });
        }),
    }),
  )!;
  return { list, asked, stop: () => scope.stop() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the answers have reached the
 * lists by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useTabbedPagedList', () => {
  it('asks each tab with its record, index and page size, and keeps each tab its own list and page', async () => {
    const { list, asked, stop } = tabbed(1);
    expect(list.current.value).toBe(1);
    void list.reload();
    asked[0].answer(['d1']);
    void list.select(0);
    asked[1].answer(['o1']);
    await settle();
    void list.loadMore();
    asked[2].answer(['o2']);
    await settle();
    expect(asked.map(({ tab, index, ask }) => [tab, index, ask])).toEqual([
      ['done', 1, { pageNo: 1, pageSize: 7 }],
      ['open', 0, { pageNo: 1, pageSize: 7 }],
      ['open', 0, { pageNo: 2, pageSize: 7 }],
    ]);
    expect(list.items.value).toEqual(['o1', 'o2']);
    expect(list.listAt(1).list.value).toEqual(['d1']);
    stop();
  });

  it('lands a late answer in the tab it was asked for, not the one shown', async () => {
    const { list, asked, stop } = tabbed();
    void list.reload();
    void list.select(1);
    // The newer request is answered first, so an implementation that stored answers in whichever
    // tab is current would put o1 in the wrong list.
    asked[1].answer(['d1']);
    asked[0].answer(['o1']);
    await settle();
    expect(list.items.value).toEqual(['d1']);
    expect(list.listAt(0).list.value).toEqual(['o1']);
    stop();
  });

  it('is "answered" per tab from its first answer on, also while it reloads', async () => {
    const { list, asked, stop } = tabbed();
    void list.reload();
    expect(list.answered.value).toBe(false);
    // An empty answer still counts as an answer; otherwise a tab with no records would look as if
    // it were loading for ever.
    asked[0].answer([]);
    await settle();
    expect(list.answered.value).toBe(true);
    void list.select(1);
    expect(list.answered.value).toBe(false);
    void list.select(0);
    expect(list.answered.value).toBe(true);
    stop();
  });

  // With two tabs the valid indexes are 0 and 1, so 2 is just past the end and 0.5 falls between
  // records. A rejected index changes neither the tab nor the requests.
  it.each([-1, 2, 0.5])('ignores a tab index outside the strip (%s)', async (index) => {
    const { list, asked, stop } = tabbed();
    expect(await list.select(index)).toBe(false);
    expect(list.current.value).toBe(0);
    expect(asked).toHaveLength(0);
    stop();
  });
});
