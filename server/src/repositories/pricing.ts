import type { Db } from './schema.js';

/** A variant with what it is sold by: its product on the shelf, its prices and its stock. */
export interface PricedSkuRow {
  sku_id: string;
  spu_id: string;
  price_cents: number;
  vip_price_cents: number | null;
  stock: number;
  sku_image_url: string;
  spu_name: string;
  spu_image_url: string;
  on_shelf: number;
}

/** The variants named, with their products; unknown ids are simply missing. */
export function pricedSkuRows(db: Db, skuIds: readonly string[]): Promise<PricedSkuRow[]> {
  if (skuIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('skus as s')
    .innerJoin('products as p', 'p.id', 's.spu_id')
    .select([
      's.id as sku_id',
      's.spu_id',
      's.price_cents',
      's.vip_price_cents',
      's.stock',
      's.image_url as sku_image_url',
      'p.name as spu_name',
      'p.image_url as spu_image_url',
      'p.on_shelf',
    ])
    .where('s.id', 'in', [...new Set(skuIds)])
    .execute();
}
