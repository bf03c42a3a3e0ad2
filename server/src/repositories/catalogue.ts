/*
 * Reads what the shop's navigation shows: two levels of categories, the goods of a topic and the
 * hot search words. Disabled entries are filtered out in the queries, and a sort column followed
 * by the id fixes the order. The category and topic queries are built once through prepareQuery,
 * and the exported functions only pass them their values.
 */
import { prepareQuery } from './prepared.js';
import type { Db } from './schema.js';
import { CARD_COLUMNS, SELLABLE_PRODUCT, type CardRow } from './products.js';

export interface CategoryRow {
  id: string;
  name: string;
  image_url: string;
}

/** The first level in sort order; `mallTabOnly` leaves out the categories that are not tabs of the mall tab. */
const firstLevel = prepareQuery(1, (db: Db, mallTabOnly: number) =>
  db
    .selectFrom('categories')
    .select(['id', 'name', 'image_url'])
    .where('parent_id', 'is', null)
    .where('enabled', '=', 1)
    .where((eb) => eb.or([eb('on_mall_tab', '=', 1), eb(eb.val(mallTabOnly), '=', 0)]))
    .orderBy('sort')
    .orderBy('id'),
);

export function firstCategoryRows(db: Db, mallTabOnly: boolean): Promise<CategoryRow[]> {
  // The flag goes in as a number so that one prepared query serves both cases. With 0 the test `0
  // = 0` holds for each row and on_mall_tab no longer matters; with 1 it fails, leaving only rows
  // whose on_mall_tab is 1.
  return firstLevel.all(db, mallTabOnly ? 1 : 0);
}

/** The children of an enabled first-level category. */
const secondLevel = prepareQuery(1, (db: Db, parentId: string) =>
  db
    .selectFrom('categories as c')
    .innerJoin('categories as parent', (join) =>
      join.onRef('parent.id', '=', 'c.parent_id').on('parent.parent_id', 'is', null).on('parent.enabled', '=', 1),
    )
    .select(['c.id', 'c.name', 'c.image_url'])
    .where('c.parent_id', '=', parentId)
    .where('c.enabled', '=', 1)
    .orderBy('c.sort')
    .orderBy('c.id'),
);

export function secondCategoryRows(db: Db, parentId: string): Promise<CategoryRow[]> {
  // An unknown or disabled parent, or one that is itself a second-level category, gives an empty
  // list, not an error.
  return secondLevel.all(db, parentId);
}

/** The sellable goods of an enabled topic, in the topic's order. */
const goodsOfSubject = prepareQuery(3, (db: Db, subjectId: string, limit: number, offset: number) =>
  db
    .selectFrom('subject_goods as g')
    .innerJoin('subjects as s', (join) => join.onRef('s.id', '=', 'g.subject_id').on('s.enabled', '=', 1))
    .innerJoin('products as p', 'p.id', 'g.spu_id')
    .select(CARD_COLUMNS)
    .where('g.subject_id', '=', subjectId)
    .where(SELLABLE_PRODUCT)
    .orderBy('g.sort')
    .orderBy('g.id')
    .limit(limit)
    .offset(offset),
);

export function subjectGoodsRows(db: Db, subjectId: string, limit: number, offset: number): Promise<CardRow[]> {
  // Limit and offset apply after the sellable filter, so goods that cannot be sold leave no gaps:
  // limit 10 with offset 20 skips 20 sellable goods.
  return goodsOfSubject.all(db, subjectId, limit, offset);
}

export function hotSearchWordRows(db: Db): Promise<{ id: number; word: string }[]> {
  return db.selectFrom('hot_search_words').select(['id', 'word']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}
