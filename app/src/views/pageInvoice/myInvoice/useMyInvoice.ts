import { ref, shallowRef } from 'vue';
import type { InvoiceKind, InvoiceRecord } from '@brivanta/protocol';
import { request } from '@/common/http';
import { INVOICE_KINDS } from '@/features/invoice/invoiceForm';

/** The merchant's invoices of the current kind; the whole list each time, it has no pages. */
export function useMyInvoice() {
  const current = ref(0);
  const invoices = shallowRef<InvoiceRecord[]>([]);
  const answered = ref(false);
  // A tab tapped while the previous one loads: only the newest answer fills the list.
  let loadRun = 0;

  async function load(): Promise<void> {
    const run = ++loadRun;
    const invoiceType: InvoiceKind = INVOICE_KINDS[current.value].kind;
    const answer = await request('/order/invoice/query', { invoiceType });
    if (run !== loadRun) return;
    answered.value = true;
    invoices.value = answer.ok && Array.isArray(answer.data) ? answer.data : [];
  }

  function selectTab(index: number): void {
    if (index === current.value || !INVOICE_KINDS[index]) return;
    current.value = index;
    invoices.value = [];
    answered.value = false;
    void load();
  }

  return { current, invoices, answered, load, selectTab };
}
