// Which prices the goods detail shows, at the top of the page and in the variant sheet ("规格" sheet).
import type { GoodsDetail, SkuInfo } from '@brivanta/protocol';
import { amountDifference, formatAmount } from '@/features/money/formatMoney';

type Amount = number | string | null | undefined;

/** A price the server may leave out; an empty text counts as left out. */
export function present(value: Amount): value is number | string {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/** A member price counts only above 0. */
export function hasVipPrice(sku: Pick<SkuInfo, 'vipPrice'> | null | undefined): boolean {
  return present(sku?.vipPrice) && Number(sku.vipPrice) > 0;
}

export interface TopPrice {
  price: number | string;
  /** The first variant's member price, shown with the VIP badge. */
  vipPrice?: number | string;
  /** The price before the flash sale, or the former price; struck through. */
  formerPrice?: number | string;
  /** The discount, "8.5折". */
  rebate?: string;
}

export function topPrice(info: GoodsDetail): TopPrice {
  const result: TopPrice = { price: info.price };
  const first = info.skuInfos?.[0];
  if (!present(info.flashOrigPrice) && hasVipPrice(first)) result.vipPrice = first.vipPrice as number;
  else if (present(info.flashOrigPrice)) result.formerPrice = info.flashOrigPrice;
  else if (present(info.spuInfo?.originalPriceDes)) result.formerPrice = info.spuInfo.originalPriceDes;
  if (present(info.rebate)) result.rebate = `${formatAmount(info.rebate, 1)}折`;
  return result;
}

export interface SheetPrice {
  price: number | string;
  vipBadge: boolean;
  /** "省12.00" */
  saving?: string;
  struckFlashPrice?: number | string;
  struckPrice?: number | string;
}

export function sheetPrice(sku: SkuInfo): SheetPrice {
  const flash = present(sku.flashOrigPrice);
  const vip = hasVipPrice(sku);
  const result: SheetPrice = { price: flash ? sku.price : vip ? (sku.vipPrice as number) : sku.price, vipBadge: !flash && vip };
  if (flash) result.saving = `省${amountDifference(sku.flashOrigPrice, sku.price)}`;
  else if (vip) result.saving = `省${amountDifference(sku.price, sku.vipPrice)}`;
  if (flash) result.struckFlashPrice = sku.flashOrigPrice as number;
  if (vip) result.struckPrice = sku.price;
  return result;
}

/** "101+" above 100, the count alone otherwise. */
export function commentCountText(count: number | undefined): string {
  const n = Number(count ?? 0);
  return n > 100 ? `${n}+` : String(n);
}
