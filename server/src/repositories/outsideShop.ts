// The outside shop's goods list, by tab or the shop's selection.
import type { Selectable } from 'kysely';
import type { Db, OutsideShopGoodsTable } from './schema.js';

export type OutsideShopGoodsRow = Selectable<OutsideShopGoodsTable>;

/** One page of a tab's goods (or, without a tab, the selection), in a fixed order so that pages never overlap. */
export function outsideShopPage(db: Db, filter: { tab?: string }, page: { offset: number; limit: number }): Promise<OutsideShopGoodsRow[]> {
  let query = db.selectFrom('outside_shop_goods').selectAll();
  query = filter.tab === undefined ? query.where('featured', '=', 1) : query.where('tab', '=', filter.tab);
  return query.orderBy('sort').orderBy('id').offset(page.offset).limit(page.limit).execute();
}
