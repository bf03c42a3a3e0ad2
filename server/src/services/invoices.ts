// Invoices: a merchant asks once per order, after receipt; the platform reviews the application and an
// operator issues it. The amount is what the order was paid, never a figure the app sends, and the mailing
// address is copied so the invoice keeps it whatever happens to the address book.
import { randomBytes, randomInt } from 'node:crypto';
import { InvoiceKind, InvoiceRefusals, ResultCode, type InvoiceRecord, type OrderApi, type ReceivedFields } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { ServerConfig } from '../config.js';
import { ownAddressRow } from '../repositories/addresses.js';
import { insertInvoice, invoiceRowById, markInvoiceIssued, ownInvoiceRows, type InvoiceFilter, type InvoiceRow } from '../repositories/invoices.js';
import { orderLineRows, orderRowById } from '../repositories/orders.js';
import type { Db, OrderStatus } from '../repositories/schema.js';
import { privatePath, type Addressable } from '../api/storedPath.js';
import type { FileStore } from '../files/fileStore.js';
import { openFileStore } from '../files/openFileStore.js';
import { isoStamp } from './calendar.js';
import { newId } from './ids.js';
import { renderInvoicePdf } from './invoiceDocument.js';
import { formatCents } from './money.js';
import { chinaTimeText, goodsSummary, requireOwnOrder } from './orders.js';

/** The orders that may ask for an invoice: the goods were received. */
export const INVOICEABLE_STATUSES: readonly OrderStatus[] = ['received', 'evaluated', 'completed'];

/** Longest texts of an application, in characters. */
export const INVOICE_LIMITS = {
  invoiceContent: 100,
  invoiceTitle: 100,
  invoiceTaxNo: 20,
  vatCompanyAddress: 100,
  vatTelphone: 20,
  vatBankName: 50,
  vatBankAccount: 30,
} as const;

const LABELS: Record<keyof typeof INVOICE_LIMITS, string> = {
  invoiceContent: '发票内容',
  invoiceTitle: '抬头名称',
  invoiceTaxNo: '纳税人识别号',
  vatCompanyAddress: '注册地址',
  vatTelphone: '注册电话',
  vatBankName: '开户银行',
  vatBankAccount: '银行账号',
};

export const InvoiceMessages = {
  TITLE_REQUIRED: '请填写抬头名称！',
  ADDRESS_REQUIRED: '请选择邮寄地址！',
  ADDRESS_NOT_FOUND: InvoiceRefusals.ADDRESS_NOT_FOUND,
  NOT_RECEIVED: '订单确认收货后才能申请开票',
  ALREADY_APPLIED: '该订单已申请过发票',
  tooLong: (field: keyof typeof INVOICE_LIMITS) => `${LABELS[field]}最多${INVOICE_LIMITS[field]}个字`,
} as const;

const COMPANY_FIELDS = ['invoiceTaxNo', 'vatCompanyAddress', 'vatTelphone', 'vatBankName', 'vatBankAccount'] as const;

export interface ReadApplication {
  kind: InvoiceKind;
  orderId: string;
  addressId: string | null;
  invoiceContent: string;
  invoiceTitle: string;
  company: Record<(typeof COMPANY_FIELDS)[number], string | null>;
}

function refuse(message: string): never {
  throw new ApiError(ResultCode.BAD_REQUEST, message);
}

/** The application as the contract decoded it (texts trimmed, "" when missing). */
export type ApplicationFields = ReceivedFields<typeof OrderApi.invoiceAdd>['json'];

/** A text field: null when empty, refused when too long. */
function checkedText(application: ApplicationFields, field: keyof typeof INVOICE_LIMITS): string | null {
  const text = application[field] ?? '';
  if ([...text].length > INVOICE_LIMITS[field]) refuse(InvoiceMessages.tooLong(field));
  return text === '' ? null : text;
}

/** The application held to the rules of its kind. */
export function readApplication(application: ApplicationFields): ReadApplication {
  const kind = application.isVat;
  const addressId = application.addressId ?? null;
  const invoiceTitle = checkedText(application, 'invoiceTitle') ?? '';
  if (kind === InvoiceKind.ORDINARY && invoiceTitle === '') refuse(InvoiceMessages.TITLE_REQUIRED);
  const company = Object.fromEntries(COMPANY_FIELDS.map((field) => [field, checkedText(application, field)])) as ReadApplication['company'];
  // A VAT invoice is always for a company, and a company's invoice is mailed. On an ordinary invoice the app
  // leaves typed company fields in place after switching to a person; without an address it is a person's
  // invoice, so those leftovers are not kept.
  if (kind === InvoiceKind.VAT && addressId === null) refuse(InvoiceMessages.ADDRESS_REQUIRED);
  return {
    kind,
    orderId: application.orderId,
    addressId,
    invoiceContent: checkedText(application, 'invoiceContent') ?? '',
    invoiceTitle,
    company:
      addressId === null ? { invoiceTaxNo: null, vatCompanyAddress: null, vatTelphone: null, vatBankName: null, vatBankAccount: null } : company,
  };
}

