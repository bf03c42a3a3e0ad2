// What an after-sales request may say, by kind and by the order's `deliveryStatus`: the app offers these
// options and the server takes nothing else, so both read them from here.
import { AfterSalesStatus, AfterSalesType } from './records/index.js';

/** `deliveryStatus` 3: the goods were received; the one state in which they can be sent back. */
export const DELIVERED = 3;

/** 0 (not shipped) or 1 (on its way): the goods cannot have arrived yet. */
export function beforeArrival(deliveryStatus: number): boolean {
  return deliveryStatus === 0 || deliveryStatus === 1;
}

export const RETURN_REASONS = [
  '价格变化',
  '质量问题',
  '错拍',
  '不喜欢、效果不好',
  '材质与商品不符',
  '商家发错货',
  '空包裹',
  '少发货',
  '其它',
] as const;
export const REFUND_REASONS_BEFORE_ARRIVAL = ['商品与描述不符', '信息填写错误', '不需要了', '其他'] as const;
export const REFUND_REASONS_AFTER_ARRIVAL = ['退运费', '退差价', '质量问题', '少发货', '空包裹'] as const;

/** A refund's "货物状态" options; `goodsState` is 0 for the first, 1 for the second. */
export const GOODS_RECEIVED = '已收货';
export const GOODS_NOT_RECEIVED = '未收货';

/** The reasons offered for a kind at a `deliveryStatus`, in their order. */
export function reasonsFor(type: number, deliveryStatus: number): readonly string[] {
  if (type === AfterSalesType.RETURN) return RETURN_REASONS;
  if (type === AfterSalesType.REFUND) return beforeArrival(deliveryStatus) ? REFUND_REASONS_BEFORE_ARRIVAL : REFUND_REASONS_AFTER_ARRIVAL;
  return [];
}

/** The "货物状态" options of a refund: "已收货" only when the goods can have arrived. */
export function goodsStateOptions(deliveryStatus: number): readonly string[] {
  return beforeArrival(deliveryStatus) ? [GOODS_NOT_RECEIVED] : [GOODS_RECEIVED, GOODS_NOT_RECEIVED];
}

const STATUS_LABELS: Record<AfterSalesStatus, string> = {
  [AfterSalesStatus.SUBMITTED]: '提交售后申请',
  [AfterSalesStatus.APPROVED]: '申请通过/填写物流信息',
  [AfterSalesStatus.REFUSED]: '申请失败',
  [AfterSalesStatus.RETURNING]: '退货/换货中',
  [AfterSalesStatus.DONE]: '完成',
};

/** The label of an after-sales status ("0" and 0 alike); "" for one that is not known. */
export function afterSalesStatusLabel(status: number | string | null | undefined): string {
  return STATUS_LABELS[Number(status) as AfterSalesStatus] ?? '';
}
