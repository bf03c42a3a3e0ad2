import { computed, onScopeDispose, reactive, ref, watch } from 'vue';
import type { AfterSalesRecord } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { usePagedList, type PagedList } from '@/composables/usePagedList';
import { AFTER_SALES_TABS } from '@/features/afterSales/afterSalesRecords';

export const CANCELLED_RELOAD_MS = 200;

/** The two tabs, each with its own list and page number, and the withdrawal of a request. */
export function useAfterSalesTabs() {
  const current = ref(0);
  // Tabs whose page 1 was answered once: from then on an empty list is "none", also during a reload.
  const answered = reactive(new Set<number>());
  const lists: readonly PagedList<AfterSalesRecord>[] = AFTER_SALES_TABS.map(({ type }, tab) => {
    const paged = usePagedList<AfterSalesRecord>({
      async load({ pageNo }) {
        const answer = await request('/orderReturn/queryOrderReturn', { type, pageNo });
        return answer.ok && Array.isArray(answer.data) ? answer.data : undefined;
      },
    });
    watch(paged.settled, (settled) => {
      if (settled) answered.add(tab);
    });
    return paged;
  });
  const active = computed(() => lists[current.value] ?? lists[0]);

  /** The request "撤销" was tapped on, while its confirmation is open. */
  const cancelling = ref<string | null>(null);
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  const reload = () => active.value.reload();

  async function confirmCancel(): Promise<void> {
    const returnId = cancelling.value;
    cancelling.value = null;
    if (returnId === null) return;
    const answer = await request('/orderReturn/cancel', { returnId });
    if (!answer.ok) return;
    showToast('撤销成功!');
    clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => void reload(), CANCELLED_RELOAD_MS);
  }

  onScopeDispose(() => clearTimeout(reloadTimer));

  return {
    current,
    records: computed(() => active.value.list.value),
    answered: computed(() => answered.has(current.value)),
    cancelling,
    reload,
    loadMore: () => active.value.loadMore(),
    select(tab: number): Promise<boolean> {
      current.value = tab;
      return active.value.reload();
    },
    askCancel: (record: AfterSalesRecord) => (cancelling.value = record.id),
    closeCancel: () => (cancelling.value = null),
    confirmCancel,
  };
}
