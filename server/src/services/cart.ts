// The merchant's cart, kept on the server: one line per variant. Stock is not checked when goods are
// added; the order confirmation checks it.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../api/endpoint.js';
import { readIdText, readJsonRecord } from '../api/jsonField.js';
import { prepared, type Db } from '../plugins/database.js';
import { findOnShelfProduct, GoodsMessages } from './products.js';
import { MAX_QUANTITY, requireQuantity } from './quantity.js';

/**
 * Distinct variants one cart holds. Selecting them all sends every line in the query string: the order's
 * `goodsInfosJson`, JSON text inside the encrypted fields, is the longest at about 250 bytes a line, so 200
 * lines take some 50 KB of the 64 KiB that the request line and headers may fill (MAX_HEADER_BYTES).
 */
export const MAX_CART_LINES = 200;

export const CartMessages = {
  MALFORMED: '购物车数据格式不正确',
  SKU_MISSING: '请选择商品规格',
  SKU_UNKNOWN: '商品规格不存在',
  SKU_MISMATCH: '商品规格不属于该商品',
  LINE_TOO_LARGE: `购物车中同一规格最多${MAX_QUANTITY}件`,
  CART_FULL: `购物车最多放${MAX_CART_LINES}种商品，请先结算或删除部分商品`,
} as const;

export interface CartAddition {
  spuId: string;
  skuId: string;
  skuNumber: number;
}

/** `{ skuId, skuNumber, spuId }` as JSON text (or as a record). */
export function readCartAddition(json: unknown): CartAddition {
  const record = readJsonRecord(json, CartMessages.MALFORMED);
  const skuId = readIdText(record.skuId);
  if (skuId === undefined) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.SKU_MISSING);
  const spuId = readIdText(record.spuId);
  if (spuId === undefined) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.UNAVAILABLE);
  return { spuId, skuId, skuNumber: requireQuantity(record.skuNumber) };
}

/** Adds the quantity to the variant's line (made when missing); returns the line's new quantity. */
export function addToCart(db: Db, merchantId: number, addition: CartAddition, now: number): number {
  return db.transaction(() => {
    const sku = prepared<{ spu_id: string }>(db, 'SELECT spu_id FROM skus WHERE id = ?').get(addition.skuId);
    if (!sku) throw new ApiError(ResultCode.NOT_FOUND, CartMessages.SKU_UNKNOWN);
    if (sku.spu_id !== addition.spuId) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.SKU_MISMATCH);
    if (!findOnShelfProduct(db, addition.spuId)) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.UNAVAILABLE);

    const line = prepared<{ id: number; sku_number: number }>(
      db,
      'SELECT id, sku_number FROM cart_lines WHERE merchant_id = ? AND sku_id = ?',
    ).get(merchantId, addition.skuId);
    if (line) {
      const skuNumber = line.sku_number + addition.skuNumber;
      if (skuNumber > MAX_QUANTITY) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.LINE_TOO_LARGE);
      prepared(db, 'UPDATE cart_lines SET sku_number = ?, updated_at = ? WHERE id = ?').run(skuNumber, now, line.id);
      return skuNumber;
    }
    const { lines } = prepared<{ lines: number }>(db, 'SELECT COUNT(*) AS lines FROM cart_lines WHERE merchant_id = ?').get(merchantId)!;
    if (lines >= MAX_CART_LINES) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.CART_FULL);
    prepared(
      db,
      'INSERT INTO cart_lines (merchant_id, spu_id, sku_id, sku_number, added_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(merchantId, addition.spuId, addition.skuId, addition.skuNumber, now, now);
    return addition.skuNumber;
  })();
}
