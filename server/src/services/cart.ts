// The merchant's cart, kept on the server: one line per variant. A line never holds more than the
// variant's stock at the time it is set; the order confirmation checks the stock again, since others may
// buy meanwhile. Lines of goods taken off the shelf stay listed, so that the merchant sees them and can
// delete them, but they are never totalled.
import { ResultCode, type CartItem, type CartLineRef, type CartQuery } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import {
  cartLineCount,
  cartLineQuantity,
  cartLines,
  cartLinesOfSkus,
  deleteCartLines,
  formerPriceRows,
  mergeIntoCart,
  setCartLineQuantity,
} from '../repositories/cart.js';
import { lockMerchant, type Merchant } from '../repositories/merchants.js';
import { findOnShelfProduct, skuProductAndStock } from '../repositories/products.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { formatCents } from './money.js';
import { priceSkus } from './pricing.js';
import { GoodsMessages } from './products.js';
import { skuSpecTexts } from './skuSpecs.js';
import { MAX_QUANTITY, requireQuantity } from './quantity.js';

/**
 * Distinct variants one cart holds. Selecting them all sends every line in the query string: the order's
 * `goodsInfosJson`, JSON text inside the encrypted fields, is the longest at about 250 bytes a line, so 200
 * lines take some 50 KB of the 64 KiB that the request line and headers may fill (MAX_HEADER_BYTES).
 */
export const MAX_CART_LINES = 200;

export const CartMessages = {
  SKU_UNKNOWN: '商品规格不存在',
  SKU_MISMATCH: '商品规格不属于该商品',
  LINE_TOO_LARGE: `购物车中同一规格最多${MAX_QUANTITY}件`,
  CART_FULL: `购物车最多放${MAX_CART_LINES}种商品，请先结算或删除部分商品`,
  NOT_IN_CART: '购物车中没有该商品，请刷新后重试',
  beyondStock: (stock: number): string => `库存不足，该规格仅剩${stock}件`,
  beyondStockWith: (stock: number, inCart: number): string => `库存不足，该规格仅剩${stock}件，购物车中已有${inCart}件`,
} as const;

export interface CartAddition {
  spuId: string;
  skuId: string;
  skuNumber: number;
}

/** The addition as the contract decoded it, its quantity held to the bounds. */
export function checkedAddition({ spuId, skuId, skuNumber }: CartAddition): CartAddition {
  return { spuId, skuId, skuNumber: requireQuantity(skuNumber) };
}

/**
 * Adds the quantity to the variant's line (made when missing); returns the line's new quantity. The merge is
 * one atomic upsert; the merchant's row lock keeps parallel adds of new variants within MAX_CART_LINES.
 */
export function addToCart(db: Db, merchantId: number, addition: CartAddition, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const sku = await skuProductAndStock(trx, addition.skuId);
    if (sku === undefined) throw new ApiError(ResultCode.NOT_FOUND, CartMessages.SKU_UNKNOWN);
    if (sku.spu_id !== addition.spuId) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.SKU_MISMATCH);
    if (!(await findOnShelfProduct(trx, addition.spuId))) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.UNAVAILABLE);

    await lockMerchant(trx, merchantId);
    const inCart = await cartLineQuantity(trx, merchantId, addition.skuId);
    if (inCart === undefined && (await cartLineCount(trx, merchantId)) >= MAX_CART_LINES) {
      throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.CART_FULL);
    }
    const held = inCart ?? 0;
    if (held + addition.skuNumber > MAX_QUANTITY) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.LINE_TOO_LARGE);
    if (held + addition.skuNumber > sku.stock) {
      throw new ApiError(ResultCode.BAD_REQUEST, held > 0 ? CartMessages.beyondStockWith(sku.stock, held) : CartMessages.beyondStock(sku.stock));
    }
    // The sum is bounded again in the statement itself: the merchant's lock keeps out parallel adds of its own.
    const skuNumber = await mergeIntoCart(trx, { merchantId, ...addition, now }, Math.min(MAX_QUANTITY, sku.stock));
    if (skuNumber === undefined) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.beyondStock(sku.stock));
    return skuNumber;
  });
}

/** The variants of a selection, each once. Only `skuId` counts: quantities and prices come from the cart. */
export function selectedSkuIds(lines: readonly Pick<CartLineRef, 'skuId'>[]): string[] {
  return [...new Set(lines.map((line) => line.skuId))];
}

const yuan = (cents: number): number => cents / 100;

/** The merchant's lines in the order they were first added, at this merchant's prices. */
export async function cartQuery(db: Db, merchant: Merchant, now: number): Promise<Addressable<CartQuery>> {
  const lines = await cartLines(db, merchant.id);
  const skuIds = lines.map((line) => line.sku_id);
  const [priced, specOf, formers] = await Promise.all([
    priceSkus(db, merchant, skuIds, now),
    skuSpecTexts(db, skuIds),
    formerPriceRows(
      db,
      lines.map((line) => line.spu_id),
    ),
  ]);
  const formerOf = new Map(formers.map((row) => [row.id, row.original_price_cents]));
  const cartInfoList: Addressable<CartItem>[] = [];
  for (const line of lines) {
    const sku = priced.get(line.sku_id);
    // The variant's row goes with its line (cart_lines cascades), so this only skips a line deleted meanwhile.
    if (!sku) continue;
    const item: Addressable<CartItem> = {
      skuId: line.sku_id,
      spuId: line.spu_id,
      skuNumber: line.sku_number,
      imageUrl: storedPath(sku.sku_image_url || sku.spu_image_url),
      spuName: sku.spu_name,
      specName: specOf.get(line.sku_id) ?? '',
      skuPrice: yuan(sku.unit_cents),
      stock: sku.stock,
    };
    if (sku.vip_price_cents !== null) item.vipPrice = yuan(sku.vip_price_cents);
    const former = formerOf.get(line.spu_id);
    if (former != null && former > 0) item.originalPriceDes = formatCents(former);
    cartInfoList.push(item);
  }
  return { cartInfoList };
}

/**
 * The selected lines at the cart's quantities and the merchant's prices, in fen. Variants not in this
 * merchant's cart are ignored (the app's list may be older than the cart), as are goods off the shelf.
 */
export async function cartTotalCents(db: Db, merchant: Merchant, skuIds: readonly string[], now: number): Promise<number> {
  const lines = await cartLinesOfSkus(db, merchant.id, skuIds);
  const priced = await priceSkus(
    db,
    merchant,
    lines.map((line) => line.sku_id),
    now,
  );
  let total = 0;
  for (const line of lines) {
    const sku = priced.get(line.sku_id);
    if (sku && sku.on_shelf === 1) total += sku.unit_cents * line.sku_number;
  }
  return total;
}

/** Sets the quantity of a line already in the cart, up to the variant's stock. */
export async function setCartQuantity(db: Db, merchantId: number, line: CartAddition, now: number): Promise<void> {
  const sku = await skuProductAndStock(db, line.skuId);
  if (sku !== undefined && line.skuNumber > sku.stock) throw new ApiError(ResultCode.BAD_REQUEST, CartMessages.beyondStock(sku.stock));
  if (!(await setCartLineQuantity(db, { merchantId, ...line, now }))) throw new ApiError(ResultCode.NOT_FOUND, CartMessages.NOT_IN_CART);
}

/** Removes those of the selected lines that are the merchant's; an empty selection removes nothing. */
export function removeFromCart(db: Db, merchantId: number, skuIds: readonly string[]): Promise<number> {
  return deleteCartLines(db, merchantId, skuIds);
}
