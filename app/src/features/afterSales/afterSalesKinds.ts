// What an after-sales application offers: the kinds, their form rows and each row's options, all by the
// order's `deliveryStatus`, and the request a filled form makes.
import { AfterSalesType, DELIVERED, GOODS_RECEIVED, goodsStateOptions, reasonsFor, type AfterSalesRequest, type OrderItem } from '@brivanta/protocol';

/** The kind's code as the form's `title` query carries it. Exchanges (1) are not offered. */
export type AfterSalesPageCode = 2 | 3;

export interface AfterSalesKind {
  code: AfterSalesPageCode;
  /** The text on the choice screen and the form's title. */
  title: string;
  rowTitles: readonly string[];
  serverType: AfterSalesType;
  toastPrefix: string;
}

export const REFUND: AfterSalesKind = {
  code: 3,
  title: '退款',
  rowTitles: ['货物状态', '退款原因'],
  serverType: AfterSalesType.REFUND,
  toastPrefix: '申请退款',
};

export const RETURN: AfterSalesKind = {
  code: 2,
  title: '退货',
  rowTitles: ['退货原因'],
  serverType: AfterSalesType.RETURN,
  toastPrefix: '申请退货',
};

/** `deliveryStatus` as a number ("0" and 0 alike); a missing or blank one is NaN, equal to nothing. */
export function deliveryStatusOf(value: string | number | null | undefined): number {
  if (value === null || value === undefined || String(value).trim() === '') return Number.NaN;
  return Number(value);
}

/** Refund first, then return when the goods can have arrived. */
export function offeredKinds(deliveryStatus: string | number | undefined): AfterSalesKind[] {
  return deliveryStatusOf(deliveryStatus) === DELIVERED ? [REFUND, RETURN] : [REFUND];
}

/** The form's kind by its page code; any other code (an exchange, a bad address) falls back to the refund. */
export function kindOfCode(code: string | number | undefined): AfterSalesKind {
  return Number(code) === RETURN.code ? RETURN : REFUND;
}

export const UNCHOSEN = '请选择';
export const RECEIVED = GOODS_RECEIVED;

export interface FormRow {
  /** 1 or 2: the row's place. */
  id: number;
  title: string;
  /** The chosen option's text, or `UNCHOSEN`. */
  content: string;
}

export interface RowOption {
  id: number;
  text: string;
  checked: boolean;
}

export function rowsOf(kind: AfterSalesKind): FormRow[] {
  return kind.rowTitles.map((title, index) => ({ id: index + 1, title, content: UNCHOSEN }));
}

/** Row 1 of a refund is the goods' state, row 2 its reason; a return's one row is its reason. */
function optionTexts(kind: AfterSalesKind, rowId: number, deliveryStatus: number): readonly string[] {
  if (kind.code === RETURN.code) return rowId === 1 ? reasonsFor(AfterSalesType.RETURN, deliveryStatus) : [];
  if (rowId === 1) return goodsStateOptions(deliveryStatus);
  if (rowId === 2) return reasonsFor(AfterSalesType.REFUND, deliveryStatus);
  return [];
}

/** A row's options, made new at each opening of its sheet (no mark carried over). */
export function optionsOf(kind: AfterSalesKind, rowId: number, deliveryStatus: string | number | undefined): RowOption[] {
  return optionTexts(kind, rowId, deliveryStatusOf(deliveryStatus)).map((text, index) => ({ id: index + 1, text, checked: false }));
}

/** A typed amount above the line's price becomes the price; anything else stays as typed. */
export function cappedAmount(typed: string, ceiling: string | number): string {
  return Number(typed) > Number(ceiling) ? String(ceiling) : typed;
}

export interface AfterSalesForm {
  item: OrderItem;
  kind: AfterSalesKind;
  rows: readonly FormRow[];
  amount: string;
  note: string;
  photos: readonly string[];
}

/** The page checks nothing: an unchosen row goes as "请选择" and the server's answer decides. */
export function afterSalesRequest(form: AfterSalesForm): AfterSalesRequest {
  const contentOf = (id: number) => form.rows.find((row) => row.id === id)?.content ?? UNCHOSEN;
  const refund = form.kind.code === REFUND.code;
  return {
    orderId: form.item.orderId,
    orderItemId: form.item.id,
    count: form.item.goodsCount,
    type: form.kind.serverType,
    reasonMark: contentOf(refund ? 2 : 1),
    ...(refund ? { goodsState: contentOf(1) === RECEIVED ? 0 : 1 } : {}),
    remark: form.note,
    returnAmount: form.amount,
    imageUrls: form.photos.map((url) => ({ url })),
  };
}
