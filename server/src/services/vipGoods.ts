// The VIP page's gift goods, per member level.
import type { VipGoods } from '@brivanta/protocol';
import { prepared, type Db } from '../plugins/database.js';
import type { AddressOf } from './catalogue.js';
import { formatCents } from './money.js';
import { SELLABLE_PRODUCT } from './products.js';

/** The sellable gifts of a level in their order; an unknown level has none. */
export function vipGoods(db: Db, rankId: string, addressOf: AddressOf): VipGoods[] {
  if (!/^\d{1,15}$/.test(rankId)) return [];
  const rows = prepared<{ id: string; name: string; image_url: string; price_cents: number }>(
    db,
    `SELECT p.id, p.name, p.image_url, p.price_cents
     FROM vip_goods v JOIN products p ON p.id = v.spu_id
     WHERE v.rank_id = ? AND v.enabled = 1 AND ${SELLABLE_PRODUCT}
     ORDER BY v.sort, v.id`,
  ).all(Number(rankId));
  return rows.map((row) => ({ id: row.id, imageUrl: addressOf(row.image_url), name: row.name, price: formatCents(row.price_cents) }));
}
