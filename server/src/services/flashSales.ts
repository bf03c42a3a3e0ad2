// Flash sales: which run now, how long they have left, and their goods at the sale price.
// "Now" is a parameter throughout, so the figures can be checked against a known clock.
import type { FlashGoods, FlashSale } from '@brivanta/protocol';
import { flashSaleGoodsRows, flashSaleRows, type FlashSaleRow } from '../repositories/flashSales.js';
import type { Db } from '../repositories/schema.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { formatCents } from './money.js';

/** More goods than a flash strip ever shows. */
const MAX_FLASH_GOODS = 100;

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
export async function runningFlashSales(db: Db, now: number): Promise<RunningFlashSale[]> {
  const rows = await flashSaleRows(db, now);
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

export async function flashSaleList(db: Db, now: number): Promise<FlashSale[]> {
  return (await runningFlashSales(db, now)).map((sale) => ({ id: sale.id, name: sale.name, ...countdown(sale.endsAt, now) }));
}

/**
 * The sellable goods of a running sale at their lowest sale price; goods without a sale price that counts
 * are left out, as their detail would show the normal price. A sale not running now has none.
 */
export async function flashSaleGoods(db: Db, saleId: string, now: number): Promise<Addressable<FlashGoods[]>> {
  if (!(await runningFlashSales(db, now)).some((sale) => sale.id === saleId)) return [];
  const rows = await flashSaleGoodsRows(db, saleId, MAX_FLASH_GOODS);
  return rows.map((row) => ({
    spuId: row.id,
    name: row.name,
    imageUrl: storedPath(row.image_url),
    price: formatCents(row.price_cents),
  }));
}
