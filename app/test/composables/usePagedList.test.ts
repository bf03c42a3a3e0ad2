import { describe, expect, it } from 'vitest';
import { usePagedList, type PageAsk } from '@/composables/usePagedList';

type Step = ['reload' | 'more', readonly string[] | undefined] | ['reset'];

describe('usePagedList', () => {
  it.each<[string, Step[], string[], number]>([
    ['page 1 fills the list', [['reload', ['a', 'b']]], ['a', 'b'], 1],
    ['a later page is appended', [['reload', ['a']], ['more', ['b', 'c']]], ['a', 'b', 'c'], 2],
    ['an empty page appends nothing, and paging goes on', [['reload', ['a']], ['more', []], ['more', ['c']]], ['a', 'c'], 3],
    ['an unusable answer changes nothing', [['reload', ['a']], ['more', undefined]], ['a'], 2],
    ['page 1 again replaces everything', [['reload', ['a']], ['more', ['b']], ['reload', ['c']]], ['c'], 1],
    ['an empty page 1 empties the list', [['reload', ['a']], ['reload', []]], [], 1],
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
      answer = items;
      if (action === 'reload') await paged.reload();
      else if (action === 'more') await paged.loadMore();
      else paged.reset();
    }
    expect(paged.list.value).toEqual(list);
    expect(paged.pageNo.value).toBe(pageNo);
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
    answers[2](['x']);
    answers[1](['b']);
    expect(await fresh).toBe(true);
    expect(await stale).toBe(false);
    expect(paged.list.value).toEqual(['x']);
  });
});
