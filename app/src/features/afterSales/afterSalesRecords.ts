// How after-sales records read on screen: the tabs of the list, the status labels, the detail's totals.
import { AfterSalesStatus, AfterSalesTab, afterSalesStatusLabel } from '@brivanta/protocol';
import { amountTimes, formatMoney, type Amount } from '@/features/money/formatMoney';

/** The list's tabs; a tab's `type` on the wire is its index + 1. */
export const AFTER_SALES_TABS: { title: string; type: AfterSalesTab }[] = [
  { title: '处理中', type: AfterSalesTab.OPEN },
  { title: '已处理', type: AfterSalesTab.FINISHED },
];

/** The label of an after-sales status; "" for a status the app does not know. */
export const statusLabel = afterSalesStatusLabel;

/** Only a finished request can be deleted. */
export const deletable = (status: number | string | null | undefined): boolean => Number(status) === AfterSalesStatus.DONE;

/** "￥" and unit price × quantity, counted in cents; "" when either is not a number. */
export function lineTotal(unitPrice: Amount, count: number | string | null | undefined): string {
  const total = amountTimes(unitPrice, count);
  return total === '' ? '' : formatMoney(total);
}
