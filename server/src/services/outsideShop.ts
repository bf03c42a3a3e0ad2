// The outside shop's goods as the app's list shows them: prices after the shop's coupon, in pages.
import { OUTSIDE_SHOP_SELECTION, OUTSIDE_SHOP_TABS, OutsideShopRefusals, ResultCode, type OutsideShopGoods } from '@brivanta/protocol';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { ApiError } from '../errors.js';
import { outsideShopPage } from '../repositories/outsideShop.js';
import type { Db } from '../repositories/schema.js';
import { formatCents } from './money.js';

/** Far beyond the list; keeps the offset small. */
const MAX_PAGE = 10_000;
const MAX_PAGE_SIZE = 50;

function wholeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** `page` from 1 and `pagesize` (20 when missing); anything that is not a whole number is refused. */
export function readShopPage(fields: { page?: unknown; pagesize?: unknown }): { offset: number; limit: number } {
  const page = wholeNumber(fields.page);
  if (page === undefined || page < 1 || page > MAX_PAGE) throw new ApiError(ResultCode.BAD_REQUEST, OutsideShopRefusals.PAGE);
  const missingSize = fields.pagesize === undefined || fields.pagesize === null || fields.pagesize === '';
  const size = missingSize ? 20 : wholeNumber(fields.pagesize);
  if (size === undefined || size < 1) throw new ApiError(ResultCode.BAD_REQUEST, OutsideShopRefusals.PAGE_SIZE);
  const limit = Math.min(size, MAX_PAGE_SIZE);
  return { offset: (page - 1) * limit, limit };
}

/** The tab a filter names; none for the selection. An unknown tab is refused. */
export function readShopTab(filter: { topcate?: string; subcate?: string }): string | undefined {
  const tab = filter.subcate ?? '';
  if (tab === '') {
    if ((filter.topcate ?? '') !== OUTSIDE_SHOP_SELECTION) throw new ApiError(ResultCode.BAD_REQUEST, OutsideShopRefusals.TAB);
    return undefined;
  }
  if (!(OUTSIDE_SHOP_TABS as readonly string[]).includes(tab)) throw new ApiError(ResultCode.BAD_REQUEST, OutsideShopRefusals.TAB);
  return tab;
}

export async function outsideShopGoods(
  db: Db,
  tab: string | undefined,
  page: { offset: number; limit: number },
): Promise<Addressable<OutsideShopGoods[]>> {
  const rows = await outsideShopPage(db, { tab }, page);
  return rows.map((row) => {
    const price = Number(row.price_cents);
    const coupon = Number(row.coupon_cents);
    return {
      numIid: row.id,
      // Seed pictures are the server's own files; a real shop's are absolute addresses already.
      pictUrl: row.pict_url.startsWith('/') ? storedPath(row.pict_url) : row.pict_url,
      title: row.title,
      shopTitle: row.shop_title,
      preferentialPrice: formatCents(price - coupon),
      zkFinalPrice: coupon > 0 ? formatCents(price) : null,
      volume: Number(row.volume),
      itemUrl: row.item_url,
    };
  });
}
