// What a merchant pays for a variant, in one place for the cart, the pre-order and the order: the flash
// price while a sale runs, else the member price for members, else the normal price. Fen throughout.
import { VipRank } from '@brivanta/protocol';
import { skuFlashPriceRows } from '../repositories/flashSales.js';
import { pricedSkuRows, type PricedSkuRow } from '../repositories/pricing.js';
import type { Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { runningFlashSales } from './flashSales.js';

export type { PricedSkuRow };

const MEMBER_RANKS: ReadonlySet<string> = new Set(Object.values(VipRank));

/** Members (the VIP ranks) pay a variant's member price where it has one. */
export function isMember(merchant: Pick<Merchant, 'rankId'> | undefined): boolean {
  return merchant?.rankId != null && MEMBER_RANKS.has(String(merchant.rankId));
}

export interface PricedSku extends PricedSkuRow {
  /** What this merchant pays for one. */
  unit_cents: number;
  /** True when a running flash sale sets `unit_cents`. */
  flash: boolean;
}

/** The unit price of one variant for this merchant, given its flash price when a sale runs. */
export function unitCents(sku: Pick<PricedSkuRow, 'price_cents' | 'vip_price_cents'>, member: boolean, flashCents?: number): number {
  if (flashCents !== undefined) return flashCents;
  if (member && sku.vip_price_cents !== null && sku.vip_price_cents > 0) return Math.min(sku.vip_price_cents, sku.price_cents);
  return sku.price_cents;
}

/** The variants named, priced for the merchant; unknown ids are missing from the map. */
export async function priceSkus(
  db: Db,
  merchant: Pick<Merchant, 'rankId'> | undefined,
  skuIds: readonly string[],
  now: number,
): Promise<Map<string, PricedSku>> {
  const rows = await pricedSkuRows(db, skuIds);
  const member = isMember(merchant);
  const running = rows.length === 0 ? [] : (await runningFlashSales(db, now)).map((sale) => sale.id);
  const flashRows = await skuFlashPriceRows(
    db,
    rows.map((row) => row.sku_id),
    running,
  );
  const flash = new Map(flashRows.map((row) => [row.sku_id, row.price_cents]));
  return new Map(
    rows.map((row) => {
      const flashCents = flash.get(row.sku_id);
      return [row.sku_id, { ...row, unit_cents: unitCents(row, member, flashCents), flash: flashCents !== undefined }];
    }),
  );
}
