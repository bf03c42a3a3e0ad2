import { sql, type Expression, type SqlBool } from 'kysely';
import { prepareQuery } from './prepared.js';
import type { Db } from './schema.js';

export interface ProductRow {
  id: string;
  name: string;
  image_url: string;
  image_urls: string;
  description: string;
  price_cents: number;
  original_price_cents: number | null;
  min_buy_num: number;
  plus_step: number;
}

export interface SkuRow {
  id: string;
  spu_id: string;
  price_cents: number;
  vip_price_cents: number | null;
  stock: number;
  image_url: string;
}

/** What a goods card shows of a product. */
export interface CardRow {
  id: string;
  name: string;
  image_url: string;
  price_cents: number;
  vip_price_cents: number | null;
  original_price_cents: number | null;
}

/** The product columns a goods card is made of; `p` is the products alias. */
export const CARD_COLUMNS = ['p.id', 'p.name', 'p.image_url', 'p.price_cents', 'p.vip_price_cents', 'p.original_price_cents'] as const;

/**
 * A product that can be shown and bought: on the shelf and with at least one variant (without one its
 * kept price is 0 and its detail is refused). The one condition of the detail and of every goods list;
 * `p` is the products alias.
 */
export const SELLABLE_PRODUCT: Expression<SqlBool> = sql<SqlBool>`p.on_shelf = 1 AND EXISTS (SELECT 1 FROM skus sellable WHERE sellable.spu_id = p.id)`;

const onShelfProduct = prepareQuery(1, (db: Db, spuId: string) =>
  db
    .selectFrom('products as p')
    .select([
      'p.id',
      'p.name',
      'p.image_url',
      'p.image_urls',
      'p.description',
      'p.price_cents',
      'p.original_price_cents',
      'p.min_buy_num',
      'p.plus_step',
    ])
    .where('p.id', '=', spuId)
    .where(SELLABLE_PRODUCT),
);

export function findOnShelfProduct(db: Db, spuId: string): Promise<ProductRow | undefined> {
  return onShelfProduct.first(db, spuId);
}

const skusOfProduct = prepareQuery(1, (db: Db, spuId: string) =>
  db
    .selectFrom('skus')
    .select(['id', 'spu_id', 'price_cents', 'vip_price_cents', 'stock', 'image_url'])
    .where('spu_id', '=', spuId)
    .orderBy('sort')
    .orderBy('id'),
);

/** The variants in their stable order; the first is the one the page shows by default. */
export function productSkus(db: Db, spuId: string): Promise<SkuRow[]> {
  return skusOfProduct.all(db, spuId);
}

/** The product a variant belongs to. */
export async function skuProductId(db: Db, skuId: string): Promise<string | undefined> {
  return (await db.selectFrom('skus').select('spu_id').where('id', '=', skuId).executeTakeFirst())?.spu_id;
}

/** The variant's product and the units left of it; undefined for an unknown variant. */
export function skuProductAndStock(db: Db, skuId: string): Promise<{ spu_id: string; stock: number } | undefined> {
  return db.selectFrom('skus').select(['spu_id', 'stock']).where('id', '=', skuId).executeTakeFirst();
}

const attributesOfSkus = prepareQuery(1, (db: Db, spuId: string) =>
  db
    .selectFrom('skus as s')
    .innerJoin('sku_attribute_values as sv', 'sv.sku_id', 's.id')
    .innerJoin('product_attribute_values as v', 'v.id', 'sv.value_id')
    .innerJoin('product_attributes as a', (join) => join.onRef('a.id', '=', 'v.attribute_id').onRef('a.spu_id', '=', 's.spu_id'))
    .select(['sv.sku_id', 'a.id as key_id', 'a.name as key', 'v.id as value_id', 'v.value'])
    .where('s.spu_id', '=', spuId)
    .orderBy('a.sort')
    .orderBy('a.id'),
);

/** Each variant's attribute values of a product, in the product's attribute order. */
export function skuAttributeRows(db: Db, spuId: string) {
  return attributesOfSkus.all(db, spuId);
}

/**
 * Takes `count` units of a variant's stock only while that many are left, in one statement; answers whether
 * it did. Parallel takers on any instance can never drive the stock below zero.
 */
export async function takeStock(db: Db, skuId: string, count: number): Promise<boolean> {
  const result = await db
    .updateTable('skus')
    .set((eb) => ({ stock: eb('stock', '-', count) }))
    .where('id', '=', skuId)
    .where('stock', '>=', count)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Puts units back (a cancelled order). */
export async function returnStock(db: Db, skuId: string, count: number): Promise<void> {
  await db
    .updateTable('skus')
    .set((eb) => ({ stock: eb('stock', '+', count) }))
    .where('id', '=', skuId)
    .execute();
}

/** A topic-goods id that names this product in an enabled topic. */
export async function subjectGoodsNames(db: Db, subjectGoodsId: string, spuId: string): Promise<boolean> {
  const row = await db
    .selectFrom('subject_goods as g')
    .innerJoin('subjects as s', (join) => join.onRef('s.id', '=', 'g.subject_id').on('s.enabled', '=', 1))
    .select('g.id')
    .where('g.id', '=', subjectGoodsId)
    .where('g.spu_id', '=', spuId)
    .executeTakeFirst();
  return row !== undefined;
}
