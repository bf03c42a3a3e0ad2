import { SELLABLE_PRODUCT } from './products.js';
import type { Db } from './schema.js';

export interface FlashSaleRow {
  id: string;
  name: string;
  starts_at: number;
  ends_at: number;
  period_ms: number | null;
}

/** Enabled sales that may be running at `now` (the caller works out each run of a repeating one). */
export function flashSaleRows(db: Db, now: number): Promise<FlashSaleRow[]> {
  return db
    .selectFrom('flash_sales')
    .select(['id', 'name', 'starts_at', 'ends_at', 'period_ms'])
    .where('enabled', '=', 1)
    .where('starts_at', '<=', now)
    .where((eb) => eb.or([eb('period_ms', 'is not', null), eb('ends_at', '>', now)]))
    .execute();
}

/**
 * The sale prices that count, for the flash lists and the goods detail alike: `g` a sale's goods, `fs` its
 * SKU prices, `s` the SKU, which must be one of the goods' product and dearer at its normal price.
 */
function flashPrices(db: Db) {
  return db
    .selectFrom('flash_sale_goods as g')
    .innerJoin('flash_sale_skus as fs', 'fs.flash_goods_id', 'g.id')
    .innerJoin('skus as s', (join) =>
      join.onRef('s.id', '=', 'fs.sku_id').onRef('s.spu_id', '=', 'g.spu_id').onRef('fs.price_cents', '<', 's.price_cents'),
    );
}

/** The sellable goods of a sale at their lowest sale price, in the sale's order. */
export function flashSaleGoodsRows(db: Db, saleId: string, limit: number) {
  return flashPrices(db)
    .innerJoin('products as p', 'p.id', 'g.spu_id')
    .select((eb) => ['p.id', 'p.name', 'p.image_url', eb.fn.min('fs.price_cents').as('price_cents')])
    .where('g.flash_sale_id', '=', saleId)
    .where(SELLABLE_PRODUCT)
    .groupBy(['g.id', 'g.sort', 'p.id', 'p.name', 'p.image_url'])
    .orderBy('g.sort')
    .orderBy('g.id')
    .limit(limit)
    .execute() as Promise<{ id: string; name: string; image_url: string; price_cents: number }[]>;
}

/** The lowest price of each variant of a product in the given sales. */
export function productFlashPriceRows(db: Db, spuId: string, saleIds: readonly string[]) {
  return flashPrices(db)
    .select((eb) => ['fs.sku_id', eb.fn.min('fs.price_cents').as('price_cents')])
    .where('g.spu_id', '=', spuId)
    .where('g.flash_sale_id', 'in', saleIds)
    .groupBy('fs.sku_id')
    .execute() as Promise<{ sku_id: string; price_cents: number }[]>;
}
