// How after-sales records read on screen: the tabs of the list, the status labels, the detail's totals.
import { AfterSalesTab } from '@brivanta/protocol';
import { formatMoney, toUnits, type Amount } from '@/features/money/formatMoney';

/** The list's tabs; a tab's `type` on the wire is its index + 1. */
export const AFTER_SALES_TABS: { title: string; type: AfterSalesTab }[] = [
  { title: '处理中', type: AfterSalesTab.OPEN },
  { title: '已处理', type: AfterSalesTab.FINISHED },
];

const STATUS_LABELS: Record<number, string> = {
  1: '提交售后申请',
  2: '申请通过/填写物流信息',
  3: '申请失败',
  4: '退货/换货中',
  5: '完成',
};

/** The label of an after-sales status; "" for a status the app does not know. */
export const statusLabel = (status: number | string | null | undefined): string => STATUS_LABELS[Number(status)] ?? '';

/** Only a finished request can be deleted. */
export const deletable = (status: number | string | null | undefined): boolean => Number(status) === 5;

/** "￥" and unit price × quantity, counted in cents; "" when either is not a number. */
export function lineTotal(unitPrice: Amount, count: number | string | null | undefined): string {
  const cents = toUnits(unitPrice);
  const quantity = Number(count);
  if (cents === null || !Number.isInteger(quantity)) return '';
  const total = cents * BigInt(quantity);
  const negative = total < 0n;
  const digits = (negative ? -total : total).toString().padStart(3, '0');
  return formatMoney(`${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`);
}
