// The partner bank's sandbox debit: a debit started by "/pay/payOrderByzjzb" completes PARTNER_BANK_DEBIT_MS
// later. Every process sweeps due debits each second; settling claims the debit with a conditional update,
// so two instances never complete one twice. Reading an order's pay state settles its due debit first.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { dueDebitIds, findPayment } from '../repositories/payments.js';
import type { Db } from '../repositories/schema.js';
import { receiveCallback } from '../services/payments.js';

const SWEEP_EVERY_MS = 1000;
const DEBITS_PER_SWEEP = 100;

/** Completes the debits due by `now` (of one order when `orderId` is given); answers how many paid their order. */
export async function settleDueDebits(db: Db, now = Date.now(), options: { orderId?: string } = {}): Promise<number> {
  let paid = 0;
  for (const id of await dueDebitIds(db, now, DEBITS_PER_SWEEP, options.orderId)) {
    const payment = await findPayment(db, id);
    if (!payment) continue;
    // The bank always takes the amount it was asked for in this sandbox.
    const { outcome } = await receiveCallback(db, { paymentId: id, amountCents: payment.amountCents, outcome: 'paid' }, now);
    if (outcome === 'paid') paid++;
  }
  return paid;
}

export const partnerBankPlugin = fp(
  async (app: FastifyInstance) => {
    let running: Promise<unknown> | undefined;
    const sweep = () => {
      if (running) return;
      running = settleDueDebits(app.db)
        .catch((error: unknown) => app.log.warn({ err: error }, 'settling partner-bank debits failed'))
        .finally(() => {
          running = undefined;
        });
    };
    const timer = setInterval(sweep, SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'brivanta-partner-bank', dependencies: ['brivanta-database'] },
);
