// A signed-in merchant opens a product with variants, chooses one, sees its price, puts it in the
// cart and toggles the favourite; the server's own tables show what was stored.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

interface Variant {
  skuId: string;
  price: number;
  values: string[];
}

/**
 * Each call opens a new read-only connection, which the caller must close. With `fileMustExist`, a
 * wrong path throws instead of creating an empty database.
 */
function database() {
  return new Database(path.join(inject('dataDir'), 'brivanta.sqlite'), { readonly: true, fileMustExist: true });
}

/** A two-attribute product outside the flash sale and nobody's favourites, and an in-stock variant priced unlike its first one. */
function pickProduct(): { spuId: string; variant: Variant } {
  const db = database();
  try {
    // Leaving out every favourited product means the first tap on the favourite button must add
    // and the second must remove. `pluck()` makes `all()` return bare ids instead of row objects.
    const products = db
      .prepare(
        `SELECT p.id FROM products p
         WHERE (SELECT COUNT(*) FROM product_attributes a WHERE a.spu_id = p.id) = 2
           AND p.id NOT IN (SELECT spu_id FROM flash_sale_goods)
           AND p.id NOT IN (SELECT spu_id FROM favourites)
         ORDER BY p.id`,
      )
      .pluck()
      .all() as string[];
    for (const spuId of products) {
      // `shown` is the VIP price when there is one, otherwise the ordinary price, in cents. The
      // inner query sorts by attribute before the values are gathered, so `vals` lists one
      // variant's values in attribute order.
      const skus = db
        .prepare(
          `SELECT s.id, COALESCE(s.vip_price_cents, s.price_cents) AS shown, s.stock,
                  (SELECT json_group_array(v.value) FROM (
                     SELECT v.value FROM sku_attribute_values sv
                     JOIN product_attribute_values v ON v.id = sv.value_id
                     JOIN product_attributes a ON a.id = v.attribute_id
                     WHERE sv.sku_id = s.id ORDER BY a.sort, a.id) v) AS vals
           FROM skus s WHERE s.spu_id = ? ORDER BY s.sort, s.id`,
        )
        .all(spuId) as { id: string; shown: number; stock: number; vals: string }[];
      // A price unlike the first variant's proves that the sheet followed the choice. With shown
      // prices 990 and 1290, both in stock, the second is taken and returned as 12.9. A product
      // without variants gives undefined and the loop moves on.
      const chosen = skus.find((sku) => sku.stock > 0 && sku.shown !== skus[0].shown);
      if (chosen) return { spuId, variant: { skuId: chosen.id, price: chosen.shown / 100, values: JSON.parse(chosen.vals) as string[] } };
    }
    throw new Error('the seed has no product with differently priced variants');
  } finally {
    db.close();
  }
}

/**
 * Returns the first matching row, or undefined when there is none. Opening the database anew for
 * each query lets it see what the server has committed by then.
 */
function stored<T>(sql: string, ...params: unknown[]): T | undefined {
  const db = database();
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

describe('goods detail', () => {
  it('chooses a variant, adds it to the cart and toggles the favourite', async () => {
    const { spuId, variant } = pickProduct();
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const merchantId = stored<{ id: number }>('SELECT id FROM merchants WHERE mobile = ?', DEMO.mobile)!.id;

    const page = await context.newPage();
    await page.goto(`/#/pageMall/goodsDetailMult/goodsDetailMult?id=${spuId}&type=2`);
    await page.locator('.bottom-bar__button--cart').click();
    const sheet = page.locator('.spec-sheet');
    for (const value of variant.values) await sheet.locator('.sku__cell', { hasText: value }).first().click();
    // Polled because the sheet updates after the taps. `Number` makes a text such as "12.90" equal
    // to 12.9.
    await expect.poll(async () => Number(await sheet.locator('.sheet-price__price b').innerText())).toBe(variant.price);

    await sheet.locator('.spec-sheet__button', { hasText: '加入购物车' }).click();
    await page.getByText('添加成功').waitFor();
    const line = stored<{ sku_number: number }>('SELECT sku_number FROM cart_lines WHERE merchant_id = ? AND sku_id = ?', merchantId, variant.skuId);
    // At least one rather than exactly one, since the cart may already hold this variant.
    expect(line?.sku_number).toBeGreaterThanOrEqual(1);

    const favourite = page.locator('.bottom-bar__tool', { hasText: '收藏' });
    await favourite.click();
    // The match is exact because "取消收藏成功", the message for removal, contains this text.
    await page.getByText('收藏成功', { exact: true }).waitFor();
    await page.locator('.bottom-bar__tool--on', { hasText: '收藏' }).waitFor();
    // The message and the lit button are awaited first, so the table is read only after the app
    // has reported success.
    expect(stored('SELECT 1 FROM favourites WHERE merchant_id = ? AND spu_id = ?', merchantId, spuId)).toBeDefined();

    await favourite.click();
    await page.getByText('取消收藏成功', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.bottom-bar__tool--on').count()).toBe(0);
    expect(stored('SELECT 1 FROM favourites WHERE merchant_id = ? AND spu_id = ?', merchantId, spuId)).toBeUndefined();
    await context.close();
  });
});
