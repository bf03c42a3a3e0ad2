import type { Insertable, Selectable } from 'kysely';
import type { Db, InvoicesTable } from './schema.js';

export type InvoiceRow = Selectable<InvoicesTable>;

/**
 * Adds the order's invoice; false when the order has one already (another call got there first), which the
 * unique order id decides, so two calls at once never make two.
 */
export async function insertInvoice(db: Db, row: Insertable<InvoicesTable>): Promise<boolean> {
  const result = await db
    .insertInto('invoices')
    .values(row)
    .onConflict((conflict) => conflict.column('order_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export interface InvoiceFilter {
  orderId?: string;
  kind?: number;
  invoiceId?: string;
}

/** The merchant's invoices matching every given filter, newest first. */
export async function ownInvoiceRows(db: Db, merchantId: number, filter: InvoiceFilter): Promise<InvoiceRow[]> {
  let query = db.selectFrom('invoices').selectAll().where('merchant_id', '=', merchantId);
  if (filter.orderId !== undefined) query = query.where('order_id', '=', filter.orderId);
  if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind);
  if (filter.invoiceId !== undefined) query = query.where('id', '=', filter.invoiceId);
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** The orders among these that have an invoice. */
export async function invoicedOrderIds(db: Db, orderIds: readonly string[]): Promise<Set<string>> {
  if (orderIds.length === 0) return new Set();
  const rows = await db.selectFrom('invoices').select('order_id').where('order_id', 'in', orderIds).execute();
  return new Set(rows.map((row) => row.order_id));
}

/** Any invoice by its id: for the operator, never for a merchant's call. */
export function invoiceRowById(db: Db, invoiceId: string): Promise<InvoiceRow | undefined> {
  return db.selectFrom('invoices').selectAll().where('id', '=', invoiceId).executeTakeFirst();
}

/** Marks an invoice in review issued with its document; false when it was issued meanwhile. */
export async function markInvoiceIssued(
  db: Db,
  issue: { invoiceId: string; number: string; documentPath: string; issuedAt: string },
): Promise<boolean> {
  const result = await db
    .updateTable('invoices')
    .set({ audit_status: 1, number: issue.number, document_path: issue.documentPath, issued_at: issue.issuedAt })
    .where('id', '=', issue.invoiceId)
    .where('audit_status', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
