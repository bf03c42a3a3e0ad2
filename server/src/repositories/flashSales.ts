import { SELLABLE_PRODUCT } from './products.js';
import { prepareQuery } from './prepared.js';
import type { Db } from './schema.js';

export interface FlashSaleRow {
  id: string;
  name: string;
  starts_at: number;
  ends_at: number;
  period_ms: number | null;
}

/** Enabled sales that may be running at `now` (the caller works out each run of a repeating one). */
const possiblyRunning = prepareQuery(1, (db: Db, now: number) =>
  db
    .selectFrom('flash_sales')
    .select(['id', 'name', 'starts_at', 'ends_at', 'period_ms'])
    .where('enabled', '=', 1)
    .where('starts_at', '<=', now)
    .where((eb) => eb.or([eb('period_ms', 'is not', null), eb('ends_at', '>', now)])),
);

export function flashSaleRows(db: Db, now: number): Promise<FlashSaleRow[]> {
  return possiblyRunning.all(db, now);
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

const productFlashPrices = prepareQuery(2, (db: Db, spuId: string, saleId: string) =>
  flashPrices(db)
    .select((eb) => ['fs.sku_id', eb.fn.min('fs.price_cents').as('price_cents')])
    .where('g.spu_id', '=', spuId)
    .where('g.flash_sale_id', '=', saleId)
    .groupBy('fs.sku_id'),
);

/** The lowest price of each variant of a product over the given sales. */
export async function productFlashPriceRows(db: Db, spuId: string, saleIds: readonly string[]): Promise<{ sku_id: string; price_cents: number }[]> {
  const lowest = new Map<string, number>();
  // One query per sale (there is rarely more than one at a time), so that each stays prepared.
  for (const saleId of saleIds) {
    for (const row of (await productFlashPrices.all(db, spuId, saleId)) as { sku_id: string; price_cents: number }[]) {
      lowest.set(row.sku_id, Math.min(Number(row.price_cents), lowest.get(row.sku_id) ?? Infinity));
    }
  }
  return [...lowest].map(([sku_id, price_cents]) => ({ sku_id, price_cents }));
}

/** The lowest price of each of the variants named over the given sales, in one query (a cart, an order). */
export async function skuFlashPriceRows(
  db: Db,
  skuIds: readonly string[],
  saleIds: readonly string[],
): Promise<{ sku_id: string; price_cents: number }[]> {
  if (skuIds.length === 0 || saleIds.length === 0) return [];
  const rows = await flashPrices(db)
    .select((eb) => ['fs.sku_id', eb.fn.min('fs.price_cents').as('price_cents')])
    .where('fs.sku_id', 'in', [...new Set(skuIds)])
    .where('g.flash_sale_id', 'in', [...saleIds])
    .groupBy('fs.sku_id')
    .execute();
  return rows.map((row) => ({ sku_id: row.sku_id, price_cents: Number(row.price_cents) }));
}
