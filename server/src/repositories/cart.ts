import { sql } from 'kysely';
import type { Db } from './schema.js';

export async function cartLineCount(db: Db, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.countAll<number>().as('lines'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  return Number(row.lines);
}

/** The quantity of the merchant's line of that variant; undefined when there is none. */
export async function cartLineQuantity(db: Db, merchantId: number, skuId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('cart_lines')
    .select('sku_number')
    .where('merchant_id', '=', merchantId)
    .where('sku_id', '=', skuId)
    .executeTakeFirst();
  return row?.sku_number;
}

/**
 * Adds to the variant's line in one statement, making the line when there is none, and only while the sum
 * stays within `maxQuantity`. Answers the line's new quantity, or undefined when the sum would pass it.
 * Parallel adds of one variant, on any instance, merge into one line holding exactly their sum.
 */
export async function mergeIntoCart(
  db: Db,
  line: { merchantId: number; spuId: string; skuId: string; skuNumber: number; now: number },
  maxQuantity: number,
): Promise<number | undefined> {
  const row = await db
    .insertInto('cart_lines')
    .values({
      merchant_id: line.merchantId,
      spu_id: line.spuId,
      sku_id: line.skuId,
      sku_number: line.skuNumber,
      added_at: line.now,
      updated_at: line.now,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['merchant_id', 'sku_id'])
        .doUpdateSet({ sku_number: sql`cart_lines.sku_number + excluded.sku_number`, updated_at: sql`excluded.updated_at` })
        .where(sql<boolean>`cart_lines.sku_number + excluded.sku_number <= ${maxQuantity}`),
    )
    .returning('sku_number')
    .executeTakeFirst();
  return row?.sku_number;
}

export function cartLines(db: Db, merchantId: number) {
  return db.selectFrom('cart_lines').select(['sku_id', 'spu_id', 'sku_number']).where('merchant_id', '=', merchantId).orderBy('id').execute();
}

/** Sets the quantity of a line the merchant has; answers false when there is no such line. */
export async function setCartLineQuantity(
  db: Db,
  line: { merchantId: number; spuId: string; skuId: string; skuNumber: number; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('cart_lines')
    .set({ sku_number: line.skuNumber, updated_at: line.now })
    .where('merchant_id', '=', line.merchantId)
    .where('sku_id', '=', line.skuId)
    .where('spu_id', '=', line.spuId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Removes those of the variants' lines that are the merchant's. */
export async function deleteCartLines(db: Db, merchantId: number, skuIds: readonly string[]): Promise<number> {
  if (skuIds.length === 0) return 0;
  const result = await db
    .deleteFrom('cart_lines')
    .where('merchant_id', '=', merchantId)
    .where('sku_id', 'in', [...new Set(skuIds)])
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The merchant's lines of the variants named; variants not in this cart are missing. */
export function cartLinesOfSkus(db: Db, merchantId: number, skuIds: readonly string[]) {
  if (skuIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('cart_lines')
    .select(['sku_id', 'spu_id', 'sku_number'])
    .where('merchant_id', '=', merchantId)
    .where('sku_id', 'in', [...new Set(skuIds)])
    .execute();
}

export interface SkuSpecRow {
  sku_id: string;
  key: string;
  value: string;
}

/** Each variant's attribute names and values, in its product's attribute order. */
export function skuSpecRows(db: Db, skuIds: readonly string[]): Promise<SkuSpecRow[]> {
  if (skuIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('sku_attribute_values as sv')
    .innerJoin('product_attribute_values as v', 'v.id', 'sv.value_id')
    .innerJoin('product_attributes as a', 'a.id', 'v.attribute_id')
    .select(['sv.sku_id', 'a.name as key', 'v.value'])
    .where('sv.sku_id', 'in', [...new Set(skuIds)])
    .orderBy('a.sort')
    .orderBy('a.id')
    .execute();
}

/** The former prices of the products named, where one is set. */
export function formerPriceRows(db: Db, spuIds: readonly string[]) {
  if (spuIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('products')
    .select(['id', 'original_price_cents'])
    .where('id', 'in', [...new Set(spuIds)])
    .where('original_price_cents', 'is not', null)
    .execute();
}
