import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsCommentEntry } from '@brivanta/protocol';
import type { Db, OrderStatus } from '../src/repositories/schema.js';
import { newId } from '../src/services/ids.js';
import { productSkus, type TestSku } from './orderFixtures.js';
import { insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let merchantId: number;
let token: string;
let otherId: number;
let otherToken: string;
let skus: TestSku[];

beforeAll(async () => {
  wire = await startWire();
  merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
  token = await wire.signIn();
  otherToken = await wire.signIn('13900006666');
  otherId = await merchantIdOf(wire.db, '13900006666');
  // The other merchant has no name: its comments show its masked mobile.
  await wire.db.updateTable('merchants').set({ name: '' }).where('id', '=', otherId).execute();
  skus = await productSkus(wire.db, 2);
});
afterAll(() => wire.close());

interface TestOrder {
  id: string;
  lines: { id: string; spuId: string; skuId: string }[];
}

/** An order of two lines of real goods, in the status given. */
async function orderOf(owner: number, status: OrderStatus = 'received'): Promise<TestOrder> {
  const { id } = await insertOrder(wire.db, owner, { status });
  await wire.db.deleteFrom('order_lines').where('order_id', '=', id).execute();
  const lines = skus.map((sku) => ({ id: newId(), spuId: sku.spuId, skuId: sku.skuId }));
  await wire.db
    .insertInto('order_lines')
    .values(
      lines.map((line) => ({
        id: line.id,
        order_id: id,
        spu_id: line.spuId,
        sku_id: line.skuId,
        goods_name: '拉手',
        unit_cents: 100,
        count: 1,
        line_cents: 100,
      })),
    )
    .execute();
  return { id, lines };
}

async function uploadOf(db: Db, owner: number | null): Promise<string> {
  const name = `${randomBytes(8).toString('hex')}.jpg`;
  await db.insertInto('uploads').values({ name, kind: 'avatar', merchant_id: owner, bytes: 100 }).execute();
  return `/files/uploads/${name}`;
}

function entriesOf(order: TestOrder, change: Partial<GoodsCommentEntry> = {}): GoodsCommentEntry[] {
  return order.lines.map((line) => ({
    spuId: line.spuId,
    skuId: line.skuId,
    orderItemId: line.id,
    orderId: order.id,
    starLevel: 0,
    contentText: null,
    commentImgs: [],
    ...change,
  }));
}

const publish = (entries: unknown, as = token) => wire.callRaw('/comment/addGoodsComment', { json: JSON.stringify(entries) }, { token: as });

const commentsOf = async (spuId: string) => {
  const answer = await wire.call('/comment/getAllComments', { spuId, type: 'all', pageNo: 1, pageSize: 100 });
  return answer.data;
};

describe('goods evaluation', () => {
  it('publishes one comment a line, shown with the goods, and the order is evaluated', async () => {
    const order = await orderOf(merchantId);
    const marker = `很好用${randomBytes(3).toString('hex')}`;
    const picture = await uploadOf(wire.db, merchantId);
    const before = (await commentsOf(skus[0].spuId)).count;
    const entries = entriesOf(order, { starLevel: 4, contentText: marker });
    entries[0].commentImgs = [{ url: `http://localhost:80${picture}` }];
    entries[1] = { ...entries[1], starLevel: 0, contentText: null };
    expect((await publish(entries)).code).toBe(200);

    expect((await orderRow(wire.db, order.id)).status).toBe('evaluated');
    const all = await commentsOf(skus[0].spuId);
    expect(all.count).toBe(before + 2);
    const mine = all.list.filter((comment) => comment.content === marker);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ starLevel: 4, name: expect.stringMatching(/\*\*$/) });
    expect(mine[0].commentImgs.map((image) => new URL(image.url ?? '').pathname)).toEqual([picture]);
    expect(all.list.some((comment) => comment.content === '' && comment.starLevel === 0)).toBe(true);

    const latest = await wire.call('/comment/getLatestComment', { spuId: skus[0].spuId });
    expect(latest.data.commentCount).toBe(before + 2);
    expect(latest.data.commentParam.map((comment) => comment.content)).toContain(marker);

    expect(await publish(entries)).toMatchObject({ code: 400, message: '订单已评价' });
    expect((await commentsOf(skus[0].spuId)).count).toBe(before + 2);
  });

  it('shows a merchant without a name by its masked mobile', async () => {
    const order = await orderOf(otherId);
    const marker = `一般${randomBytes(3).toString('hex')}`;
    expect((await publish(entriesOf(order, { starLevel: 3, contentText: marker }), otherToken)).code).toBe(200);
    const mine = (await commentsOf(skus[0].spuId)).list.find((comment) => comment.content === marker);
    expect(mine?.name).toBe('139****6666');
  });

  const long = '好'.repeat(501);
  it.each<[string, OrderStatus, (order: TestOrder, other: TestOrder) => Promise<unknown> | unknown, string]>([
    ['an order not received', 'shipped', (order) => entriesOf(order), '订单未确认收货，无法评价'],
    ['an unpaid order', 'unpaid', (order) => entriesOf(order), '订单未确认收货，无法评价'],
    ['an evaluated order', 'evaluated', (order) => entriesOf(order), '订单已评价'],
    [
      'a line of another order',
      'received',
      (order, other) => [entriesOf(order)[0], { ...entriesOf(other)[1], orderId: order.id }],
      '评价的商品不属于该订单',
    ],
    ['two orders at once', 'received', (order, other) => [...entriesOf(order), ...entriesOf(other)], '一次只能评价一个订单'],
    ['a line twice', 'received', (order) => [entriesOf(order)[0], entriesOf(order)[0]], '评价的商品不属于该订单'],
    ['a line missing', 'received', (order) => entriesOf(order).slice(0, 1), '请评价订单中的全部商品'],
    [
      'another variant on a line',
      'received',
      (order) => entriesOf(order).map((entry) => ({ ...entry, skuId: order.lines[1].skuId })),
      '评价的商品不属于该订单',
    ],
    ['six stars', 'received', (order) => entriesOf(order, { starLevel: 6 }), '商品评分为0到5颗星'],
    ['minus one star', 'received', (order) => entriesOf(order, { starLevel: -1 }), '商品评分为0到5颗星'],
    ['two and a half stars', 'received', (order) => entriesOf(order, { starLevel: 2.5 }), '商品评分为0到5颗星'],
    ['a text of 501 characters', 'received', (order) => entriesOf(order, { contentText: long }), '评价内容最多500个字'],
    [
      'an outside picture',
      'received',
      (order) => entriesOf(order, { commentImgs: [{ url: 'https://elsewhere.example.com/a.jpg' }] }),
      '评价图片无效，请重新上传',
    ],
    [
      'another merchant’s picture',
      'received',
      async (order) => entriesOf(order, { commentImgs: [{ url: await uploadOf(wire.db, otherId) }] }),
      '评价图片无效，请重新上传',
    ],
    [
      'seven pictures',
      'received',
      async (order) =>
        entriesOf(order, { commentImgs: await Promise.all(Array.from({ length: 7 }, async () => ({ url: await uploadOf(wire.db, merchantId) }))) }),
      '每件商品最多上传6张图片',
    ],
    ['no entry', 'received', () => [], '评价内容格式不正确'],
  ])('refuses %s and changes nothing', async (_case, status, entries, message) => {
    const order = await orderOf(merchantId, status);
    const other = await orderOf(merchantId);
    const before = (await commentsOf(skus[0].spuId)).count;
    expect(await publish(await entries(order, other))).toMatchObject({ code: 400, message });
    expect((await orderRow(wire.db, order.id)).status).toBe(status);
    expect((await orderRow(wire.db, other.id)).status).toBe('received');
    expect((await commentsOf(skus[0].spuId)).count).toBe(before);
  });

  it('takes 500 characters and six pictures of a line', async () => {
    const order = await orderOf(merchantId);
    const pictures = await Promise.all(Array.from({ length: 6 }, async () => ({ url: await uploadOf(wire.db, merchantId) })));
    expect((await publish(entriesOf(order, { starLevel: 5, contentText: '好'.repeat(500), commentImgs: pictures }))).code).toBe(200);
  });

  it('never lets a merchant evaluate another merchant’s order', async () => {
    const order = await orderOf(merchantId);
    const answer = await publish(entriesOf(order, { starLevel: 1 }), otherToken);
    expect(answer).toMatchObject({ code: 404, message: '订单不存在' });
    expect((await orderRow(wire.db, order.id)).status).toBe('received');
    expect((await publish(entriesOf(order, { starLevel: 1 }))).code).toBe(200);
  });
});
