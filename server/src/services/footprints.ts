// Browsing history: one entry per product a merchant viewed, newest view first.
import { recordView } from '../repositories/footprints.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';

/** A merchant's history keeps this many products; older views fall off. */
export const MAX_FOOTPRINTS = 200;

/** Records a view; a product viewed before moves to the front with the variant now looked at. */
export function recordFootprint(db: Db, merchantId: number, spuId: string, skuId: string | null, now: number): Promise<void> {
  return inTransaction(db, (trx) => recordView(trx, merchantId, spuId, skuId, now, MAX_FOOTPRINTS));
}
