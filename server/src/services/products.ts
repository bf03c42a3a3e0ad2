// The products a merchant may see and buy, and their variants: the one check every goods endpoint makes.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../api/endpoint.js';
import { prepared, type Db } from '../plugins/database.js';

export const GoodsMessages = {
  UNAVAILABLE: '商品不存在或已下架',
  SUBJECT_GOODS_MISMATCH: '专题商品不存在或不属于该商品',
} as const;

export interface ProductRow {
  id: string;
  name: string;
  image_url: string;
  image_urls: string;
  description: string;
  price_cents: number;
  original_price_cents: number | null;
  min_buy_num: number;
  plus_step: number;
}

export interface SkuRow {
  id: string;
  spu_id: string;
  price_cents: number;
  vip_price_cents: number | null;
  stock: number;
  image_url: string;
}

/**
 * A product that can be shown and bought: on the shelf and with at least one variant (without one its
 * kept price is 0 and its detail is refused). The one condition of the detail and of every goods list;
 * `p` is the products alias.
 */
export const SELLABLE_PRODUCT = 'p.on_shelf = 1 AND EXISTS (SELECT 1 FROM skus sellable WHERE sellable.spu_id = p.id)';

export function findOnShelfProduct(db: Db, spuId: string): ProductRow | undefined {
  return prepared<ProductRow>(
    db,
    `SELECT id, name, image_url, image_urls, description, price_cents, original_price_cents, min_buy_num, plus_step
     FROM products p
     WHERE p.id = ? AND ${SELLABLE_PRODUCT}`,
  ).get(spuId);
}

export function requireOnShelfProduct(db: Db, spuId: string): ProductRow {
  const product = findOnShelfProduct(db, spuId);
  if (!product) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.UNAVAILABLE);
  return product;
}

/** The variants in their stable order; the first is the one the page shows by default. */
export function productSkus(db: Db, spuId: string): SkuRow[] {
  return prepared<SkuRow>(
    db,
    'SELECT id, spu_id, price_cents, vip_price_cents, stock, image_url FROM skus WHERE spu_id = ? ORDER BY sort, id',
  ).all(spuId);
}
