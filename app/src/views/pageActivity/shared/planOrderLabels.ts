import type { PlanOrder } from '@brivanta/protocol';

export type LabelTone = 'warning' | 'teal' | 'accent' | 'plain';
export interface PlanOrderLabel {
  text: string;
  tone: LabelTone;
}

/** Where a purchase is drawn: the preview of a priced plan, or the detail of a submitted one. */
export type PlanOrderView = 'preview' | 'detail';

/** A purchase's labels: "未买中" first when it was not bought, then the first state rule that holds. */
export function planOrderLabels(order: Pick<PlanOrder, 'payStatus' | 'tradeStatus' | 'returnStatus'>, view: PlanOrderView): PlanOrderLabel[] {
  const payStatus = Number(order.payStatus);
  const tradeStatus = Number(order.tradeStatus);
  const returnStatus = Number(order.returnStatus);
  const labels: PlanOrderLabel[] = payStatus === 3 ? [{ text: '未买中', tone: 'warning' }] : [];
  if (view === 'detail' && payStatus !== 3 && tradeStatus === 3) labels.push({ text: '已取消', tone: 'plain' });
  else if (payStatus !== 3) labels.push({ text: '待参与', tone: 'teal' });
  else if (returnStatus === 0 && tradeStatus === 3) labels.push({ text: '扣款失败', tone: 'plain' });
  else if (returnStatus === 1) labels.push({ text: '已退款', tone: 'plain' });
  else labels.push({ text: '等待退款', tone: 'accent' });
  return labels;
}

/** The refunded part of the amount line: only for a refunded purchase that names its refund. */
export function refundedAmount(order: Pick<PlanOrder, 'returnAmount' | 'returnStatus'>): string | null {
  const amount = order.returnAmount;
  return amount !== null && amount !== undefined && String(amount) !== '' && Number(order.returnStatus) === 1 ? String(amount) : null;
}

/** The second button of a plan on the plan list, by its status; null: none. */
export function planStatusButton(status: number): { text: string; active: boolean } | null {
  switch (Number(status)) {
    case 0:
    case 1:
      return { text: '终止活动', active: true };
    case 2:
      return { text: '已完成', active: false };
    case 3:
      return { text: '失败终止', active: false };
    case 4:
      return { text: '已终止', active: false };
    default:
      return null;
  }
}
