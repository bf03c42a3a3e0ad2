import { computed, reactive, ref, watch } from 'vue';
import { OrderTab, type OrderSummary } from '@brivanta/protocol';
import { request } from '@/common/http';
import { usePagedList, type PagedList } from '@/composables/usePagedList';

/** The strip's titles; a title's index is its `OrderTab` code. */
export const ORDER_TABS: { title: string }[] = [
  { title: '全部' },
  { title: '待付款' },
  { title: '待发货' },
  { title: '待收货' },
  { title: '待评价' },
];

/** The tab a `type` query names; anything else is "全部". */
export function tabOfQuery(type: string | undefined): number {
  const code = Number(type);
  return Number.isInteger(code) && code >= OrderTab.ALL && code < ORDER_TABS.length ? code : OrderTab.ALL;
}

/**
 * One orders list and page number per tab. An answer lands in the list of the tab it was asked for,
 * and only if no later page 1 of that tab was asked since, so switching tabs never mixes lists.
 */
export function useOrderTabs() {
  const current = ref<number>(OrderTab.ALL);
  // Tabs whose page 1 was answered once: from then on an empty list is "no orders", not "not known yet",
  // also while a reload is on its way.
  const answered = reactive(new Set<number>());
  // Made in setup, so that their watchers end with the page.
  const lists: readonly PagedList<OrderSummary>[] = ORDER_TABS.map((_, tab) => {
    const paged = usePagedList<OrderSummary>({
      async load({ pageNo }) {
        const answer = await request('/order/myOrder', { tab, pageNo });
        return answer.ok && Array.isArray(answer.data) ? answer.data : undefined;
      },
    });
    watch(paged.settled, (settled) => {
      if (settled) answered.add(tab);
    });
    return paged;
  });
  const listAt = (tab: number): PagedList<OrderSummary> => lists[tab] ?? lists[OrderTab.ALL];

  const active = computed(() => listAt(current.value));

  return {
    current,
    orders: computed(() => active.value.list.value),
    /** The current tab has had an answer: an empty list really is empty. */
    answered: computed(() => answered.has(current.value)),
    listAt,
    /** Page 1 of the current tab again; rows stay on screen until its answer replaces them. */
    reload: () => active.value.reload(),
    loadMore: () => active.value.loadMore(),
    select(tab: number): Promise<boolean> {
      current.value = tab;
      return active.value.reload();
    },
  };
}
