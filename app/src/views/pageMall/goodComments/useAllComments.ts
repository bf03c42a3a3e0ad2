import { ref } from 'vue';
import type { GoodsComment } from '@brivanta/protocol';
import { request } from '@/common/http';
import { usePagedList } from '@/composables/usePagedList';

export const COMMENTS_PAGE_SIZE = 20;

/** Every comment on one product, paged; page 1 also brings the total. */
export function useAllComments() {
  const spuId = ref('');
  const count = ref(0);
  /** `count` holds an answer's total, not the 0 it starts from. */
  const counted = ref(false);
  // The total of the last page-1 answer, shown once that answer has replaced the list.
  let firstPageCount = 0;

  const paged = usePagedList<GoodsComment>({
    pageSize: COMMENTS_PAGE_SIZE,
    async load({ pageNo }) {
      const answer = await request('/comment/getAllComments', { spuId: spuId.value, type: 'all', pageNo, pageSize: COMMENTS_PAGE_SIZE });
      if (!answer.ok || !answer.data) return undefined;
      if (pageNo === 1) firstPageCount = Number(answer.data.count ?? 0);
      return Array.isArray(answer.data.list) ? answer.data.list : [];
    },
  });

  async function reload(): Promise<void> {
    if (await paged.reload()) count.value = firstPageCount;
    counted.value = true;
  }

  return {
    spuId,
    count,
    counted,
    list: paged.list,
    pageNo: paged.pageNo,
    settled: paged.settled,
    open(id: string) {
      spuId.value = id;
      return reload();
    },
    /** Pull-down: emptied first, then page 1. */
    refresh() {
      paged.reset();
      count.value = 0;
      counted.value = false;
      return reload();
    },
    loadMore: paged.loadMore,
  };
}
