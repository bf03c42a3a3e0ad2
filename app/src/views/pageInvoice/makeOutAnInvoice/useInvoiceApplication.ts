/*
 * Carries one order's invoice application from the page query to the posted request. Opening it
 * reads the order's lines from the query, then asks for an earlier record by order id and merges
 * that into the form. Each edit replaces the form object instead of changing it in place, and
 * sending checks the form first, posts it with the order id, then leaves the page after a short
 * delay.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { InvoiceKind, OrderItem } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { pickAddress } from '@/features/address/pickAddress';
import {
  applicationOf,
  applicationProblem,
  emptyInvoiceForm,
  prefilled,
  showsCompanyFields,
  withKind,
  withTitleKind,
  type CompanyField,
  type TitleKind,
} from '@/features/invoice/invoiceForm';
import { navigateBack } from '@/platform/router';

/** How long "开票成功！" stays before the page goes back to the orders. */
export const APPLIED_BACK_MS = 500;

/**
 * Missing, undecodable or non-array text gives an empty list, so a bad query never stops the page
 * from opening. Entries are filtered singly: a decoded `[{"a":1},null,3]` keeps just the first.
 */
function readItems(text: string | undefined): OrderItem[] {
  if (!text) return [];
  try {
    const items: unknown = JSON.parse(decodeURIComponent(text));
    return Array.isArray(items) ? items.filter((item): item is OrderItem => item !== null && typeof item === 'object') : [];
  } catch {
    return [];
  }
}

/** The application for one order's invoice: the order's lines, the form, and sending it once. */
export function useInvoiceApplication() {
  const orderId = ref('');
  const items = shallowRef<OrderItem[]>([]);
  const form = ref(emptyInvoiceForm());
  /** The earlier record was asked for: until then the form shows its skeleton. */
  const answered = ref(false);
  const sending = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  const companyShown = computed(() => showsCompanyFields(form.value));

  /** The address list in choosing mode; its address becomes the mailing address. */
  async function chooseAddress(): Promise<void> {
    const address = await pickAddress();
    if (address) form.value = { ...form.value, address };
  }

  async function open(query: { id?: string; goodItemList?: string }): Promise<void> {
    orderId.value = query.id ?? '';
    items.value = readItems(query.goodItemList);
    const answer = await request('/order/invoice/query', { orderId: orderId.value });
    // Set before the result is checked, so a failed query also ends the skeleton and leaves the
    // form as it was.
    answered.value = true;
    if (answer.ok) form.value = prefilled(form.value, answer.data?.[0]);
  }

  const chooseKind = (isVat: InvoiceKind) => (form.value = withKind(form.value, isVat));
  const chooseTitleKind = (titleKind: TitleKind) => (form.value = withTitleKind(form.value, titleKind));
  const setTitle = (text: string) => (form.value = { ...form.value, invoiceTitle: text });
  const setCompany = (field: CompanyField, text: string) => (form.value = { ...form.value, company: { ...form.value.company, [field]: text } });

  async function apply(): Promise<void> {
    // Only a failed answer clears `sending`. After a success it stays true, so a second tap during
    // the 500 ms wait cannot post the application again.
    if (sending.value) return;
    const problem = applicationProblem(form.value);
    if (problem) {
      showToast(problem);
      return;
    }
    sending.value = true;
    const answer = await request('/order/invoice/add', { json: applicationOf(form.value, orderId.value) }, { loading: true });
    if (!answer.ok) {
      sending.value = false;
      return;
    }
    showToast('开票成功！');
    leaveTimer = setTimeout(() => void navigateBack().catch(() => undefined), APPLIED_BACK_MS);
  }

  // If the user leaves within the delay, a timer still running would navigate back once more, from
  // whichever page is then open.
  onScopeDispose(() => clearTimeout(leaveTimer));

  return { items, form, answered, companyShown, open, chooseAddress, chooseKind, chooseTitleKind, setTitle, setCompany, apply };
}
