// The pages an order hands over to, with the query each expects. Records travel as JSON text,
// URL-encoded, because page queries carry their values as written.
import type { OrderItem, OrderSummary } from '@brivanta/protocol';
import { pageUrl, type PageUrl } from '@/pageRegistry';

const asQueryJson = (value: unknown) => encodeURIComponent(JSON.stringify(value));

export const orderDetailUrl = (orderId: string): PageUrl => pageUrl('pageMineOrder/orderDetail/orderDetail', { id: orderId });

export const logisticsUrl = (orderId: string): PageUrl => pageUrl('pageMine/logisticsInfo/logisticsInfo', { orderId });

export const invoiceUrl = (orderId: string, items: readonly OrderItem[]): PageUrl =>
  pageUrl('pageInvoice/makeOutAnInvoice/makeOutAnInvoice', { id: orderId, goodItemList: asQueryJson(items) });

export const afterSalesListUrl = (): PageUrl => pageUrl('pageMineOrder/afterSalesOrder/afterSalesOrder');

export const evaluationUrl = (order: OrderSummary): PageUrl =>
  pageUrl('pageMine/goodEvaluation/goodEvaluation', { id: order.id, item: asQueryJson(order) });

/** The offline-payment certificate of an order, by its first line's `orderCode`: 1 to upload, 0 to view. */
export const offlinePaymentUrl = (uploadType: 0 | 1, items: readonly OrderItem[]): PageUrl =>
  pageUrl('pageMineOrder/offlinePayment/offlinePayment', { uploadType, orderCode: items[0]?.orderCode ?? '' });

export const payUrl = (orderId: string): PageUrl => pageUrl('pageMall/pay/pay', { orderId });
