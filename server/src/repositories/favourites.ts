/*
 * Keeps the products each merchant has marked, at most one row per merchant and product. The
 * insert leans on the unique pair of `merchant_id` and `spu_id`, and the queries here filter by
 * merchant, so one merchant's calls leave another's rows alone.
 */
import { prepareQuery } from './prepared.js';
import type { Db } from './schema.js';

const favouriteOf = prepareQuery(2, (db: Db, merchantId: number, spuId: string) =>
  db.selectFrom('favourites').select('id').where('merchant_id', '=', merchantId).where('spu_id', '=', spuId),
);

export async function isFavourite(db: Db, merchantId: number, spuId: string): Promise<boolean> {
  return (await favouriteOf.first(db, merchantId, spuId)) !== undefined;
}

/** Marks a product; one entry per product and merchant, whichever variant a later mark names. */
export async function insertFavourite(db: Db, merchantId: number, spuId: string, skuId: string, now: number): Promise<void> {
  // On a conflict the first row stays whole, its variant and `created_at` included, so marking a
  // product again does not move it up in favouriteRows.
  await db
    .insertInto('favourites')
    .values({ merchant_id: merchantId, spu_id: spuId, sku_id: skuId, created_at: now })
    .onConflict((conflict) => conflict.columns(['merchant_id', 'spu_id']).doNothing())
    .execute();
}

/** Removes only this merchant's entries of these products. */
export async function deleteFavourites(db: Db, merchantId: number, spuIds: readonly string[]): Promise<number> {
  // An empty list would give `in ()`, which PostgreSQL rejects as a syntax error.
  if (spuIds.length === 0) return 0;
  const result = await db.deleteFrom('favourites').where('merchant_id', '=', merchantId).where('spu_id', 'in', spuIds).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The merchant's favourites, newest first. */
export function favouriteRows(db: Db, merchantId: number) {
  return db
    .selectFrom('favourites')
    .select(['spu_id', 'sku_id'])
    .where('merchant_id', '=', merchantId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
