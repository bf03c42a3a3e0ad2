// The invoice application's rules, apart from the page: which title kinds a kind allows, the checks in
// the order the merchant meets them, and the object sent.
import { InvoiceKind, type InvoiceApplication, type InvoiceRecord, type ShippingAddress } from '@brivanta/protocol';

export const INVOICE_KINDS = [
  { kind: InvoiceKind.ORDINARY, title: '普通发票' },
  { kind: InvoiceKind.VAT, title: '增值税专用发票' },
] as const;

/** The buyer: 1 a person, 2 a company. Not sent; it decides the fields shown and whether mail is needed. */
export const TitleKind = { PERSON: 1, COMPANY: 2 } as const;
export type TitleKind = (typeof TitleKind)[keyof typeof TitleKind];

export const TITLE_KINDS = [
  { kind: TitleKind.PERSON, title: '个人' },
  { kind: TitleKind.COMPANY, title: '单位' },
] as const;

export const INVOICE_PROMPT = '提示：普通发票以电子发票形式发放，增值税专用发票以纸质发票形式发放。';

export const COMPANY_INPUTS = [
  { field: 'invoiceTaxNo', label: '纳税人识别号' },
  { field: 'vatCompanyAddress', label: '注册地址' },
  { field: 'vatTelphone', label: '注册电话' },
  { field: 'vatBankName', label: '开户银行' },
  { field: 'vatBankAccount', label: '银行账号' },
] as const;

export type CompanyField = (typeof COMPANY_INPUTS)[number]['field'];

export interface InvoiceForm {
  isVat: InvoiceKind;
  titleKind: TitleKind;
  invoiceTitle: string;
  invoiceContent: string;
  company: Record<CompanyField, string>;
  address: ShippingAddress | null;
}

export function emptyInvoiceForm(): InvoiceForm {
  return {
    isVat: InvoiceKind.ORDINARY,
    titleKind: TitleKind.PERSON,
    invoiceTitle: '',
    invoiceContent: '',
    company: { invoiceTaxNo: '', vatCompanyAddress: '', vatTelphone: '', vatBankName: '', vatBankAccount: '' },
    address: null,
  };
}

/** A VAT special invoice is always a company's; going back to an ordinary one starts from a person again. */
export function withKind(form: InvoiceForm, isVat: InvoiceKind): InvoiceForm {
  return { ...form, isVat, titleKind: isVat === InvoiceKind.VAT ? TitleKind.COMPANY : TitleKind.PERSON };
}

/** The title kind changes only on an ordinary invoice. */
export function withTitleKind(form: InvoiceForm, titleKind: TitleKind): InvoiceForm {
  return form.isVat === InvoiceKind.ORDINARY ? { ...form, titleKind } : form;
}

export function isTitleKindChoosable(form: InvoiceForm, titleKind: TitleKind): boolean {
  return form.isVat === InvoiceKind.ORDINARY || titleKind === TitleKind.COMPANY;
}

export const showsCompanyFields = (form: InvoiceForm): boolean => form.titleKind === TitleKind.COMPANY;

/** The toast that stops the application, or null when it may be sent. */
export function applicationProblem(form: InvoiceForm): string | null {
  if (form.isVat === InvoiceKind.ORDINARY && form.invoiceTitle === '') return '请填写抬头名称！';
  if (form.titleKind === TitleKind.COMPANY && form.address === null) return '请选择邮寄地址！';
  return null;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** Hidden company fields keep what was typed and go with the application. */
export function applicationOf(form: InvoiceForm, orderId: string): InvoiceApplication {
  return {
    isVat: form.isVat,
    orderId,
    addressId: form.address?.id ?? null,
    invoiceContent: form.invoiceContent,
    invoiceTitle: form.invoiceTitle,
    invoiceTaxNo: orNull(form.company.invoiceTaxNo),
    vatCompanyAddress: orNull(form.company.vatCompanyAddress),
    vatTelphone: orNull(form.company.vatTelphone),
    vatBankName: orNull(form.company.vatBankName),
    vatBankAccount: orNull(form.company.vatBankAccount),
  };
}

/** An earlier invoice of the order gives its title and content. */
export function prefilled(form: InvoiceForm, earlier: Pick<InvoiceRecord, 'invoiceTitle' | 'invoiceContent'> | undefined): InvoiceForm {
  if (!earlier) return form;
  return { ...form, invoiceTitle: earlier.invoiceTitle ?? '', invoiceContent: earlier.invoiceContent ?? '' };
}
