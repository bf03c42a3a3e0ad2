// Goods lists show what the goods detail sells, at the price it shows: on the shelf, with a variant, and
// flash prices only from the product's own variants below their normal price.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, VipRank, type GoodsCard, type RequestFields } from '@brivanta/protocol';
import { DAILY_FLASH_SALE_ID, FEATURED_SUBJECT_ID } from '../src/seed/catalogue.js';
import { rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Kept as a string, since nineteen digits are more than a JavaScript number holds exactly.
 */
const GHOST = '1565533857899000001';
const GHOST_NAME = '缓冲铰链（无规格）';

let wire: Wire;
let otherSku: string;
beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  // A product on the shelf without any variant, placed in every list, first in each order.
  const category = (await value(db, sql`SELECT category_id FROM products ORDER BY seq LIMIT 1`)) as string;
  // No skus row is added for it, and that is the one thing it lacks. The high weight and sales
  // here, and the sort of -1 below, put it at the front, so its absence from a first page cannot
  // be explained by paging.
  await run(db, sql`INSERT INTO products (id, category_id, name, weight, sales) VALUES (${GHOST}, ${category}, ${GHOST_NAME}, 1000000, 1000000)`);
  await run(
    db,
    sql`INSERT INTO subject_goods (id, subject_id, spu_id, sort) VALUES (${'1565533857899000002'}, ${FEATURED_SUBJECT_ID}, ${GHOST}, -1)`,
  );
  await run(db, sql`INSERT INTO vip_goods (rank_id, spu_id, sort) VALUES (${Number(VipRank.VIP)}, ${GHOST}, -1)`);
  // Its flash price names a variant of a product outside the sale.
  otherSku = (await value(db, sql`SELECT id FROM skus WHERE spu_id NOT IN (SELECT spu_id FROM flash_sale_goods) ORDER BY id LIMIT 1`)) as string;
  await run(
    db,
    sql`INSERT INTO flash_sale_goods (id, flash_sale_id, spu_id, sort) VALUES (${'1565533857899000003'}, ${DAILY_FLASH_SALE_ID}, ${GHOST}, -1)`,
  );
  // At 1 cent this price would pass a test for being below the normal price, so the check on who
  // owns the variant has to reject it.
  await run(db, sql`INSERT INTO flash_sale_skus (flash_goods_id, sku_id, price_cents) VALUES (${'1565533857899000003'}, ${otherSku}, 1)`);
});
afterAll(() => wire.close());

/**
 * List items carry their product id as spuId or as id, depending on the route; spuId wins when
 * both are there.
 */
const idsOf = (list: unknown) => (list as { spuId?: string; id?: string }[]).map((item) => item.spuId ?? item.id);

describe('goods lists', () => {
  // Both keywords are parts of the ghost's name, so the two searches would find it if variants
  // were not considered.
  it.each<[string, string, RequestFields]>([
    ['the search by a long keyword', '/goods/superSearch', { keyword: '缓冲铰' }],
    ['the search by a short keyword', '/goods/superSearch', { keyword: '铰链' }],
    ['the search in the default order', '/goods/superSearch', { pageNo: 1 }],
    ['the search by sales', '/goods/superSearch', { pageNo: 1, sort: 'SALES_DESC' }],
    ['a topic', '/subject/goodsList', { subjectId: FEATURED_SUBJECT_ID, pageNo: 1 }],
    ['the VIP gifts', '/goods/vipsV2', { rankId: VipRank.VIP }],
    ['a flash sale', '/subject/flashGoodsList', { subjectId: DAILY_FLASH_SALE_ID }],
  ])('leave a product without variants out of %s, as the detail does', async (_name, path, fields) => {
    const answer = await wire.callRaw<GoodsCard[]>(path, fields);
    expect(answer.code).toBe(200);
    // An empty list would satisfy the next check without proving anything, so the list must have
    // other goods in it.
    expect((answer.data as unknown[]).length).toBeGreaterThan(0);
    expect(idsOf(answer.data)).not.toContain(GHOST);
    expect(await wire.call('/goods/detailV2', { spuId: GHOST })).toMatchObject({ code: ResultCode.NOT_FOUND });
  });
});

describe('the flash sale list', () => {
  const flashGoods = async () => (await wire.call('/subject/flashGoodsList', { subjectId: DAILY_FLASH_SALE_ID })).data;
  const detailPrice = async (spuId: string) => (await wire.call('/goods/detailV2', { spuId })).data.spuInfo.priceDes;
  // Read straight from the table, without the ghost's row, in a fixed order. The two tests below
  // change the first and the second item respectively, so neither disturbs the item the other
  // works on.
  const saleGoods = async () =>
    (await rows(
      wire.db,
      sql`SELECT id, spu_id FROM flash_sale_goods WHERE flash_sale_id = ${DAILY_FLASH_SALE_ID} AND id <> '1565533857899000003' ORDER BY sort, id`,
    )) as { id: string; spu_id: string }[];

  it('prices each goods as its detail does, ignoring prices of other products’ variants', async () => {
    const [first] = await saleGoods();
    // The first item now has a 1 cent price for a variant that is not its own. If the list or the
    // detail counted it, their prices would part in the loop below.
    await run(wire.db, sql`INSERT INTO flash_sale_skus (flash_goods_id, sku_id, price_cents) VALUES (${first.id}, ${otherSku}, 1)`);
    const goods = await flashGoods();
    expect(goods.length).toBeGreaterThan(1);
    // The product id stands on both sides so that a failed comparison shows which item differs.
    for (const item of goods) expect({ spuId: item.spuId, price: item.price }).toEqual({ spuId: item.spuId, price: await detailPrice(item.spuId) });
  });

  it('leaves out goods whose sale prices are no lower than their normal prices', async () => {
    const [, second] = await saleGoods();
    // Sets the sale prices equal to the normal ones, which tests the boundary: equal is not lower.
    // sku_id comes from the row being updated, so each variant gets its own normal price.
    await run(
      wire.db,
      sql`UPDATE flash_sale_skus SET price_cents = (SELECT price_cents FROM skus WHERE id = sku_id) WHERE flash_goods_id = ${second.id}`,
    );
    expect(idsOf(await flashGoods())).not.toContain(second.spu_id);
    const detail = (await wire.call('/goods/detailV2', { spuId: second.spu_id })).data;
    // The detail must agree with the list: with no valid sale price there is no original price to
    // show beside it.
    expect(detail.flashOrigPrice).toBeUndefined();
  });
});
