// What the console's pages show: the queues' records, the look-ups of a merchant, an order and a product,
// the figures of the last 30 days and the audit log. Merchants' documents are answered as private stored
// paths, which the console's answer step signs for the operator.
import type {
  AfterSalesItem,
  AuditEntry,
  CertificateItem,
  DayFigure,
  InvoiceItem,
  MerchantLookup,
  OrderLookup,
  ProductLookup,
  RegistrationItem,
  ShippingItem,
} from '@brivanta/protocol';
import { privatePath, type Addressable } from '../api/storedPath.js';
import {
  certificatesInReview,
  invoicesInReview,
  merchantLedger,
  merchantOrders,
  merchantSessionRows,
  openAfterSales,
  orderAfterSales,
  orderByIdOrCode,
  orderParcels,
  ordersSince,
  paidOrders,
  productById,
  productVariants,
  registrationsInReview,
} from '../repositories/consoleViews.js';
import { findMerchantByMobile } from '../repositories/merchants.js';
import { auditRows, type AuditFilter, type AuditRow } from '../repositories/operators.js';
import { orderLineRows, orderLineRowsOf } from '../repositories/orders.js';
import type { Db } from '../repositories/schema.js';
import { OPEN_STATUSES, statusLabel } from './afterSalesState.js';
import { chinaDayStart, DAY_MS, isoStamp } from './calendar.js';
import { walletBalances } from './wallet.js';

/**
 * Caps a merchant look-up's orders and ledger rows separately; its sessions are read without this
 * cap.
 */
const LOOKUP_ROWS = 50;
export const FIGURE_DAYS = 30;
/**
 * Applies to each audit query, not to a merged result: an order's history joins several queries
 * and can be longer.
 */
export const AUDIT_PAGE = 50;

/**
 * Null, empty, malformed or non-array text all give an empty list, and entries that are not
 * non-empty strings are dropped, so a queue still shows a record whose pictures cannot be read.
 */
function pictureList(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string' && item !== '') : [];
  } catch {
    return [];
  }
}

/**
 * Province, city, district and detail are joined without separators, as Chinese addresses are
 * written; the trim removes the spaces left over when the name or the address is empty.
 */
const addressText = (row: {
  addr_name: string;
  addr_mobile: string;
  addr_province: string;
  addr_city: string;
  addr_district: string;
  addr_detail: string;
}) => `${row.addr_name} ${row.addr_mobile} ${row.addr_province}${row.addr_city}${row.addr_district}${row.addr_detail}`.trim();

/**
 * Each picture path is paired with its label before the empty ones are filtered out, so a missing
 * picture drops its own label and the remaining labels still match their files.
 */
export async function registrationQueue(db: Db): Promise<Addressable<RegistrationItem[]>> {
  const rows = await registrationsInReview(db);
  return rows.map((row) => ({
    mobile: row.mobile,
    merchantName: row.merchant_name,
    identityType: Number(row.identity_type),
    creditCode: row.credit_code,
    cardName: row.card_name,
    cardId: row.card_id,
    address: `${row.province}${row.city}${row.district}${row.address}`,
    submittedAt: Number(row.submitted_at),
    pictures: (
      [
        ['Business licence', row.charter],
        ['Identity card, front', row.card_id_front_img],
        ['Identity card, back', row.card_id_back_img],
        ['Shop', row.shop_img],
      ] as const
    )
      .filter(([, path]) => path !== '')
      .map(([label, path]) => ({ label, url: privatePath(path) })),
  }));
}

export async function shippingQueue(db: Db): Promise<ShippingItem[]> {
  const rows = await paidOrders(db);
  // One query fetches the lines of all the listed orders, and each order then picks its own by
  // `order_id`. This avoids a query per order; an order without lines gets an empty array.
  const lines = await orderLineRowsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    orderId: row.id,
    code: row.code,
    merchantMobile: row.mobile,
    amountCents: Number(row.amount_cents),
    paidAt: row.paid_at,
    address: addressText(row),
    lines: lines
      .filter((line) => line.order_id === row.id)
      .map((line) => ({ name: line.goods_name, spec: line.goods_spec, count: Number(line.count) })),
  }));
}

