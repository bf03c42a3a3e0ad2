// The goods detail: one on-shelf product with its variants, prices (flash prices while a sale runs),
// pictures, description and the merchant's favourite mark; viewing it signed in leaves a footprint.
import { ResultCode, type GoodsDetail, type SkuInfo, type SkuKeyEntry } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { productFlashPriceRows } from '../repositories/flashSales.js';
import { productSkus, skuAttributeRows, subjectGoodsNames, type ProductRow, type SkuRow } from '../repositories/products.js';
import type { Db } from '../repositories/schema.js';
import { storedPath, StoredPath, TextWithPaths, type Addressable } from '../api/storedPath.js';
import { isFavourite } from './favourites.js';
import { runningFlashSales } from './flashSales.js';
import { recordFootprint } from './footprints.js';
import { formatCents } from './money.js';
import { GoodsMessages, requireOnShelfProduct } from './products.js';

/** Each variant's attribute values, in the product's attribute order. */
async function skuKeyEntries(db: Db, spuId: string): Promise<Map<string, SkuKeyEntry[]>> {
  const rows = await skuAttributeRows(db, spuId);
  const entries = new Map<string, SkuKeyEntry[]>();
  for (const row of rows) {
    const list = entries.get(row.sku_id) ?? [];
    list.push({ key: row.key, keyId: row.key_id, value: row.value, valueId: row.value_id });
    entries.set(row.sku_id, list);
  }
  return entries;
}

/** The lowest price of each variant in the sales running at `now`; only prices below the normal price count. */
async function flashPrices(db: Db, spuId: string, now: number): Promise<Map<string, number>> {
  const running = (await runningFlashSales(db, now)).map((sale) => sale.id);
  if (running.length === 0) return new Map();
  const rows = await productFlashPriceRows(db, spuId, running);
  return new Map(rows.map((row) => [row.sku_id, row.price_cents]));
}

const yuan = (cents: number): number => cents / 100;

const DESCRIPTION_PICTURE = /(<img\b[^>]*?\bsrc\s*=\s*)(["'])(\/[^"'<>]*)\2/gi;

/** Stored pictures in the description (`src="/files/…"`) become addresses the caller can load. */
export function absolutePictures(html: string): TextWithPaths {
  const parts: (string | StoredPath)[] = [];
  let from = 0;
  for (const match of html.matchAll(DESCRIPTION_PICTURE)) {
    const [whole, head, quote, stored] = match;
    parts.push(html.slice(from, match.index) + head + quote, storedPath(stored), quote);
    from = match.index + whole.length;
  }
  parts.push(html.slice(from));
  return new TextWithPaths(parts);
}

function pictureList(product: ProductRow): StoredPath[] {
  let stored: unknown;
  try {
    stored = JSON.parse(product.image_urls);
  } catch {
    stored = [];
  }
  const pictures = (Array.isArray(stored) ? stored : []).filter((item): item is string => typeof item === 'string' && item !== '');
  return (pictures.length > 0 ? pictures : [product.image_url]).filter((item) => item !== '').map((item) => storedPath(item));
}

/** The discount against a former price, to one decimal ("8.5" 折); none when there is no real saving. */
export function rebateOf(priceCents: number, formerCents: number | null | undefined): number | undefined {
  if (!formerCents || formerCents <= priceCents) return undefined;
  const rebate = Math.round((priceCents * 100) / formerCents) / 10;
  return rebate > 0 && rebate < 10 ? rebate : undefined;
}

export interface DetailOptions {
  now: number;
  merchantId?: number;
}

export async function goodsDetail(db: Db, product: ProductRow, skus: readonly SkuRow[], options: DetailOptions): Promise<Addressable<GoodsDetail>> {
  const [keys, flash, favourite] = await Promise.all([
    skuKeyEntries(db, product.id),
    flashPrices(db, product.id, options.now),
    options.merchantId === undefined ? false : isFavourite(db, options.merchantId, product.id),
  ]);
  const skuInfos = skus.map((sku): Addressable<SkuInfo> => {
    const entries = keys.get(sku.id) ?? [];
    const flashCents = flash.get(sku.id);
    const info: Addressable<SkuInfo> = {
      id: sku.id,
      spuId: product.id,
      skuKey: JSON.stringify(entries),
      code: entries.map((entry) => `${entry.keyId}-${entry.valueId}`).join('#'),
      stock: sku.stock,
      price: yuan(flashCents ?? sku.price_cents),
      imageUrl: storedPath(sku.image_url || product.image_url),
    };
    if (sku.vip_price_cents !== null) info.vipPrice = yuan(sku.vip_price_cents);
    if (flashCents !== undefined) info.flashOrigPrice = yuan(sku.price_cents);
    return info;
  });

  // In a sale the top price is the lowest sale price, struck against that variant's normal price.
  const onSale = skus.filter((sku) => flash.has(sku.id)).sort((a, b) => flash.get(a.id)! - flash.get(b.id)!)[0];
  const priceCents = onSale ? flash.get(onSale.id)! : Math.min(...skus.map((sku) => sku.price_cents));
  const formerCents = onSale ? onSale.price_cents : product.original_price_cents;

  const detail: Addressable<GoodsDetail> = {
    spuInfo: {
      id: product.id,
      name: product.name,
      minBuyNum: product.min_buy_num,
      plusStep: product.plus_step,
      originalPriceDes: product.original_price_cents === null ? '' : formatCents(product.original_price_cents),
      priceDes: formatCents(priceCents),
    },
    skuInfos,
    detail: {
      imageUrls: new TextWithPaths(pictureList(product).flatMap((picture, index) => (index === 0 ? [picture] : [',', picture]))),
      description: absolutePictures(product.description),
    },
    price: yuan(priceCents),
    isCollect: favourite ? 0 : 1,
  };
  if (onSale) detail.flashOrigPrice = yuan(onSale.price_cents);
  const rebate = rebateOf(priceCents, formerCents);
  if (rebate !== undefined) detail.rebate = rebate;
  return detail;
}

/** A topic-goods id names one product in one enabled topic; any other id is refused. */
export async function requireSubjectGoodsOf(db: Db, subjectGoodsId: string, spuId: string): Promise<void> {
  if (!(await subjectGoodsNames(db, subjectGoodsId, spuId))) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.SUBJECT_GOODS_MISMATCH);
}

export interface ViewInput extends Omit<DetailOptions, 'merchantId'> {
  spuId: string;
  merchantId: number | undefined;
  /** The variant being looked at, when the caller names one of this product's. */
  skuId?: string;
  subjectGoodsId?: string;
}

/** The detail for a caller; a signed-in merchant's view is recorded in the browsing history. */
export async function viewGoods(db: Db, input: ViewInput): Promise<Addressable<GoodsDetail>> {
  const product = await requireOnShelfProduct(db, input.spuId);
  if (input.subjectGoodsId) await requireSubjectGoodsOf(db, input.subjectGoodsId, product.id);
  const skus = await productSkus(db, product.id);
  const detail = await goodsDetail(db, product, skus, input);
  if (input.merchantId !== undefined) {
    const viewed = skus.find((sku) => sku.id === input.skuId) ?? skus[0];
    await recordFootprint(db, input.merchantId, product.id, viewed.id, input.now);
  }
  return detail;
}
