// How an invoice record reads in the list and the detail.
import type { InvoiceRecord } from '@brivanta/protocol';
import { formatAmount } from '@/features/money/formatMoney';

export const INVOICE_IN_REVIEW = 0;

export const auditText = (auditStatus: number): string => (auditStatus === INVOICE_IN_REVIEW ? '审核中' : '已开票');

const DETAIL_FIELDS: readonly (readonly [keyof InvoiceRecord, string])[] = [
  ['invoiceContent', '发票内容'],
  ['invoiceTitle', '抬头名称'],
  ['invoiceTaxNo', '单位税号'],
  ['vatCompanyAddress', '注册地址'],
  ['vatTelphone', '注册电话'],
  ['vatBankName', '开户银行'],
  ['vatBankAccount', '银行账号'],
  ['invoiceTax', '开票金额'],
  ['createTime', '开票时间'],
];

/** The detail's lines in their order, leaving out the empty ones. */
export function detailLines(record: InvoiceRecord): { label: string; value: string }[] {
  return DETAIL_FIELDS.flatMap(([field, label]) => {
    const value = record[field];
    const text = value === null || value === undefined ? '' : field === 'invoiceTax' ? formatAmount(value as string) : String(value).trim();
    return text === '' ? [] : [{ label, value: text }];
  });
}