export async function certificateQueue(db: Db): Promise<Addressable<CertificateItem[]>> {
  return (await certificatesInReview(db)).map((row) => ({
    orderId: row.order_id,
    orderCode: row.code,
    merchantMobile: row.mobile,
    amountCents: Number(row.amount_cents),
    submittedAt: Number(row.submitted_at),
    pictures: pictureList(row.image_urls).map(privatePath),
  }));
}

/**
 * Passes the same OPEN_STATUSES as the after-sales entry in the queue registry. Keep the two
 * alike, or the length on the home page and the list here would be drawn from different statuses.
 */
export async function afterSalesQueue(db: Db): Promise<Addressable<AfterSalesItem[]>> {
  return (await openAfterSales(db, OPEN_STATUSES)).map((row) => ({
    returnId: row.id,
    orderId: row.order_id,
    merchantMobile: row.mobile,
    type: Number(row.type),
    status: Number(row.status),
    statusLabel: statusLabel(Number(row.status)),
    reason: row.reason,
    amountCents: Number(row.amount_cents),
    count: Number(row.count),
    goodsName: row.goods_name,
    createdAt: Number(row.created_at),
    pictures: pictureList(row.image_urls).map(privatePath),
  }));
}

export async function invoiceQueue(db: Db): Promise<InvoiceItem[]> {
  return (await invoicesInReview(db)).map((row) => ({
    invoiceId: row.id,
    orderId: row.order_id,
    merchantMobile: row.mobile,
    kind: Number(row.kind),
    title: row.title,
    taxNo: row.tax_no,
    amountCents: Number(row.amount_cents),
    createdAt: row.created_at,
  }));
}

export async function lookUpMerchant(db: Db, mobile: string, now = Date.now()): Promise<MerchantLookup | undefined> {
  const merchant = await findMerchantByMobile(db, mobile);
  // An unknown number is answered with undefined rather than an exception, so the caller has to
  // handle that case.
  if (!merchant) return undefined;
  // These reads need nothing but the merchant's id, so they run together. If one rejects, the
  // whole look-up rejects; no partial answer is returned.
  const [balances, orders, ledger, sessions] = await Promise.all([
    walletBalances(db, merchant.id),
    merchantOrders(db, merchant.id, LOOKUP_ROWS),
    merchantLedger(db, merchant.id, LOOKUP_ROWS),
    merchantSessionRows(db, merchant.id, now),
  ]);
  return {
    id: merchant.id,
    mobile: merchant.mobile,
    name: merchant.name,
    balances: balances.map((unit) => ({ unit: unit.name, balance: Number(unit.balance) })),
    orders: orders.map((row) => ({
      orderId: row.id,
      code: row.code,
      status: row.status,
      amountCents: Number(row.amount_cents),
      createdAt: row.created_at,
    })),
    ledger: ledger.map((row) => ({
      id: Number(row.id),
      unit: row.unit,
      amount: Number(row.amount),
      kind: row.kind,
      note: row.note,
      createdAt: row.created_at,
    })),
    sessions: sessions.map((row) => ({ startedAt: Number(row.started_at), lastSeenAt: Number(row.last_seen_at), expiresAt: Number(row.expires_at) })),
  };
}

export function auditEntry(row: AuditRow): AuditEntry {
  // State text that is not valid JSON is shown as it is stored, so an odd entry stays readable and
  // does not break the whole log.
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  return {
    id: Number(row.id),
    operatorName: row.operator_name,
    action: row.action,
    recordKind: row.record_kind,
    recordId: row.record_id,
    before: parse(row.before_state),
    after: parse(row.after_state),
    at: Number(row.at),
  };
}

