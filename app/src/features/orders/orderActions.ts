// Which buttons an order shows. The server decides every action through the order's flags; the app
// only tests `tradeStatus` 3 (cancelled: no bar in the list) and `returnStatus` (after-sales exist).
import { TradeStatus, type OrderActionFlags } from '@brivanta/protocol';

export type OrderAction =
  'wuliu' | 'confirm' | 'warnDeliver' | 'invoice' | 'afterSales' | 'commit' | 'upProof' | 'lookProof' | 'cancel' | 'pay' | 'del';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** The filled accent button; otherwise the grey outlined one. */
  filled: boolean;
}

type FlagName = keyof OrderActionFlags;

/** Each action's label, style and the flag that offers it ("查看售后" has no flag: see `hasAfterSales`). */
export const ORDER_ACTIONS: Readonly<Record<OrderAction, OrderButton & { flag: FlagName | null }>> = {
  wuliu: { action: 'wuliu', text: '查看物流', filled: false, flag: 'withWuliu' },
  confirm: { action: 'confirm', text: '确认收货', filled: true, flag: 'withConfirm' },
  warnDeliver: { action: 'warnDeliver', text: '提醒发货', filled: true, flag: 'withWarnDeliverGoods' },
  invoice: { action: 'invoice', text: '申请开票', filled: false, flag: 'withInvoice' },
  afterSales: { action: 'afterSales', text: '查看售后', filled: false, flag: null },
  commit: { action: 'commit', text: '评价', filled: true, flag: 'withCommit' },
  upProof: { action: 'upProof', text: '上传凭证', filled: true, flag: 'withUpProof' },
  lookProof: { action: 'lookProof', text: '查看凭证', filled: false, flag: 'withLookProof' },
  cancel: { action: 'cancel', text: '取消订单', filled: false, flag: 'withCancel' },
  pay: { action: 'pay', text: '去支付', filled: true, flag: 'withPay' },
  del: { action: 'del', text: '删除订单', filled: false, flag: 'withDel' },
};

/** The list's bar, left to right; the list never offers deleting. */
export const LIST_ACTIONS: readonly OrderAction[] = [
  'wuliu',
  'confirm',
  'warnDeliver',
  'invoice',
  'afterSales',
  'commit',
  'upProof',
  'lookProof',
  'cancel',
  'pay',
];

/** The detail's flag buttons, left to right (the detail puts its own "联系客服" before them). */
export const DETAIL_ACTIONS: readonly OrderAction[] = ['cancel', 'del', 'warnDeliver', 'commit', 'confirm', 'pay'];

/** Only 1 offers an action: 0, 2, a missing flag or anything else does not. */
export function isOffered(flag: unknown): boolean {
  return flag === 1;
}

/** An order has after-sales unless `returnStatus` is exactly 0; a missing value counts as having them. */
export function hasAfterSales(returnStatus: unknown): boolean {
  return returnStatus !== 0;
}

export type OrderWithActions = Partial<OrderActionFlags> & { returnStatus?: number | null; tradeStatus?: number | null };

function shows(order: OrderWithActions, action: OrderAction): boolean {
  const { flag } = ORDER_ACTIONS[action];
  return flag === null ? hasAfterSales(order.returnStatus) : isOffered(order[flag]);
}

/** The buttons of `order` among `actions`, in that order. */
export function orderButtons(order: OrderWithActions, actions: readonly OrderAction[]): OrderButton[] {
  return actions
    .filter((action) => shows(order, action))
    .map((action) => {
      const { text, filled } = ORDER_ACTIONS[action];
      return { action, text, filled };
    });
}

/** The order list's bar: none for a cancelled order, whatever its flags say. */
export function listButtons(order: OrderWithActions): OrderButton[] {
  if (order.tradeStatus === TradeStatus.CANCELLED) return [];
  return orderButtons(order, LIST_ACTIONS);
}
