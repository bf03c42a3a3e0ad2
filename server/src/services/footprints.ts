// Browsing history: one entry per product a merchant viewed, newest view first.
import { prepared, type Db } from '../plugins/database.js';

/** A merchant's history keeps this many products; older views fall off. */
export const MAX_FOOTPRINTS = 200;

/** Records a view; a product viewed before moves to the front with the variant now looked at. */
export function recordFootprint(db: Db, merchantId: number, spuId: string, skuId: string | null, now: number): void {
  db.transaction(() => {
    // REPLACE gives the row a new id, so the newest view also wins a tie on the clock.
    prepared(db, 'INSERT OR REPLACE INTO footprints (merchant_id, spu_id, sku_id, viewed_at) VALUES (?, ?, ?, ?)').run(
      merchantId, spuId, skuId, now,
    );
    prepared(
      db,
      `DELETE FROM footprints WHERE merchant_id = ? AND id NOT IN (
         SELECT id FROM footprints WHERE merchant_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?)`,
    ).run(merchantId, merchantId, MAX_FOOTPRINTS);
  })();
}
