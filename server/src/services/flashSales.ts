// Flash sales: which run now, how long they have left, and their goods at the sale price.
// "Now" is a parameter throughout, so the figures can be checked against a known clock.
import type { FlashGoods, FlashSale } from '@brivanta/protocol';
import { prepared, type Db } from '../plugins/database.js';
import type { AddressOf } from './catalogue.js';
import { formatCents } from './money.js';
import { SELLABLE_PRODUCT } from './products.js';

/**
 * The sale prices that count, for the flash lists and the goods detail alike: `g` a sale's goods, `fs` its
 * SKU prices, `s` the SKU, which must be one of the goods' product and dearer at its normal price.
 */
export const FLASH_PRICES = `flash_sale_goods g
  JOIN flash_sale_skus fs ON fs.flash_goods_id = g.id
  JOIN skus s ON s.id = fs.sku_id AND s.spu_id = g.spu_id AND fs.price_cents < s.price_cents`;

/** More goods than a flash strip ever shows. */
const MAX_FLASH_GOODS = 100;

interface FlashSaleRow {
  id: string;
  name: string;
  starts_at: number;
  ends_at: number;
  period_ms: number | null;
}

export interface RunningFlashSale {
  id: string;
  name: string;
  /** The end of the current run. */
  endsAt: number;
}

/** The end of the run of `sale` that holds `now`, or undefined when it is not running then. */
export function currentRunEnd(sale: Omit<FlashSaleRow, 'id' | 'name'>, now: number): number | undefined {
  if (now < sale.starts_at) return undefined;
  if (sale.period_ms === null) return now < sale.ends_at ? sale.ends_at : undefined;
  const runs = Math.floor((now - sale.starts_at) / sale.period_ms);
  const end = sale.ends_at + runs * sale.period_ms;
  return now < end ? end : undefined;
}

/** The sales running at `now` (start ≤ now < end), the one ending soonest first. */
export function runningFlashSales(db: Db, now: number): RunningFlashSale[] {
  const rows = prepared<FlashSaleRow>(
    db,
    `SELECT id, name, starts_at, ends_at, period_ms FROM flash_sales
     WHERE enabled = 1 AND starts_at <= ? AND (period_ms IS NOT NULL OR ends_at > ?)`,
  ).all(now, now);
  return rows
    .flatMap((row) => {
      const endsAt = currentRunEnd(row, now);
      return endsAt === undefined ? [] : [{ id: row.id, name: row.name, endsAt }];
    })
    .sort((a, b) => a.endsAt - b.endsAt || a.id.localeCompare(b.id));
}

/** Hours (beyond 24 when need be: there are no days), minutes and seconds left, a started second counting whole. */
export function countdown(endsAt: number, now: number): Pick<FlashSale, 'countdownH' | 'countdownM' | 'countdownS'> {
  const seconds = Math.max(0, Math.ceil((endsAt - now) / 1000));
  return {
    countdownH: Math.floor(seconds / 3600),
    countdownM: Math.floor((seconds % 3600) / 60),
    countdownS: seconds % 60,
  };
}

export function flashSaleList(db: Db, now: number): FlashSale[] {
  return runningFlashSales(db, now).map((sale) => ({ id: sale.id, name: sale.name, ...countdown(sale.endsAt, now) }));
}

/**
 * The sellable goods of a running sale at their lowest sale price; goods without a sale price that counts
 * are left out, as their detail would show the normal price. A sale not running now has none.
 */
export function flashSaleGoods(db: Db, saleId: string, now: number, addressOf: AddressOf): FlashGoods[] {
  if (!runningFlashSales(db, now).some((sale) => sale.id === saleId)) return [];
  const rows = prepared<{ id: string; name: string; image_url: string; price_cents: number }>(
    db,
    `SELECT p.id, p.name, p.image_url, MIN(fs.price_cents) AS price_cents
     FROM ${FLASH_PRICES}
     JOIN products p ON p.id = g.spu_id
     WHERE g.flash_sale_id = ? AND ${SELLABLE_PRODUCT}
     GROUP BY g.id
     ORDER BY g.sort, g.id
     LIMIT ?`,
  ).all(saleId, MAX_FLASH_GOODS);
  return rows.map((row) => ({
    spuId: row.id,
    name: row.name,
    imageUrl: addressOf(row.image_url),
    price: formatCents(row.price_cents),
  }));
}
