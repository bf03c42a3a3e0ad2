import type { Db } from './schema.js';

/**
 * Records a view: the product's row is written anew (a new id, so the newest view also wins a tie on the
 * clock), and history past `keep` products is dropped. Call inside a transaction.
 */
export async function recordView(db: Db, merchantId: number, spuId: string, skuId: string | null, now: number, keep: number): Promise<void> {
  await db.deleteFrom('footprints').where('merchant_id', '=', merchantId).where('spu_id', '=', spuId).execute();
  // A parallel view of the same product may have written its row meanwhile; it stands for both.
  await db
    .insertInto('footprints')
    .values({ merchant_id: merchantId, spu_id: spuId, sku_id: skuId, viewed_at: now })
    .onConflict((conflict) => conflict.columns(['merchant_id', 'spu_id']).doNothing())
    .execute();
  await db
    .deleteFrom('footprints')
    .where('merchant_id', '=', merchantId)
    .where('id', 'not in', (eb) =>
      eb.selectFrom('footprints').select('id').where('merchant_id', '=', merchantId).orderBy('viewed_at', 'desc').orderBy('id', 'desc').limit(keep),
    )
    .execute();
}

/** The merchant's history, newest view first. */
export function footprintRows(db: Db, merchantId: number) {
  return db
    .selectFrom('footprints')
    .select(['spu_id', 'sku_id'])
    .where('merchant_id', '=', merchantId)
    .orderBy('viewed_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Removes the merchant's entry of this variant; answers how many went (0 when the merchant holds none). */
export async function deleteFootprintOfSku(db: Db, merchantId: number, skuId: string): Promise<number> {
  const result = await db.deleteFrom('footprints').where('merchant_id', '=', merchantId).where('sku_id', '=', skuId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
