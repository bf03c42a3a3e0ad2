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

export async function hasCartLine(db: Db, merchantId: number, skuId: string): Promise<boolean> {
  const row = await db.selectFrom('cart_lines').select('id').where('merchant_id', '=', merchantId).where('sku_id', '=', skuId).executeTakeFirst();
  return row !== undefined;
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
