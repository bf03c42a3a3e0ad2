import { computed, ref, shallowRef } from 'vue';
import type { GoodsCard } from '@brivanta/protocol';
import { request } from '@/common/http';
import { usePagedList } from '@/composables/usePagedList';

/** Goods found by keyword, optionally within one category, paged; and the server's hot words. */
export function useGoodsSearch() {
  const searchVal = ref('');
  const classifyId = ref<string | undefined>(undefined);
  /** A result has arrived for the current text. */
  const isSearch = ref(false);
  const isHidden = ref(false);
  const hotWords = shallowRef<readonly string[]>([]);

  const results = usePagedList<GoodsCard>({
    async load({ pageNo }) {
      const answer = await request('/goods/superSearch', { categoryId: classifyId.value, pageNo, keyword: searchVal.value }, { loading: true });
      return answer.ok && Array.isArray(answer.data) ? answer.data : undefined;
    },
  });

  async function loadHotWords(): Promise<void> {
    const answer = await request('/goodshotsearch/getHotSearchList', undefined, { loading: true });
    if (!answer.ok || !Array.isArray(answer.data)) return;
    // An empty slot in the server's list is skipped rather than breaking the whole list.
    hotWords.value = answer.data.flatMap((entry) => (entry && entry.hotWord != null ? [String(entry.hotWord)] : []));
  }

  async function searchFirstPage(): Promise<void> {
    const text = searchVal.value;
    if ((await results.reload()) && searchVal.value === text) isSearch.value = true;
  }

  /** A history entry or hot word: searched at once, from an empty list. */
  function searchWord(word: string): Promise<void> {
    searchVal.value = word;
    results.reset();
    return searchFirstPage();
  }

  /** The box's text changed: the old results no longer belong to it. */
  function textChanged(text: string): void {
    searchVal.value = text;
    isSearch.value = false;
    if (text === '') results.reset();
  }

  async function loadMore(): Promise<void> {
    void loadHotWords();
    // Without a text there is nothing to page through; the history and hot words are on screen.
    if (searchVal.value === '') return;
    const text = searchVal.value;
    if ((await results.loadMore()) && searchVal.value === text) isSearch.value = true;
  }

  return {
    searchVal,
    classifyId,
    isSearch,
    isHidden,
    hotWords,
    list: results.list,
    pageNo: results.pageNo,
    /** The first page of a search is on its way. */
    searching: computed(() => results.loading.value && results.pageNo.value === 1),
    loadHotWords,
    submit(text: string) {
      searchVal.value = text;
      return searchFirstPage();
    },
    searchWord,
    textChanged,
    loadMore,
  };
}
