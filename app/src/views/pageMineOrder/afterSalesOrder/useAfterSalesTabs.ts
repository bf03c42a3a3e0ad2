import { onScopeDispose, ref } from 'vue';
import type { AfterSalesRecord } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { useTabbedListPage } from '@/composables/useTabbedListPage';
import { AFTER_SALES_TABS } from '@/features/afterSales/afterSalesRecords';

export const CANCELLED_RELOAD_MS = 200;

/** The two tabs, each with its own list and page number, and the withdrawal of a request. Call in the page's setup. */
export function useAfterSalesTabs() {
  // Every show reloads: coming back from the return shipping or the order, the request may have moved on.
  const tabs = useTabbedListPage({
    tabs: AFTER_SALES_TABS,
    reloadOn: 'show',
    paged: true,
    pullDown: true,
    async load({ type }, { pageNo }): Promise<AfterSalesRecord[] | undefined> {
      const answer = await request('/orderReturn/queryOrderReturn', { type, pageNo });
      return answer.ok && Array.isArray(answer.data) ? answer.data : undefined;
    },
  });

  /** The request "撤销" was tapped on, while its confirmation is open. */
  const cancelling = ref<string | null>(null);
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  async function confirmCancel(): Promise<void> {
    const returnId = cancelling.value;
    cancelling.value = null;
    if (returnId === null) return;
    const answer = await request('/orderReturn/cancel', { returnId });
    if (!answer.ok) return;
    showToast('撤销成功!');
    clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => void tabs.reload(), CANCELLED_RELOAD_MS);
  }

  onScopeDispose(() => clearTimeout(reloadTimer));

  return {
    ...tabs,
    cancelling,
    askCancel: (record: AfterSalesRecord) => (cancelling.value = record.id),
    closeCancel: () => (cancelling.value = null),
    confirmCancel,
  };
}
