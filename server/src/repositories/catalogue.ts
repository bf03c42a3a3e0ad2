import type { Db } from './schema.js';
import { CARD_COLUMNS, SELLABLE_PRODUCT, type CardRow } from './products.js';

export interface CategoryRow {
  id: string;
  name: string;
  image_url: string;
}

/** The first level in sort order; `mallTabOnly` leaves out the categories that are not tabs of the mall tab. */
export function firstCategoryRows(db: Db, mallTabOnly: boolean): Promise<CategoryRow[]> {
  let query = db.selectFrom('categories').select(['id', 'name', 'image_url']).where('parent_id', 'is', null).where('enabled', '=', 1);
  if (mallTabOnly) query = query.where('on_mall_tab', '=', 1);
  return query.orderBy('sort').orderBy('id').execute();
}

/** The children of an enabled first-level category. */
export function secondCategoryRows(db: Db, parentId: string): Promise<CategoryRow[]> {
  return db
    .selectFrom('categories as c')
    .innerJoin('categories as parent', (join) =>
      join.onRef('parent.id', '=', 'c.parent_id').on('parent.parent_id', 'is', null).on('parent.enabled', '=', 1),
    )
    .select(['c.id', 'c.name', 'c.image_url'])
    .where('c.parent_id', '=', parentId)
    .where('c.enabled', '=', 1)
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
}

/** The sellable goods of an enabled topic, in the topic's order. */
export function subjectGoodsRows(db: Db, subjectId: string, limit: number, offset: number): Promise<CardRow[]> {
  return db
    .selectFrom('subject_goods as g')
    .innerJoin('subjects as s', (join) => join.onRef('s.id', '=', 'g.subject_id').on('s.enabled', '=', 1))
    .innerJoin('products as p', 'p.id', 'g.spu_id')
    .select(CARD_COLUMNS)
    .where('g.subject_id', '=', subjectId)
    .where(SELLABLE_PRODUCT)
    .orderBy('g.sort')
    .orderBy('g.id')
    .limit(limit)
    .offset(offset)
    .execute();
}

export function hotSearchWordRows(db: Db): Promise<{ id: number; word: string }[]> {
  return db.selectFrom('hot_search_words').select(['id', 'word']).where('enabled', '=', 1).orderBy('sort').orderBy('id').execute();
}