export async function lookUpOrder(db: Db, idOrCode: string): Promise<OrderLookup | undefined> {
  const order = await orderByIdOrCode(db, idOrCode);
  if (!order) return undefined;
  // Audit entries are keyed differently by kind: an order's own by its id, its certificate's by
  // its order code. Swapping the two would find the wrong history or none.
  const [lines, parcels, afterSales, history, certificateHistory] = await Promise.all([
    orderLineRows(db, order.id),
    orderParcels(db, order.id),
    orderAfterSales(db, order.id),
    auditRows(db, { recordKind: 'order', recordId: order.id, limit: AUDIT_PAGE }),
    auditRows(db, { recordKind: 'certificate', recordId: order.code, limit: AUDIT_PAGE }),
  ]);
  // Needs a second round because after-sales entries are keyed by request id, and those ids are
  // known only once `afterSales` has been read. An order without requests runs no query here.
  const returnHistory = await Promise.all(
    afterSales.map((request) => auditRows(db, { recordKind: 'afterSales', recordId: request.id, limit: AUDIT_PAGE })),
  );
  return {
    orderId: order.id,
    code: order.code,
    merchantMobile: order.mobile,
    status: order.status,
    amountCents: Number(order.amount_cents),
    totalCents: Number(order.total_cents),
    paidCents: Number(order.paid_cents),
    createdAt: order.created_at,
    paidAt: order.paid_at,
    address: addressText(order),
    lines: lines.map((line) => ({ name: line.goods_name, spec: line.goods_spec, count: Number(line.count), lineCents: Number(line.line_cents) })),
    parcels: parcels.map((parcel) => ({
      seq: Number(parcel.seq),
      carrier: parcel.carrier,
      waybill: parcel.waybill,
      shippedAt: Number(parcel.shipped_at),
    })),
    afterSales: afterSales.map((request) => ({
      returnId: request.id,
      status: Number(request.status),
      statusLabel: statusLabel(Number(request.status)),
      amountCents: Number(request.amount_cents),
    })),
    history: [...history, ...certificateHistory, ...returnHistory.flat()].map(auditEntry).sort((a, b) => a.id - b.id),
  };
}

/**
 * The variants are read only after the product is found, so an unknown id costs one query and
 * gives undefined, while a product without variants gives an empty list.
 */
export async function lookUpProduct(db: Db, productId: string): Promise<ProductLookup | undefined> {
  const product = await productById(db, productId);
  if (!product) return undefined;
  const variants = await productVariants(db, productId);
  return {
    productId: product.id,
    name: product.name,
    onShelf: Number(product.on_shelf) === 1,
    variants: variants.map((sku) => ({ skuId: sku.id, priceCents: Number(sku.price_cents), stock: Number(sku.stock), spec: sku.spec })),
  };
}

/** Orders made and amounts paid on each China day of the last 30, today included, oldest first. */
export async function dailyFigures(db: Db, now = Date.now()): Promise<DayFigure[]> {
  // The offset is one less than FIGURE_DAYS because today takes a slot itself: 29 days back plus
  // today makes 30.
  const first = chinaDayStart(now, -(FIGURE_DAYS - 1));
  // Every day gets an entry up front, so days without orders still appear with zeros. The eight
  // hours turn a China midnight into its own date: the one starting 8 March is 16:00Z on 7 March,
  // and adding them gives 8 March again.
  const days: DayFigure[] = Array.from({ length: FIGURE_DAYS }, (_, index) => ({
    day: isoStamp(first + index * DAY_MS + 8 * 3_600_000).slice(0, 10),
    orders: 0,
    paidCents: 0,
  }));
  // Maps a stamp to its day's entry by whole days since `first`: 36 hours after it gives index 1.
  // A missing or unparsable stamp, one before `first`, or one past the last day gives undefined,
  // and the caller skips it.
  const dayOf = (stamp: string | null) => {
    if (!stamp) return undefined;
    const at = Date.parse(stamp);
    return at >= first ? days[Math.floor((at - first) / DAY_MS)] : undefined;
  };
  // Creation and payment are placed separately, so an order made on Monday and paid on Tuesday
  // adds to Monday's count and Tuesday's amount. An unpaid order adds no amount.
  for (const row of await ordersSince(db, isoStamp(first))) {
    const made = dayOf(row.created_at);
    if (made) made.orders += 1;
    const paid = dayOf(row.paid_at);
    // A paid amount of zero or null is falsy, so the order's own amount is counted in its place.
    if (paid) paid.paidCents += Number(row.paid_cents) || Number(row.amount_cents);
  }
  return days;
}

/**
 * The limit is set after the filter is spread, so even an object that carries one at run time
 * cannot change the page length.
 */
export async function auditLog(db: Db, filter: Omit<AuditFilter, 'limit'>): Promise<AuditEntry[]> {
  return (await auditRows(db, { ...filter, limit: AUDIT_PAGE })).map(auditEntry);
}
