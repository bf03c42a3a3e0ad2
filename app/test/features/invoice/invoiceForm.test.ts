/*
 * Pins which invoice applications are refused and with which toast, and how the invoice kind and
 * the title kind limit each other.
 */
import { describe, expect, it } from 'vitest';
import type { ShippingAddress } from '@brivanta/protocol';
import {
  applicationProblem,
  emptyInvoiceForm,
  isTitleKindChoosable,
  withKind,
  withTitleKind,
  type InvoiceForm,
} from '@/features/invoice/invoiceForm';

const address = { id: '77' } as ShippingAddress;
const form = (change: Partial<InvoiceForm>): InvoiceForm => ({ ...emptyInvoiceForm(), ...change });

describe('invoice form rules', () => {
  // The title is checked before the address, so a form lacking both reports the title. Kind 2
  // passes without a title, and a personal ordinary invoice passes without an address.
  it.each([
    // kind, title kind, title, address, toast
    [1, 1, '', null, '请填写抬头名称！'],
    [1, 2, '', null, '请填写抬头名称！'],
    [1, 1, '张三', null, null],
    [1, 2, '好木家居', null, '请选择邮寄地址！'],
    [1, 2, '好木家居', address, null],
    [2, 2, '', null, '请选择邮寄地址！'],
    [2, 2, '', address, null],
  ] as const)('kind %i, title kind %i, title "%s", address %o: %s', (isVat, titleKind, invoiceTitle, chosen, toast) => {
    expect(applicationProblem(form({ isVat, titleKind, invoiceTitle, address: chosen }))).toBe(toast);
  });

  it('a VAT invoice is a company’s, and "个人" cannot be chosen for it', () => {
    const vat = withKind(emptyInvoiceForm(), 2);
    expect(vat.titleKind).toBe(2);
    expect(withTitleKind(vat, 1).titleKind).toBe(2);
    expect([isTitleKindChoosable(vat, 1), isTitleKindChoosable(vat, 2)]).toEqual([false, true]);
    // The inner call leaves the title kind at 2, so the 1 below comes from switching the invoice
    // kind, which resets it.
    const ordinary = withKind(withTitleKind(vat, 1), 1);
    expect(ordinary.titleKind).toBe(1);
    expect(withTitleKind(ordinary, 2).titleKind).toBe(2);
  });
});
