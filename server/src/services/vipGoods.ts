// The VIP page's gift goods, per member level.
import type { VipGoods } from '@brivanta/protocol';
import type { Db } from '../repositories/schema.js';
import { vipGoodsRows } from '../repositories/vipGoods.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { formatCents } from './money.js';

/** The sellable gifts of a level in their order; an unknown level has none. */
export async function vipGoods(db: Db, rankId: string): Promise<Addressable<VipGoods[]>> {
  if (!/^\d{1,15}$/.test(rankId)) return [];
  const rows = await vipGoodsRows(db, Number(rankId));
  return rows.map((row) => ({ id: row.id, imageUrl: storedPath(row.image_url), name: row.name, price: formatCents(row.price_cents) }));
}
