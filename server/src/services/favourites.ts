// Favourites are kept per product: marking a product twice keeps one entry, whichever variant was named.
import { FavouriteRefusals, ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { deleteFavourites, insertFavourite, isFavourite as isFavouriteRow } from '../repositories/favourites.js';
import { productSkus } from '../repositories/products.js';
import type { Db } from '../repositories/schema.js';
import { requireOnShelfProduct } from './products.js';

/**
 * Entries one removal may name. The list travels encrypted in the query string, about 128 bytes an entry:
 * 400 take some 51 KB of the 64 KiB that the request line and headers may fill (MAX_HEADER_BYTES), leaving
 * room for the other headers.
 */
export const MAX_REMOVALS = 400;

export const FavouriteMessages = {
  SKU_MISMATCH: FavouriteRefusals.SKU_MISMATCH,
  TOO_MANY: `一次最多取消${MAX_REMOVALS}个收藏`,
} as const;

export interface FavouriteTarget {
  spuId: string;
  /** Absent: the product's first variant. */
  skuId?: string;
}

export function isFavourite(db: Db, merchantId: number, spuId: string): Promise<boolean> {
  return isFavouriteRow(db, merchantId, spuId);
}

/** The products of a removal, held to the number one call may name. */
export function removalsOf(entries: readonly { spuId: string }[]): string[] {
  if (entries.length > MAX_REMOVALS) throw new ApiError(ResultCode.BAD_REQUEST, FavouriteMessages.TOO_MANY);
  return entries.map((entry) => entry.spuId);
}

export async function addFavourite(db: Db, merchantId: number, target: FavouriteTarget, now: number): Promise<void> {
  const product = await requireOnShelfProduct(db, target.spuId);
  const skus = await productSkus(db, product.id);
  const sku = target.skuId === undefined ? skus[0] : skus.find((candidate) => candidate.id === target.skuId);
  if (!sku) throw new ApiError(ResultCode.BAD_REQUEST, FavouriteMessages.SKU_MISMATCH);
  await insertFavourite(db, merchantId, product.id, sku.id, now);
}

/** Removes the merchant's favourites of these products; products not among them are simply skipped. */
export async function removeFavourites(db: Db, merchantId: number, spuIds: readonly string[]): Promise<void> {
  await deleteFavourites(db, merchantId, spuIds);
}
