// The VIP page's gifts: the member zone's goods, the cheaper sets for the first level and the dearer
// ones for the second.
import { VipRank } from '@brivanta/protocol';
import type { Db } from '../plugins/database.js';
import { CATALOGUE } from './catalogueData.js';
import type { SeedProduct } from './catalogueGoods.js';

const GIFTS_PER_LEVEL = 4;

export function seedVipGoods(db: Db, products: readonly SeedProduct[]): void {
  const memberZone = CATALOGUE.findIndex((first) => first.name === '会员专区');
  const lowest = (product: SeedProduct) => Math.min(...product.skus.map((sku) => sku.priceCents));
  const gifts = products
    .filter((product) => product.family === memberZone)
    .sort((a, b) => lowest(a) - lowest(b) || a.id.localeCompare(b.id));
  const insert = db.prepare('INSERT INTO vip_goods (rank_id, spu_id, sort) VALUES (?, ?, ?)');
  [VipRank.VIP, VipRank.VIP1].forEach((rankId, level) => {
    gifts.slice(level * GIFTS_PER_LEVEL, (level + 1) * GIFTS_PER_LEVEL).forEach((product, sort) => insert.run(Number(rankId), product.id, sort));
  });
}
