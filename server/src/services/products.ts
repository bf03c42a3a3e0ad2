// The products a merchant may see and buy: the one check every goods endpoint makes.
import { NestedMessages, ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { findOnShelfProduct, productSkus, type ProductRow, type SkuRow } from '../repositories/products.js';
import type { Db } from '../repositories/schema.js';

/**
 * Passed through unchanged: a caller using findOnShelfProduct directly must handle a lookup that
 * finds nothing itself.
 */
export { findOnShelfProduct, productSkus, type ProductRow, type SkuRow };

export const GoodsMessages = {
  UNAVAILABLE: NestedMessages.GOODS_UNAVAILABLE,
  SUBJECT_GOODS_MISMATCH: NestedMessages.SUBJECT_GOODS_MISMATCH,
} as const;

/**
 * Resolves only to a found row, so callers need no check of their own; a lookup that finds nothing
 * rejects with NOT_FOUND, and awaiting this first stops the steps after it.
 */
export async function requireOnShelfProduct(db: Db, spuId: string): Promise<ProductRow> {
  const product = await findOnShelfProduct(db, spuId);
  if (!product) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.UNAVAILABLE);
  return product;
}
