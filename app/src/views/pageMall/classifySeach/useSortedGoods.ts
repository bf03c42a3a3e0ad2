/*
 * Turns a sort choice into the goods search's sort value and pages through one category's results.
 * The loader reads the category and sort refs when it runs, so both `choose` and `open` set them
 * before reloading.
 */
import { computed, ref } from 'vue';
import type { GoodsCard, GoodsSort } from '@brivanta/protocol';
import { request } from '@/common/http';
import { usePagedList } from '@/composables/usePagedList';

export type SortOption = 'default' | 'sales' | 'price';
export type PriceDirection = 'ASC' | 'DESC';

export const SORT_OPTIONS: ReadonlyArray<{ option: SortOption; label: string }> = [
  { option: 'default', label: '综合' },
  { option: 'sales', label: '销量' },
  { option: 'price', label: '价格' },
];

export function sortValue(option: SortOption, direction: PriceDirection): GoodsSort {
  if (option === 'sales') return 'SALES_DESC';
  // The direction matters only here: 'price' with 'ASC' gives 'PRICE_ASC'.
  if (option === 'price') return `PRICE_${direction}`;
  return '';
}

/** The goods of one category in the chosen order, paged; every new order starts again at page 1. */
export function useSortedGoods() {
  const classifyId = ref('');
  const activeSort = ref<SortOption>('default');
  // Starts descending so that the first tap on "价格" sorts ascending.
  const priceDirection = ref<PriceDirection>('DESC');
  const sort = computed(() => sortValue(activeSort.value, priceDirection.value));

  const paged = usePagedList<GoodsCard>({
    async load({ pageNo }) {
      const answer = await request('/goods/superSearch', { categoryId: classifyId.value, pageNo, sort: sort.value }, { loading: true });
      // A failed or non-array answer becomes undefined, which keeps it distinct from an empty
      // page.
      return answer.ok && Array.isArray(answer.data) ? answer.data : undefined;
    },
  });

  function choose(option: SortOption): void {
    // Flips on every price tap, even when coming from another option: price, sales, price gives
    // ASC, then DESC.
    if (option === 'price') priceDirection.value = priceDirection.value === 'ASC' ? 'DESC' : 'ASC';
    activeSort.value = option;
    void paged.reload();
  }

  return {
    classifyId,
    activeSort,
    priceDirection,
    list: paged.list,
    pageNo: paged.pageNo,
    settled: paged.settled,
    choose,
    // Keeps the current sort and direction when the category changes.
    open(id: string) {
      classifyId.value = id;
      return paged.reload();
    },
    loadMore: paged.loadMore,
  };
}
