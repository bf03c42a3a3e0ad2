// Reading the catalogue: the category tree, goods cards and the goods of a topic.
import { Type } from '@sinclair/typebox';
import type { Category, GoodsCard } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { firstCategoryRows, secondCategoryRows, subjectGoodsRows, type CategoryRow } from '../repositories/catalogue.js';
import type { CardRow } from '../repositories/products.js';
import type { Db } from '../repositories/schema.js';
import { formatCents } from './money.js';
import { storedPath, type Addressable } from '../api/storedPath.js';

export type { CardRow };

export function toGoodsCard(row: CardRow): Addressable<GoodsCard> {
  return {
    spuId: row.id,
    name: row.name,
    imageUrl: storedPath(row.image_url),
    price: formatCents(row.price_cents),
    originalPriceDes: row.original_price_cents === null ? '' : formatCents(row.original_price_cents),
    vipPrice: row.vip_price_cents === null ? null : formatCents(row.vip_price_cents),
  };
}

function toCategory(row: CategoryRow): Addressable<Category> {
  return { id: row.id, name: row.name, imageUrl: storedPath(row.image_url) };
}

/** The first level in sort order; `mallTabOnly` leaves out the categories that are not tabs of the mall tab. */
export async function firstCategories(db: Db, mallTabOnly: boolean): Promise<Addressable<Category[]>> {
  return (await firstCategoryRows(db, mallTabOnly)).map((row) => toCategory(row));
}

/** The children of an enabled first-level category; an unknown or disabled parent has none. */
export async function secondCategories(db: Db, parentId: string): Promise<Addressable<Category[]>> {
  return (await secondCategoryRows(db, parentId)).map((row) => toCategory(row));
}

/** The sellable goods of an enabled topic, in the topic's order; an unknown topic has none. */
export async function subjectGoods(db: Db, subjectId: string, page: Page): Promise<Addressable<GoodsCard[]>> {
  return (await subjectGoodsRows(db, subjectId, page.pageSize, page.offset)).map((row) => toGoodsCard(row));
}

/** An id as the app sends it: decimal text (a number is taken as its text). */
export const IdText = Type.String({ maxLength: 64 });
/** An optional id: absent, null or empty all mean none. */
export const OptionalIdText = Type.Optional(Type.Union([IdText, Type.Null()]));
