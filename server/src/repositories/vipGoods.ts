/*
 * Reads a level's enabled gifts joined to their products, so a gift whose product is missing or
 * unsellable drops out; `id` settles equal `sort` values.
 */
import { SELLABLE_PRODUCT } from './products.js';
import type { Db } from './schema.js';

/** The sellable gifts of a level in their order. */
export function vipGoodsRows(db: Db, rankId: number) {
  return db
    .selectFrom('vip_goods as v')
    .innerJoin('products as p', 'p.id', 'v.spu_id')
    .select(['p.id', 'p.name', 'p.image_url', 'p.price_cents'])
    .where('v.rank_id', '=', rankId)
    .where('v.enabled', '=', 1)
    .where(SELLABLE_PRODUCT)
    .orderBy('v.sort')
    .orderBy('v.id')
    .execute();
}
