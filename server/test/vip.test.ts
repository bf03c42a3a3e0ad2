/*
 * Checks the gift lists of the member levels against the seeded goods, and the banners and ranks
 * that go with them. One server and its database serve all the tests, so the one that takes a gift
 * off the shelf has to put it back.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerMark, VipRank } from '@brivanta/protocol';
import { column, run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

const vips = (rankId: string) => wire.call('/goods/vipsV2', { rankId });

describe('/goods/vipsV2', () => {
  it('lists the member zone gifts of each level, different goods per level', async () => {
    // Set.has compares without converting, so the ids read here must have the same type as
    // goods.id.
    const memberZone = new Set(
      (await column(wire.db, sql`SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id WHERE c.name = '会员专区'`)) as string[],
    );
    const [first, second] = await Promise.all([vips(VipRank.VIP), vips(VipRank.VIP1)]);
    for (const { code, data } of [first, second]) {
      expect(code).toBe(200);
      expect(data.length).toBeGreaterThanOrEqual(3);
      for (const goods of data) {
        expect(memberZone.has(goods.id)).toBe(true);
        expect(goods.name).toContain('会员');
        expect(goods.imageUrl).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed\/[\w-]+\.svg$/);
        // Two decimals are required even for round amounts: 99.50 passes, 99.5 does not.
        expect(String(goods.price)).toMatch(/^\d+\.\d{2}$/);
      }
    }
    const firstIds = first.data.map((goods) => goods.id);
    // A single gift id shared by both levels fails this.
    expect(second.data.some((goods) => firstIds.includes(goods.id))).toBe(false);
  });

  it('opens every gift on the goods detail', async () => {
    for (const goods of (await vips(VipRank.VIP)).data) {
      expect((await wire.call('/goods/detailV2', { spuId: goods.id })).code).toBe(200);
    }
  });

  // 721 is a real rank, the one the signed-in merchant holds below, yet it has no gifts. Unknown
  // levels get an empty list too, not an error.
  it.each(['721', '999', '', 'VIP'])('answers an empty list for the level %j', async (rankId) => {
    expect(await vips(rankId)).toMatchObject({ code: 200, data: [] });
  });

  it('leaves out gifts taken off the shelf', async () => {
    // The remaining gifts must come back unchanged and in the same order, since toEqual compares
    // arrays position by position.
    const [gift, ...rest] = (await vips(VipRank.VIP1)).data;
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${gift.id}`);
    try {
      expect((await vips(VipRank.VIP1)).data).toEqual(rest);
    } finally {
      // In finally, so a failed expectation doesn't leave the gift off the shelf for later tests.
      await run(wire.db, sql`UPDATE products SET on_shelf = 1 WHERE id = ${gift.id}`);
    }
  });
});

describe('what the VIP page reads besides', () => {
  it('has its banners and the merchant rank to compare the levels with', async () => {
    const banners = (await wire.call('/banner/list', { mark: BannerMark.VIP })).data;
    expect(banners.length).toBeGreaterThanOrEqual(2);
    expect(banners.every((banner) => banner.type === 2 || banner.type === 5)).toBe(true);
    const mine = (await wire.call('/userInfo/mine', {}, { token: await wire.signIn() })).data;
    expect(mine.rankId).toBe('721');
    // The table holds ranks as numbers while the profile answers rankId as a string. ORDER BY
    // keeps the comparison independent of row order.
    expect(await column(wire.db, sql`SELECT id FROM ranks ORDER BY id`)).toEqual([721, 722, 723]);
  });
});
