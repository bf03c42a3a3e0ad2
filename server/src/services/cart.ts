// The merchant's cart, kept on the server: one line per variant. Stock is not checked when goods are
// added; the order confirmation checks it.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../api/endpoint.js';
import { readIdText, readJsonRecord } from '../api/jsonField.js';
import { cartLineCount, hasCartLine, mergeIntoCart } from '../repositories/cart.js';
import { lockMerchant } from '../repositories/merchants.js';
import { findOnShelfProduct, skuProductId } from '../repositories/products.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { GoodsMessages } from './products.js';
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

/**
 * Adds the quantity to the variant's line (made when missing); returns the line's new quantity. The merge is
 * one atomic upsert; the merchant's row lock keeps parallel adds of new variants within MAX_CART_LINES.
 */
export function addToCart(db: Db, merchantId: number, addition: CartAddition, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const spuId = await skuProductId(trx, addition.skuId);
    if (spuId === undefined) throw new ApiError(ResultCode.NOT_FOUND, CartMessages.SKU_UNKNOWN);
    if (spuId !== addition.spuId) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.SKU_MISMATCH);
    if (!(await findOnShelfProduct(trx, addition.spuId))) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.UNAVAILABLE);

    await lockMerchant(trx, merchantId);
    if (!(await hasCartLine(trx, merchantId, addition.skuId)) && (await cartLineCount(trx, merchantId)) >= MAX_CART_LINES) {
      throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.CART_FULL);
    }
    const skuNumber = await mergeIntoCart(trx, { merchantId, ...addition, now }, MAX_QUANTITY);
    if (skuNumber === undefined) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.LINE_TOO_LARGE);
    return skuNumber;
  });
}
