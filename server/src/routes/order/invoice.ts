/*
 * Takes invoice applications and answers invoice queries for the calling merchant. The query's
 * filters are all optional: blank ones become undefined, while an unknown invoice type throws
 * before the service is called.
 */
import { InvoiceKind, OrderApi, ResultCode } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { ApiError } from '../../errors.js';
import { readWholeNumber } from '../../api/jsonField.js';
import { applyForInvoice, queryInvoices } from '../../services/invoices.js';

/** Missing or empty: any kind; otherwise 1 or 2. */
function readKind(value: unknown): InvoiceKind | undefined {
  // Must stay ahead of the check below: undefined equals neither kind, so a missing type would be
  // refused.
  if (value === undefined || value === null || value === '') return undefined;
  const kind = readWholeNumber(value);
  if (kind !== InvoiceKind.ORDINARY && kind !== InvoiceKind.VAT) throw new ApiError(ResultCode.BAD_REQUEST, '参数 invoiceType 格式不正确');
  return kind;
}

/**
 * '  ' becomes undefined and ' 12 ' becomes '12'.
 */
const emptyAsMissing = (value: string | undefined): string | undefined => value?.trim() || undefined;

const invoiceAdd = defineEndpoint(OrderApi.invoiceAdd, async ({ fields, merchant, db }) => {
  // The `json` field is handed over as received; reading it is up to applyForInvoice.
  await applyForInvoice(db, merchant.id, fields.json);
  return null;
});

const invoiceQuery = defineEndpoint(OrderApi.invoiceQuery, async ({ fields, merchant, db }) =>
  queryInvoices(db, merchant.id, {
    orderId: emptyAsMissing(fields.orderId),
    kind: readKind(fields.invoiceType),
    invoiceId: emptyAsMissing(fields.invoiceId),
  }),
);

export default [invoiceAdd, invoiceQuery];
