// The after-sales pages with the query each expects. The item travels as JSON text, URL-encoded.
import type { OrderItem } from '@brivanta/protocol';
import { pageUrl, type PageUrl } from '@/pageRegistry';
import type { AfterSalesPageCode } from './afterSalesKinds';

/** The `goodItem` query back as an item; null when it is missing or not an item's JSON. */
export function itemOfQuery(goodItem: string | undefined): OrderItem | null {
  if (!goodItem) return null;
  try {
    const item: unknown = JSON.parse(decodeURIComponent(goodItem));
    return item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as OrderItem) : null;
  } catch {
    return null;
  }
}

export const applicationUrl = (code: AfterSalesPageCode, item: OrderItem, deliveryStatus: string | undefined): PageUrl =>
  pageUrl('pageAfterSales/applyReplacement/applyReplacement', {
    title: code,
    goodItem: encodeURIComponent(JSON.stringify(item)),
    deliveryStatus,
  });

export const mailDeliveryUrl = (returnId: string): PageUrl => pageUrl('pageAfterSales/mailDelivery/mailDelivery', { id: returnId });

export const afterSalesDetailUrl = (returnId: string): PageUrl => pageUrl('pageAfterSales/details/details', { goodItemId: returnId });
