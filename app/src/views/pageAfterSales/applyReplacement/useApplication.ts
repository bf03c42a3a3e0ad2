import { onScopeDispose, ref, shallowRef } from 'vue';
import type { OrderItem } from '@brivanta/protocol';
import { request } from '@/common/http';
import { redirectTo } from '@/composables/useNavigation';
import { showToast } from '@/composables/usePageHelpers';
import {
  REFUND,
  afterSalesRequest,
  cappedAmount,
  kindOfCode,
  optionsOf,
  rowsOf,
  type AfterSalesKind,
  type FormRow,
  type RowOption,
} from '@/features/afterSales/afterSalesKinds';
import { itemOfQuery } from '@/features/afterSales/afterSalesPages';
import { afterSalesListUrl } from '@/features/orders/orderPages';

export const SUBMITTED_LEAVE_MS = 2000;

export interface ApplicationQuery {
  title?: string;
  goodItem?: string;
  deliveryStatus?: string;
}

/** One after-sales form: its rows, the option sheet, the refund amount, note and photos, and the sending. */
export function useApplication() {
  const item = shallowRef<OrderItem | null>(null);
  const kind = shallowRef<AfterSalesKind>(REFUND);
  const deliveryStatus = ref<string | undefined>(undefined);
  const rows = ref<FormRow[]>([]);
  const amount = ref('');
  const note = ref('');
  const photos = shallowRef<readonly string[]>([]);
  /** The row whose sheet is open, and that sheet's options. */
  const sheetRow = ref<FormRow | null>(null);
  const sheetOptions = ref<RowOption[]>([]);
  /** Sending, or sent and about to leave: "提交申请" sends nothing more. */
  const busy = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  function open(query: ApplicationQuery): void {
    item.value = itemOfQuery(query.goodItem);
    kind.value = kindOfCode(query.title);
    deliveryStatus.value = query.deliveryStatus;
    rows.value = rowsOf(kind.value);
    amount.value = item.value ? String(item.value.goodsOrderPrice) : '';
  }

  function openSheet(row: FormRow): void {
    sheetRow.value = row;
    sheetOptions.value = optionsOf(kind.value, row.id, deliveryStatus.value);
  }

  function closeSheet(): void {
    sheetRow.value = null;
  }

  function pick(option: RowOption): void {
    option.checked = !option.checked;
    const row = rows.value.find((candidate) => candidate.id === sheetRow.value?.id);
    if (row) row.content = option.text;
    closeSheet();
  }

  /** Returns what the field is to show: above the line's price it shows the price. */
  function typeAmount(typed: string): string {
    amount.value = item.value ? cappedAmount(typed, item.value.goodsOrderPrice) : typed;
    return amount.value;
  }

  async function submit(): Promise<void> {
    if (busy.value || !item.value) return;
    busy.value = true;
    const fields = afterSalesRequest({
      item: item.value,
      kind: kind.value,
      rows: rows.value,
      amount: amount.value,
      note: note.value,
      photos: photos.value,
    });
    const answer = await request('/orderReturn/add', fields);
    if (!answer.ok) {
      // The client has shown the server's message; the form stays filled for another try.
      busy.value = false;
      return;
    }
    showToast(`${kind.value.toastPrefix}申请提交成功，我们会尽快审核的`);
    // Replaced, so that going back from the list skips the form.
    leaveTimer = setTimeout(() => void redirectTo(afterSalesListUrl()).catch(() => undefined), SUBMITTED_LEAVE_MS);
  }

  onScopeDispose(() => clearTimeout(leaveTimer));

  return { item, kind, rows, amount, note, photos, sheetRow, sheetOptions, busy, open, openSheet, closeSheet, pick, typeAmount, submit };
}
