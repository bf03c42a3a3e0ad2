// Arranging what the order tests buy: merchants with addresses and points, and variants at known prices
// and stock, written straight into the database of a test server.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { GoodsInfoItem } from '@brivanta/protocol';
import { insertMerchant } from '../src/repositories/merchants.js';
import type { Db } from '../src/repositories/schema.js';
import { createSession } from '../src/services/sessions.js';
import { addWalletEntry } from '../src/services/wallet.js';
import { column, run, value } from './helpers/database.js';

/**
 * Counts addresses across all buyers made in this process, so that their ids differ.
 */
let nextAddress = 1;

export interface Buyer {
  merchantId: number;
  token: string;
  /** Addresses by province. */
  addresses: Record<string, string>;
}

/** A merchant with a session and one address per province named (the first is its default). */
export async function newBuyer(db: Db, tenantId: number, options: { rankId?: number; provinces?: string[]; points?: number } = {}): Promise<Buyer> {
  // The random part is below 100,000,000 and padded to eight digits, so the number has 11 digits:
  // 1234 becomes 13900001234.
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const merchantId = await insertMerchant(db, {
    tenantId,
    mobile,
    name: `商户${mobile.slice(-4)}`,
    inviteCode: randomBytes(4).toString('hex').toUpperCase(),
    rankId: options.rankId ?? null,
  });
  const addresses: Record<string, string> = {};
  for (const [index, province] of (options.provinces ?? ['浙江省']).entries()) {
    // The process id keeps test processes on one database apart as long as each makes fewer than
    // 100,000 addresses. With pid 42 the first id is 1800000000004200001. BigInt is needed because
    // such values exceed what a number holds exactly.
    const id = String(1800000000000000000n + BigInt(nextAddress++) + BigInt(process.pid) * 100000n);
    await run(
      db,
      sql`INSERT INTO shipping_addresses (id, merchant_id, name, mobile, province, city, district, detail, is_default)
          VALUES (${id}, ${merchantId}, '王五', '13700000000', ${province}, '杭州市', '西湖区', '文三路1号', ${index === 0 ? 1 : 0})`,
    );
    // Keyed by province, so naming one twice would insert two addresses but keep the later id
    // here.
    addresses[province] = id;
  }
  // Points are wallet entries of unit 3, the same unit that pointsOf sums. Zero or no points add
  // no entry.
  if (options.points) await addWalletEntry(db, { merchantId, unitId: 3, amount: options.points, kind: '平台赠送' });
  return { merchantId, token: await createSession(db, merchantId), addresses };
}

export interface TestSku {
  skuId: string;
  spuId: string;
  name: string;
}

/** The variants of an on-shelf product with at least `count` of them, the `skip`-th such product. */
export async function productSkus(db: Db, count: number, skip = 0): Promise<TestSku[]> {
  // The offset counts from zero, so a skip of 3 takes the fourth matching product. Sorting by seq
  // and then id makes the choice repeatable, and different skips give tests different products.
  const spuId = await value<string>(
    db,
    sql`SELECT p.id FROM products p WHERE p.on_shelf = 1 AND (SELECT COUNT(*) FROM skus s WHERE s.spu_id = p.id) >= ${count}
        ORDER BY p.seq, p.id LIMIT 1 OFFSET ${skip}`,
  );
  const name = await value<string>(db, sql`SELECT name FROM products WHERE id = ${spuId}`);
  const skuIds = await column<string>(db, sql`SELECT id FROM skus WHERE spu_id = ${spuId} ORDER BY sort, id LIMIT ${count}`);
  return skuIds.map((skuId) => ({ skuId, spuId, name }));
}

/**
 * Fields left out keep their stored value. For vip, null is a value of its own: it clears the
 * price, while undefined leaves it alone.
 */
export async function setSku(db: Db, skuId: string, fields: { price?: number; vip?: number | null; stock?: number }): Promise<void> {
  if (fields.price !== undefined) await run(db, sql`UPDATE skus SET price_cents = ${fields.price} WHERE id = ${skuId}`);
  if (fields.vip !== undefined) await run(db, sql`UPDATE skus SET vip_price_cents = ${fields.vip} WHERE id = ${skuId}`);
  if (fields.stock !== undefined) await run(db, sql`UPDATE skus SET stock = ${fields.stock} WHERE id = ${skuId}`);
}

export async function stockOf(db: Db, skuId: string): Promise<number> {
  // Number gives callers a real number to calculate with, even if the driver returns the column as
  // text.
  return Number(await value(db, sql`SELECT stock FROM skus WHERE id = ${skuId}`));
}

/**
 * The balance is the sum of the entries; COALESCE turns the null sum of a merchant without entries
 * into 0.
 */
export async function pointsOf(db: Db, merchantId: number): Promise<number> {
  return Number(await value(db, sql`SELECT COALESCE(SUM(amount), 0) FROM wallet_entries WHERE merchant_id = ${merchantId} AND unit_id = 3`));
}

/**
 * The test is for undefined and not for a falsy value, so an id of 0 would still be looked up as a
 * merchant.
 */
export async function orderCount(db: Db, merchantId?: number): Promise<number> {
  return Number(
    merchantId === undefined
      ? await value(db, sql`SELECT COUNT(*) FROM orders WHERE code <> ''`)
      : await value(db, sql`SELECT COUNT(*) FROM orders WHERE merchant_id = ${merchantId}`),
  );
}

/** `goodsInfosJson` of the lines. */
export const goodsJson = (...lines: ({ [K in keyof GoodsInfoItem]?: unknown } & Record<string, unknown>)[]): string => JSON.stringify(lines);
