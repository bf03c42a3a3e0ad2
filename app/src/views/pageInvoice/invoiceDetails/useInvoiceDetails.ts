/*
 * Fetches one invoice record by id and derives the lines to display from it. The record is the
 * shared state: the lines recompute when it is set, and the document link is read from it.
 */
import { computed, ref, shallowRef } from 'vue';
import type { InvoiceRecord } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { detailLines } from '@/features/invoice/invoiceRecord';
import { openDocument } from '@/platform/adapters/documentViewer';

export function useInvoiceDetails() {
  const invoice = shallowRef<InvoiceRecord | null>(null);
  const answered = ref(false);
  const lines = computed(() => (invoice.value ? detailLines(invoice.value) : []));

  async function open(query: { id?: string }): Promise<void> {
    const answer = await request('/order/invoice/query', { invoiceId: query.id ?? '' });
    answered.value = true;
    // The query answers with a list and the first entry is used. An empty or absent list gives
    // null, so lines is [] although answered is true.
    if (answer.ok) invoice.value = answer.data?.[0] ?? null;
  }

  /** An issued invoice opens in the document viewer; the platform handles a failure to open it. */
  function viewDocument(): void {
    const url = invoice.value?.invoiceUrl ?? '';
    if (url === '') {
      showToast('发票审核中');
      return;
    }
    void openDocument(url);
  }

  return { invoice, answered, lines, open, viewDocument };
}
