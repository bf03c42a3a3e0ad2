// Partner-bank debits fall due some time after they start; the scheduler then asks the bank for each one's
// result and settles it as the bank's callback. A due debit is claimed first, so that of the instances
// sweeping at once exactly one asks and settles it.
import type { PartnerBank } from '../providers/partnerBank.js';
import { claimDueDebit, dueDebits, findPayment } from '../repositories/payments.js';
import type { Db } from '../repositories/schema.js';
import { receiveCallback } from './payments.js';

const DEBITS_PER_SWEEP = 100;
/** A claimed debit whose settler stopped, or whose result is still pending, is taken up again this much later. */
const CLAIM_MS = 30_000;

/** Settles the debits due by `now` (of one order when `orderId` is given); answers how many paid their order. */
export async function settleDueDebits(db: Db, bank: PartnerBank, now = Date.now(), options: { orderId?: string } = {}): Promise<number> {
  let paid = 0;
  for (const due of await dueDebits(db, now, DEBITS_PER_SWEEP, options.orderId)) {
    if (!(await claimDueDebit(db, due, now + CLAIM_MS))) continue;
    const payment = await findPayment(db, due.id);
    if (!payment) continue;
    const result = await bank.debitResult({ paymentId: payment.id, amountCents: payment.amountCents });
    if (result.state === 'pending') continue;
    const callback =
      result.state === 'paid'
        ? { amountCents: result.amountCents, outcome: 'paid' as const }
        : { amountCents: payment.amountCents, outcome: 'cancelled' as const };
    const { outcome } = await receiveCallback(db, { paymentId: payment.id, ...callback }, now);
    if (outcome === 'paid') paid++;
  }
  return paid;
}
