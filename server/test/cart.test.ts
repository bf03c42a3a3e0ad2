import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let token: string;
let merchantId: number;
let spuId: string;
let skuIds: string[];
let otherSpu: string;

const MOBILE = '13900000301';

beforeAll(async () => {
  wire = await startWire();
  const db = wire.app.db;
  token = wire.signIn(MOBILE);
  merchantId = findMerchantByMobile(db, MOBILE)!.id;
  spuId = db.prepare('SELECT spu_id FROM skus GROUP BY spu_id HAVING COUNT(*) >= 2 ORDER BY spu_id LIMIT 1').pluck().get() as string;
  skuIds = db.prepare('SELECT id FROM skus WHERE spu_id = ? ORDER BY sort').pluck().all(spuId) as string[];
  otherSpu = db.prepare('SELECT id FROM products WHERE id <> ? ORDER BY seq LIMIT 1').pluck().get(spuId) as string;
});
afterAll(() => wire.close());

const add = (json: unknown, callToken = token) =>
  wire.call('/cart/detailsAdd', { json: json as string }, { token: callToken });
const text = (line: Record<string, unknown>) => JSON.stringify(line);

function lines(): { sku_id: string; spu_id: string; sku_number: number }[] {
  return wire.app.db
    .prepare('SELECT sku_id, spu_id, sku_number FROM cart_lines WHERE merchant_id = ? ORDER BY id')
    .all(merchantId) as { sku_id: string; spu_id: string; sku_number: number }[];
}

describe('/cart/detailsAdd', () => {
  it('adds a line per variant and adds up the quantity of a variant already in the cart', async () => {
    expect(await add(text({ skuId: skuIds[0], skuNumber: 2, spuId }))).toMatchObject({ code: 200 });
    expect(await add(text({ skuId: skuIds[1], skuNumber: '1', spuId }))).toMatchObject({ code: 200 });
    expect(await add(text({ skuId: skuIds[0], skuNumber: 3, spuId }))).toMatchObject({ code: 200 });
    expect(lines()).toEqual([
      { sku_id: skuIds[0], spu_id: spuId, sku_number: 5 },
      { sku_id: skuIds[1], spu_id: spuId, sku_number: 1 },
    ]);
  });

  it('takes the line as a nested record too', async () => {
    const before = lines().find((line) => line.sku_id === skuIds[1])!.sku_number;
    expect(await add({ skuId: skuIds[1], skuNumber: 4, spuId })).toMatchObject({ code: 200 });
    expect(lines().find((line) => line.sku_id === skuIds[1])!.sku_number).toBe(before + 4);
  });

  it.each([
    ['malformed JSON', () => '{"skuId":', ResultCode.BAD_REQUEST, '购物车数据格式不正确'],
    ['a JSON list', () => '[]', ResultCode.BAD_REQUEST, '购物车数据格式不正确'],
    ['no variant', () => text({ skuNumber: 1, spuId }), ResultCode.BAD_REQUEST, '请选择商品规格'],
    ['an unknown variant', () => text({ skuId: '1565533857800000009', skuNumber: 1, spuId }), ResultCode.NOT_FOUND, '商品规格不存在'],
    ['a variant of another product', () => text({ skuId: skuIds[0], skuNumber: 1, spuId: otherSpu }), ResultCode.BAD_REQUEST, '商品规格不属于该商品'],
    ['no product', () => text({ skuId: skuIds[0], skuNumber: 1 }), ResultCode.NOT_FOUND, '商品不存在或已下架'],
    ['a quantity of 0', () => text({ skuId: skuIds[0], skuNumber: 0, spuId }), ResultCode.BAD_REQUEST, '购买数量不能小于1'],
    ['a negative quantity', () => text({ skuId: skuIds[0], skuNumber: -2, spuId }), ResultCode.BAD_REQUEST, '购买数量不能小于1'],
    ['a fractional quantity', () => text({ skuId: skuIds[0], skuNumber: 1.5, spuId }), ResultCode.BAD_REQUEST, '购买数量必须是整数'],
    ['no quantity', () => text({ skuId: skuIds[0], spuId }), ResultCode.BAD_REQUEST, '购买数量必须是整数'],
    ['a quantity that would pass the bound', () => text({ skuId: skuIds[0], skuNumber: 99_999, spuId }), ResultCode.BAD_REQUEST, '购物车中同一规格最多99999件'],
  ])('refuses %s and stores nothing', async (_name, json, code, message) => {
    const before = lines();
    expect(await add(json())).toMatchObject({ code, message });
    expect(lines()).toEqual(before);
  });

  it('refuses a product taken off the shelf', async () => {
    const before = lines();
    wire.app.db.prepare('UPDATE products SET on_shelf = 0 WHERE id = ?').run(spuId);
    try {
      expect(await add(text({ skuId: skuIds[0], skuNumber: 1, spuId }))).toMatchObject({ code: ResultCode.NOT_FOUND, message: '商品不存在或已下架' });
      expect(lines()).toEqual(before);
    } finally {
      wire.app.db.prepare('UPDATE products SET on_shelf = 1 WHERE id = ?').run(spuId);
    }
  });

  it('takes a sold-out variant: stock is checked at the order confirmation', async () => {
    const soldOut = wire.app.db.prepare('SELECT id, spu_id FROM skus WHERE stock = 0 LIMIT 1').get() as { id: string; spu_id: string };
    expect(await add(text({ skuId: soldOut.id, skuNumber: 1, spuId: soldOut.spu_id }))).toMatchObject({ code: 200 });
  });

  it('asks a guest to sign in and asks for the json field', async () => {
    expect(await add(text({ skuId: skuIds[0], skuNumber: 1, spuId }), '')).toMatchObject({ code: ResultCode.UNAUTHORIZED });
    expect(await wire.callRaw('/cart/detailsAdd', {}, { token })).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '缺少参数 json' });
  });
});
