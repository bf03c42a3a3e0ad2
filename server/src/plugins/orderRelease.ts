import fp from 'fastify-plugin';
import { releaseExpiredOrders } from '../services/orders.js';

// Every process sweeps: the release is a conditional update, so two sweeping at once give stock back once.
const SWEEP_EVERY_MS = 60 * 1000;

/** Cancels the unpaid orders whose reservation ran out, giving their stock and points back. */
export const orderReleasePlugin = fp(
  async (app) => {
    const sweep = async () => {
      try {
        await releaseExpiredOrders(app.db, Date.now());
      } catch (error) {
        // The database may be away for a moment; the next sweep catches up.
        app.log.warn({ err: error }, 'releasing lapsed orders failed');
      }
    };
    await sweep();
    const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'brivanta-order-release', dependencies: ['brivanta-database'] },
);
