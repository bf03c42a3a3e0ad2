// The finance queues of the console: withdrawals to pay out or return, and phone top-ups that failed (their
// amount went back to the balance already; the queue is there to see them, and to answer the merchant).
import type { FailedTopUpItem, WithdrawalItem } from '@brivanta/protocol';
import { failedTopUps, failedTopUpsCount, frozenWithdrawals, frozenWithdrawalsCount } from '../repositories/consoleFinance.js';
import type { Db } from '../repositories/schema.js';
import { DAY_MS } from './calendar.js';
import { registerQueue } from './consoleQueues.js';

/** Failed top-ups are counted on the home page for this long after they failed; the list shows older ones too. */
const FAILED_TOP_UP_DAYS = 7;

registerQueue({ key: 'withdrawals', label: 'Withdrawals to pay out', area: 'withdrawals', count: frozenWithdrawalsCount });
registerQueue({
  key: 'failedTopUps',
  label: `Failed top-ups (last ${FAILED_TOP_UP_DAYS} days)`,
  area: 'recharges',
  count: (db) => failedTopUpsCount(db, Date.now() - FAILED_TOP_UP_DAYS * DAY_MS),
});

export async function withdrawalQueue(db: Db): Promise<WithdrawalItem[]> {
  return (await frozenWithdrawals(db)).map((row) => ({
    withdrawalId: row.id,
    merchantMobile: row.mobile,
    amountCents: Number(row.amount),
    feeCents: Number(row.fee),
    bankName: row.bank_name,
    lastDigits: row.last_digits,
    createdAt: Number(row.created_at),
  }));
}

export async function failedTopUpList(db: Db): Promise<FailedTopUpItem[]> {
  return (await failedTopUps(db)).map((row) => ({
    orderId: row.order_id,
    orderCode: row.code,
    merchantMobile: row.mobile,
    mobile: row.topped_up,
    carrier: row.carrier,
    faceValue: row.face_value,
    refundedCents: Number(row.paid_cents),
    failedAt: row.settled_at === null ? null : Number(row.settled_at),
  }));
}
