// Invoices asked for received orders.

/** `isVat` of an application, `invoiceType` of the list: 1 ordinary (electronic), 2 VAT special (paper, mailed). */
export const InvoiceKind = { ORDINARY: 1, VAT: 2 } as const;
export type InvoiceKind = (typeof InvoiceKind)[keyof typeof InvoiceKind];

/** The `json` object of "/order/invoice/add". */
export interface InvoiceApplication {
  isVat: InvoiceKind;
  orderId: string;
  /** The merchant's mailing address, or null when none is needed. */
  addressId: string | null;
  invoiceContent: string;
  /** The buyer's name. */
  invoiceTitle: string;
  invoiceTaxNo: string | null;
  vatCompanyAddress: string | null;
  vatTelphone: string | null;
  vatBankName: string | null;
  vatBankAccount: string | null;
}

/** 0 in review; any other value: issued. */
export const InvoiceAuditStatus = { IN_REVIEW: 0, ISSUED: 1 } as const;

/** One entry of "/order/invoice/query". */
export interface InvoiceRecord {
  id: string;
  orderId: string;
  isVat: InvoiceKind;
  createTime: string;
  /** Shown as the order's name. */
  invoiceContent: string;
  auditStatus: number;
  invoiceTitle: string;
  invoiceTaxNo: string | null;
  vatCompanyAddress: string | null;
  vatTelphone: string | null;
  vatBankName: string | null;
  vatBankAccount: string | null;
  /** The invoiced amount, decimal yuan. */
  invoiceTax: string;
  /** The invoice document (PDF); "" until issued. */
  invoiceUrl: string;
}
