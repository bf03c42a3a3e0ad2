// What the audit entry of each decision names: its action, the kind and id of the record, and how the
// record's state is read before and after. The console and the command line name them alike, so that a
// refusal on either side finds the other's entry.
import type { ReviewMove } from './afterSales.js';
import { findMerchantByMobile } from '../repositories/merchants.js';
import { orderByCode } from '../repositories/certificates.js';
import { rechargeByNo } from '../repositories/recharges.js';
import { withdrawalState } from '../repositories/consoleFinance.js';
import { afterSalesState, certificateState, invoiceState, orderState, verificationState } from '../repositories/consoleViews.js';
import type { Db } from '../repositories/schema.js';

export interface Target {
  action: string;
  kind: string;
  id: string;
  state(db: Db): Promise<unknown>;
}

export const decisionTargets = {
  registration: (mobile: string, approve: boolean): Target => ({
    action: approve ? 'registration.approve' : 'registration.reject',
    kind: 'registration',
    id: mobile,
    state: async (db: Db) => {
      const merchant = await findMerchantByMobile(db, mobile);
      return merchant && verificationState(db, merchant.id);
    },
  }),
  ship: (orderId: string): Target => ({ action: 'order.ship', kind: 'order', id: orderId, state: (db) => orderState(db, orderId) }),
  certificate: (orderCode: string, approve: boolean): Target => ({
    action: approve ? 'certificate.approve' : 'certificate.reject',
    kind: 'certificate',
    id: orderCode,
    state: async (db) => {
      const order = await orderByCode(db, orderCode);
      return order && certificateState(db, order.id);
    },
  }),
  afterSales: (returnId: string, move: ReviewMove): Target => ({
    action: `afterSales.${move}`,
    kind: 'afterSales',
    id: returnId,
    state: (db) => afterSalesState(db, returnId),
  }),
  invoice: (invoiceId: string): Target => ({ action: 'invoice.issue', kind: 'invoice', id: invoiceId, state: (db) => invoiceState(db, invoiceId) }),
  withdrawal: (withdrawalId: string, to: 'paid' | 'returned'): Target => ({
    action: to === 'paid' ? 'withdrawal.pay' : 'withdrawal.return',
    kind: 'withdrawal',
    id: withdrawalId,
    state: (db) => withdrawalState(db, withdrawalId),
  }),
  recharge: (no: string): Target => ({
    action: 'recharge.pay',
    kind: 'recharge',
    id: no,
    state: async (db) => {
      const recharge = await rechargeByNo(db, no);
      return recharge && { status: recharge.status };
    },
  }),
};
