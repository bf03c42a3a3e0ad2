// Browsing history: one entry per product a merchant viewed, newest view first, bounded per merchant.
import { ResultCode, type SavedGoods } from '@brivanta/protocol';
import type { Addressable } from '../api/storedPath.js';
import { ApiError } from '../errors.js';
import { deleteFootprintOfSku, footprintRows, recordView } from '../repositories/footprints.js';
import type { Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { savedGoodsOf } from './savedGoods.js';

export const FootprintMessages = { NOT_FOUND: '浏览记录不存在或已删除' } as const;

/**
 * Records a view; a product viewed before moves to the front with the variant now looked at, and the
 * history keeps the newest `keep` products (FOOTPRINT_LIMIT).
 */
export function recordFootprint(db: Db, merchantId: number, spuId: string, skuId: string | null, now: number, keep: number): Promise<void> {
  return inTransaction(db, (trx) => recordView(trx, merchantId, spuId, skuId, now, keep));
}

export async function footprintList(db: Db, merchant: Merchant, now: number): Promise<Addressable<SavedGoods>[]> {
  return savedGoodsOf(db, merchant, await footprintRows(db, merchant.id), now);
}

/** Removes the merchant's history entry of this variant; one the merchant does not hold is refused. */
export async function deleteFootprint(db: Db, merchantId: number, skuId: string): Promise<void> {
  if ((await deleteFootprintOfSku(db, merchantId, skuId.trim())) === 0) throw new ApiError(ResultCode.NOT_FOUND, FootprintMessages.NOT_FOUND);
}
