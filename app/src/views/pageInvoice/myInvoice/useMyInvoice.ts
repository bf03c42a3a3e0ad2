import type { InvoiceRecord } from '@brivanta/protocol';
import { request } from '@/common/http';
import { useTabbedListPage } from '@/composables/useTabbedListPage';
import { INVOICE_KINDS } from '@/features/invoice/invoiceForm';

/**
 * The merchant's invoices by kind, one tab each. The answer is the whole list of the kind: there is only
 * ever page 1, asked on load and on every tab change, not on show. Call in the page's setup.
 */
export function useMyInvoice() {
  const tabs = useTabbedListPage({
    tabs: INVOICE_KINDS,
    reloadOn: 'load',
    async load({ kind }): Promise<InvoiceRecord[]> {
      const answer = await request('/order/invoice/query', { invoiceType: kind });
      return answer.ok && Array.isArray(answer.data) ? answer.data : [];
    },
  });

  return {
    ...tabs,
    /** Only a change of kind asks again. */
    selectTab(index: number): void {
      if (index !== tabs.current.value) tabs.selectTab(index);
    },
  };
}
