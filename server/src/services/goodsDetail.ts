// The goods detail: one on-shelf product with its variants, prices (flash prices while a sale runs),
// pictures, description and the merchant's favourite mark; viewing it signed in leaves a footprint.
import { ResultCode, type GoodsDetail, type SkuInfo, type SkuKeyEntry } from '@brivanta/protocol';
import { ApiError } from '../api/endpoint.js';
import { prepared, type Db } from '../plugins/database.js';
import type { AddressOf } from './catalogue.js';
import { isFavourite } from './favourites.js';
import { FLASH_PRICES, runningFlashSales } from './flashSales.js';
import { recordFootprint } from './footprints.js';
import { formatCents } from './money.js';
import { GoodsMessages, productSkus, requireOnShelfProduct, type ProductRow, type SkuRow } from './products.js';

/** Each variant's attribute values, in the product's attribute order. */
function skuKeyEntries(db: Db, spuId: string): Map<string, SkuKeyEntry[]> {
  const rows = prepared<{ sku_id: string; key_id: string; key: string; value_id: string; value: string }>(
    db,
    `SELECT sv.sku_id, a.id AS key_id, a.name AS key, v.id AS value_id, v.value
     FROM skus s
     JOIN sku_attribute_values sv ON sv.sku_id = s.id
     JOIN product_attribute_values v ON v.id = sv.value_id
     JOIN product_attributes a ON a.id = v.attribute_id AND a.spu_id = s.spu_id
     WHERE s.spu_id = ?
     ORDER BY a.sort, a.id`,
  ).all(spuId);
  const entries = new Map<string, SkuKeyEntry[]>();
  for (const row of rows) {
    const list = entries.get(row.sku_id) ?? [];
    list.push({ key: row.key, keyId: row.key_id, value: row.value, valueId: row.value_id });
    entries.set(row.sku_id, list);
  }
  return entries;
}

/** The lowest price of each variant in the sales running at `now`; only prices below the normal price count. */
function flashPrices(db: Db, spuId: string, now: number): Map<string, number> {
  const running = runningFlashSales(db, now).map((sale) => sale.id);
  if (running.length === 0) return new Map();
  const rows = prepared<{ sku_id: string; price_cents: number }>(
    db,
    `SELECT fs.sku_id, MIN(fs.price_cents) AS price_cents
     FROM ${FLASH_PRICES}
     WHERE g.spu_id = ? AND g.flash_sale_id IN (SELECT value FROM json_each(?))
     GROUP BY fs.sku_id`,
  ).all(spuId, JSON.stringify(running));
  return new Map(rows.map((row) => [row.sku_id, row.price_cents]));
}

const yuan = (cents: number): number => cents / 100;

/** Stored pictures in the description (`src="/files/…"`) become addresses the caller can load. */
export function absolutePictures(html: string, addressOf: AddressOf): string {
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*)(["'])(\/[^"'<>]*)\2/gi, (_match, head: string, quote: string, stored: string) =>
    `${head}${quote}${addressOf(stored)}${quote}`,
  );
}

function pictureList(product: ProductRow, addressOf: AddressOf): string[] {
  let stored: unknown;
  try {
    stored = JSON.parse(product.image_urls);
  } catch {
    stored = [];
  }
  const pictures = (Array.isArray(stored) ? stored : []).filter((item): item is string => typeof item === 'string' && item !== '');
  return (pictures.length > 0 ? pictures : [product.image_url]).filter((item) => item !== '').map(addressOf);
}

/** The discount against a former price, to one decimal ("8.5" 折); none when there is no real saving. */
export function rebateOf(priceCents: number, formerCents: number | null | undefined): number | undefined {
  if (!formerCents || formerCents <= priceCents) return undefined;
  const rebate = Math.round((priceCents * 100) / formerCents) / 10;
  return rebate > 0 && rebate < 10 ? rebate : undefined;
}

export interface DetailOptions {
  now: number;
  addressOf: AddressOf;
  merchantId?: number;
}

export function goodsDetail(db: Db, product: ProductRow, skus: readonly SkuRow[], options: DetailOptions): GoodsDetail {
  const keys = skuKeyEntries(db, product.id);
  const flash = flashPrices(db, product.id, options.now);
  const skuInfos = skus.map((sku): SkuInfo => {
    const entries = keys.get(sku.id) ?? [];
    const flashCents = flash.get(sku.id);
    const info: SkuInfo = {
      id: sku.id,
      spuId: product.id,
      skuKey: JSON.stringify(entries),
      code: entries.map((entry) => `${entry.keyId}-${entry.valueId}`).join('#'),
      stock: sku.stock,
      price: yuan(flashCents ?? sku.price_cents),
      imageUrl: options.addressOf(sku.image_url || product.image_url),
    };
    if (sku.vip_price_cents !== null) info.vipPrice = yuan(sku.vip_price_cents);
    if (flashCents !== undefined) info.flashOrigPrice = yuan(sku.price_cents);
    return info;
  });

  // In a sale the top price is the lowest sale price, struck against that variant's normal price.
  const onSale = skus.filter((sku) => flash.has(sku.id)).sort((a, b) => flash.get(a.id)! - flash.get(b.id)!)[0];
  const priceCents = onSale ? flash.get(onSale.id)! : Math.min(...skus.map((sku) => sku.price_cents));
  const formerCents = onSale ? onSale.price_cents : product.original_price_cents;

  const detail: GoodsDetail = {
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
      imageUrls: pictureList(product, options.addressOf).join(','),
      description: absolutePictures(product.description, options.addressOf),
    },
    price: yuan(priceCents),
    isCollect: options.merchantId !== undefined && isFavourite(db, options.merchantId, product.id) ? 0 : 1,
  };
  if (onSale) detail.flashOrigPrice = yuan(onSale.price_cents);
  const rebate = rebateOf(priceCents, formerCents);
  if (rebate !== undefined) detail.rebate = rebate;
  return detail;
}

/** A topic-goods id names one product in one enabled topic; any other id is refused. */
export function requireSubjectGoodsOf(db: Db, subjectGoodsId: string, spuId: string): void {
  const found = prepared(
    db,
    `SELECT 1 FROM subject_goods g JOIN subjects s ON s.id = g.subject_id AND s.enabled = 1
     WHERE g.id = ? AND g.spu_id = ?`,
  ).get(subjectGoodsId, spuId);
  if (!found) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.SUBJECT_GOODS_MISMATCH);
}

export interface ViewInput extends Omit<DetailOptions, 'merchantId'> {
  spuId: string;
  merchantId: number | undefined;
  /** The variant being looked at, when the caller names one of this product's. */
  skuId?: string;
  subjectGoodsId?: string;
}

/** The detail for a caller; a signed-in merchant's view is recorded in the browsing history. */
export function viewGoods(db: Db, input: ViewInput): GoodsDetail {
  const product = requireOnShelfProduct(db, input.spuId);
  if (input.subjectGoodsId) requireSubjectGoodsOf(db, input.subjectGoodsId, product.id);
  const skus = productSkus(db, product.id);
  const detail = goodsDetail(db, product, skus, input);
  if (input.merchantId !== undefined) {
    const viewed = skus.find((sku) => sku.id === input.skuId) ?? skus[0];
    recordFootprint(db, input.merchantId, product.id, viewed.id, input.now);
  }
  return detail;
}
