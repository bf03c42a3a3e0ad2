// Favourites, history and footprints show the same entry: one variant with its picture, specification and
// the merchant's price now.
import type { SavedGoods } from '@brivanta/protocol';
import { storedPath, type Addressable } from '../api/storedPath.js';
import type { Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { priceSkus } from './pricing.js';
import { skuSpecTexts } from './skuSpecs.js';

/** The entries of these rows in their order; a variant deleted meanwhile is left out. */
export async function savedGoodsOf(
  db: Db,
  merchant: Merchant,
  rows: readonly { spu_id: string; sku_id: string | null }[],
  now: number,
): Promise<Addressable<SavedGoods>[]> {
  const skuIds = rows.flatMap((row) => (row.sku_id === null ? [] : [row.sku_id]));
  const [priced, specOf] = await Promise.all([priceSkus(db, merchant, skuIds, now), skuSpecTexts(db, skuIds)]);
  return rows.flatMap((row) => {
    const sku = row.sku_id === null ? undefined : priced.get(row.sku_id);
    if (!sku) return [];
    return [
      {
        spuId: row.spu_id,
        skuId: sku.sku_id,
        imageUrl: storedPath(sku.sku_image_url || sku.spu_image_url),
        spuName: sku.spu_name,
        specName: specOf.get(sku.sku_id) ?? '',
        skuPrice: sku.unit_cents / 100,
      },
    ];
  });
}
