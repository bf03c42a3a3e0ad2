// An order's state as the app reads it, over every state: the label, the numbers it tests and the
// actions offered. Pure: the list and the detail both take their order through this one function.
import { describe, expect, it } from 'vitest';
import { goodsOnHand, orderDisplay } from '../src/services/orderState.js';

const PAID_AT = '2026-01-01T00:00:00.000Z';

describe('order state → display', () => {
  it.each([
    // status, pay type, parcels, label, tradeStatus, payStatus, deliveryStatus, offered
    ['unpaid', 1, 0, '待付款', 1, 1, 0, ['withPay', 'withCancel']],
    ['unpaid', 5, 0, '待付款', 1, 1, 0, ['withPay', 'withCancel', 'withUpProof']],
    ['paid', 3, 0, '待发货', 1, 2, 0, ['withWarnDeliverGoods']],
    ['paid', 5, 0, '待发货', 1, 2, 0, ['withWarnDeliverGoods']],
    ['shipped', 3, 2, '待收货', 1, 2, 1, ['withWuliu', 'withConfirm']],
    ['shipped', 3, 0, '待收货', 1, 2, 1, ['withConfirm']],
    ['received', 3, 1, '待评价', 1, 2, 3, ['withWuliu', 'withCommit', 'withInvoice']],
    ['evaluated', 3, 1, '已完成', 9, 2, 3, ['withWuliu', 'withInvoice', 'withDel']],
    ['completed', 3, 0, '已完成', 9, 2, 3, ['withInvoice', 'withDel']],
    ['cancelled', 3, 0, '已取消', 3, 1, 0, ['withDel']],
  ] as const)('%s (pay type %i, %i parcels): "%s"', (status, payType, parcels, label, tradeStatus, payStatus, deliveryStatus, offered) => {
    const paidAt = payStatus === 2 ? PAID_AT : null;
    const display = orderDisplay({ status, pay_type: payType, paid_at: paidAt, parcel_count: parcels });
    expect([display.statusDes, display.tradeStatus, display.payStatus, display.deliveryStatus]).toEqual([
      label,
      tradeStatus,
      payStatus,
      deliveryStatus,
    ]);
    const flags = Object.entries(display).filter(([name, on]) => name.startsWith('with') && on === 1);
    expect(flags.map(([name]) => name).sort()).toEqual([...offered].sort());
    // Every flag is there, offered or not, so the app never reads a missing one.
    expect(Object.keys(display).filter((name) => name.startsWith('with'))).toHaveLength(10);
  });

  it.each([
    // status, certificate (2 in review, 3 approved, 4 rejected), offered
    ['unpaid', null, ['withPay', 'withCancel', 'withUpProof']],
    ['unpaid', 2, ['withLookProof']],
    ['unpaid', 4, ['withPay', 'withCancel', 'withUpProof']],
    ['paid', 3, ['withWarnDeliverGoods', 'withLookProof']],
  ] as const)('an offline transfer %s with certificate %s offers %j', (status, certificate, offered) => {
    const display = orderDisplay({
      status,
      pay_type: 5,
      paid_at: status === 'paid' ? PAID_AT : null,
      parcel_count: 0,
      certificate_status: certificate,
    });
    const flags = Object.entries(display).filter(([name, on]) => name.startsWith('with') && on === 1);
    expect(flags.map(([name]) => name).sort()).toEqual([...offered].sort());
  });

  it.each([
    // status, has an invoice, "申请开票" offered
    ['received', false, 1],
    ['received', true, 0],
    ['evaluated', false, 1],
    ['evaluated', true, 0],
    ['completed', true, 0],
    ['shipped', false, 0],
    ['paid', false, 0],
  ] as const)('a %s order with an invoice %s offers withInvoice %i', (status, hasInvoice, offered) => {
    const display = orderDisplay({ status, pay_type: 3, paid_at: PAID_AT, parcel_count: 1, has_invoice: hasInvoice });
    expect(display.withInvoice).toBe(offered);
  });

  it.each([
    ['unpaid', false],
    ['paid', false],
    ['cancelled', false],
    ['shipped', true],
    ['received', true],
    ['evaluated', true],
    ['completed', true],
  ] as const)('goods of a %s order on hand: %s', (status, onHand) => {
    expect(goodsOnHand({ status })).toBe(onHand);
  });

  it('reads an unknown stored status as completed', () => {
    expect(orderDisplay({ status: 'archived', pay_type: 3, paid_at: PAID_AT, parcel_count: 0 })).toMatchObject({
      statusDes: '已完成',
      tradeStatus: 9,
      withDel: 1,
    });
  });
});