/** Adds the application of the merchant's received order; refused with nothing changed otherwise. */
export async function applyForInvoice(db: Db, merchantId: number, fields: ApplicationFields, now = Date.now()): Promise<void> {
  const application = readApplication(fields);
  const order = await requireOwnOrder(db, merchantId, application.orderId, now);
  if (!INVOICEABLE_STATUSES.includes(order.status)) refuse(InvoiceMessages.NOT_RECEIVED);
  if ((await ownInvoiceRows(db, merchantId, { orderId: order.id })).length > 0) refuse(InvoiceMessages.ALREADY_APPLIED);
  const address = application.addressId === null ? undefined : await ownAddressRow(db, merchantId, application.addressId);
  if (application.addressId !== null && !address) refuse(InvoiceMessages.ADDRESS_NOT_FOUND);
  const content = application.invoiceContent || goodsSummary(await orderLineRows(db, order.id));
  const added = await insertInvoice(db, {
    id: newId(now),
    order_id: order.id,
    merchant_id: merchantId,
    kind: application.kind,
    content,
    title: application.invoiceTitle,
    tax_no: application.company.invoiceTaxNo,
    company_address: application.company.vatCompanyAddress,
    company_phone: application.company.vatTelphone,
    bank_name: application.company.vatBankName,
    bank_account: application.company.vatBankAccount,
    addr_name: address?.name ?? null,
    addr_mobile: address?.mobile ?? null,
    addr_province: address?.province ?? null,
    addr_city: address?.city ?? null,
    addr_district: address?.district ?? null,
    addr_detail: address?.detail ?? null,
    amount_cents: Number(order.paid_cents) > 0 ? Number(order.paid_cents) : Number(order.amount_cents),
    created_at: isoStamp(now),
  });
  if (!added) refuse(InvoiceMessages.ALREADY_APPLIED);
}

export function toInvoiceRecord(row: InvoiceRow): Addressable<InvoiceRecord> {
  return {
    id: row.id,
    orderId: row.order_id,
    isVat: Number(row.kind) === InvoiceKind.VAT ? InvoiceKind.VAT : InvoiceKind.ORDINARY,
    createTime: chinaTimeText(row.created_at),
    invoiceContent: row.content,
    auditStatus: Number(row.audit_status),
    invoiceTitle: row.title,
    invoiceTaxNo: row.tax_no,
    vatCompanyAddress: row.company_address,
    vatTelphone: row.company_phone,
    vatBankName: row.bank_name,
    vatBankAccount: row.bank_account,
    invoiceTax: formatCents(Number(row.amount_cents)),
    invoiceUrl: row.document_path === '' ? '' : privatePath(row.document_path),
  };
}

/** The merchant's own invoices matching every filter given, newest first. */
export async function queryInvoices(db: Db, merchantId: number, filter: InvoiceFilter): Promise<Addressable<InvoiceRecord[]>> {
  const rows = await ownInvoiceRows(db, merchantId, filter);
  return rows.map((row) => toInvoiceRecord(row));
}

/** 20 digits: the China date of issue, then twelve random digits. */
export function newInvoiceNumber(now: number): string {
  const day = new Date(now + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '');
  return `${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export type IssueResult =
  | { outcome: 'issued'; number: string; documentPath: string; bytes: number }
  | { outcome: 'mailed'; number: string }
  | { outcome: 'not_found' }
  | { outcome: 'issued_already' };

/** The folder of the file store documents are kept in; served under "/files/" to their merchant only. */
const DOCUMENT_FOLDER = 'invoices';

/**
 * The operator's issue of an invoice in review. An ordinary invoice gets its PDF document, under a random
 * name nobody can guess from the invoice; a VAT special invoice is printed and mailed, so it has none.
 */
export async function issueInvoice(
  db: Db,
  invoiceId: string,
  config: Pick<ServerConfig, 'filesDir' | 'filesS3' | 'offlinePayee'>,
  now = Date.now(),
  files: FileStore = openFileStore(config),
): Promise<IssueResult> {
  const invoice = await invoiceRowById(db, invoiceId);
  if (!invoice) return { outcome: 'not_found' };
  if (Number(invoice.audit_status) !== 0) return { outcome: 'issued_already' };
  const number = newInvoiceNumber(now);
  if (Number(invoice.kind) === InvoiceKind.VAT) {
    const marked = await markInvoiceIssued(db, { invoiceId, number, documentPath: '', issuedAt: isoStamp(now) });
    return marked ? { outcome: 'mailed', number } : { outcome: 'issued_already' };
  }
  const order = await orderRowById(db, invoice.order_id);
  if (!order) return { outcome: 'not_found' };
  const lines = await orderLineRows(db, order.id);
  const pdf = await renderInvoicePdf({
    number,
    issuedOn: chinaTimeText(isoStamp(now)).slice(0, 10),
    buyerName: invoice.title,
    buyerTaxNo: invoice.tax_no,
    sellerName: config.offlinePayee.accountName,
    orderCode: order.code,
    lines: lines.map((line) => ({
      name: line.goods_name,
      spec: line.goods_spec,
      count: Number(line.count),
      unitCents: Number(line.unit_cents),
      lineCents: Number(line.line_cents),
    })),
    fareCents: Number(order.fare_cents),
    discountCents: Number(order.discount_cents),
    totalCents: Number(invoice.amount_cents),
  });
  const name = `${randomBytes(16).toString('hex')}.pdf`;
  const key = `${DOCUMENT_FOLDER}/${name}`;
  await files.put(key, pdf, 'application/pdf');
  const documentPath = `/files/${key}`;
  if (!(await markInvoiceIssued(db, { invoiceId, number, documentPath, issuedAt: isoStamp(now) }))) {
    await files.delete(key);
    return { outcome: 'issued_already' };
  }
  return { outcome: 'issued', number, documentPath, bytes: pdf.length };
}
