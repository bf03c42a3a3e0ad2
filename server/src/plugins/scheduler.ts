// The server's periodic jobs. Every process runs them: each job's work is claimed or conditional in the
// database, so two processes sweeping at once do it once.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { settleDueDebits } from '../services/bankDebits.js';
import { releaseExpiredOrders } from '../services/orders.js';
import { fulfilDueTopUps } from '../services/phoneTopUps.js';
import { runDuePurchases } from '../services/purchasePlans.js';

interface Job {
  name: string;
  everyMs: number;
  /** Also run once, awaited, before the server serves. */
  atStart: boolean;
  run(app: FastifyInstance, now: number): Promise<unknown>;
}

const JOBS: readonly Job[] = [
  // Cancels the unpaid orders whose reservation ran out, giving their stock and points back.
  { name: 'releasing lapsed orders', everyMs: 60 * 1000, atStart: true, run: (app, now) => releaseExpiredOrders(app.db, now) },
  // Settles the partner-bank debits that fell due, by the bank's result.
  { name: 'settling partner-bank debits', everyMs: 1000, atStart: false, run: (app, now) => settleDueDebits(app.db, app.providers.partnerBank, now) },
  // Puts paid phone top-ups through, refunding the failed ones to the balance.
  { name: 'fulfilling phone top-ups', everyMs: 1000, atStart: false, run: (app, now) => fulfilDueTopUps(app.db, app.providers.phoneTopUp, now) },
  // Buys the purchase-plan purchases that fell due, each claimed by one process.
  { name: 'running plan purchases', everyMs: 1000, atStart: false, run: (app, now) => runDuePurchases(app.db, app.providers.partnerBank, now) },
];

export const schedulerPlugin = fp(
  async (app: FastifyInstance) => {
    const timers: NodeJS.Timeout[] = [];
    const running = new Set<Promise<unknown>>();
    for (const job of JOBS) {
      let current: Promise<unknown> | undefined;
      const sweep = () => {
        // A slow sweep is not overtaken by the next one.
        if (current) return current;
        current = job
          .run(app, Date.now())
          // The database may be away for a moment; the next sweep catches up.
          .catch((error: unknown) => app.log.warn({ err: error }, `${job.name} failed`))
          .finally(() => {
            running.delete(current!);
            current = undefined;
          });
        running.add(current);
        return current;
      };
      if (job.atStart) await sweep();
      const timer = setInterval(() => void sweep(), job.everyMs);
      timer.unref();
      timers.push(timer);
    }
    app.addHook('onClose', async () => {
      for (const timer of timers) clearInterval(timer);
      await Promise.all(running);
    });
  },
  { name: 'brivanta-scheduler', dependencies: ['brivanta-database', 'brivanta-providers'] },
);
