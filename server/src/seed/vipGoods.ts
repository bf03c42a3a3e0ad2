// The VIP page's gifts: the member zone's goods, the cheaper sets for the first level and the dearer
// ones for the second.
import { VipRank } from '@brivanta/protocol';
import type { Db } from '../repositories/schema.js';
import { insertRows } from '../repositories/seed.js';
import { CATALOGUE } from './catalogueData.js';
import type { SeedProduct } from './catalogueGoods.js';

const GIFTS_PER_LEVEL = 4;

export async function seedVipGoods(db: Db, products: readonly SeedProduct[]): Promise<void> {
  const memberZone = CATALOGUE.findIndex((first) => first.name === '会员专区');
  const lowest = (product: SeedProduct) => Math.min(...product.skus.map((sku) => sku.priceCents));
  const gifts = products.filter((product) => product.family === memberZone).sort((a, b) => lowest(a) - lowest(b) || a.id.localeCompare(b.id));
  const rows = [VipRank.VIP, VipRank.VIP1].flatMap((rankId, level) =>
    gifts
      .slice(level * GIFTS_PER_LEVEL, (level + 1) * GIFTS_PER_LEVEL)
      .map((product, sort) => ({ rank_id: Number(rankId), spu_id: product.id, sort })),
  );
  await insertRows(db, 'vip_goods', rows);
}
