// Reading the catalogue: the category tree, goods cards and the goods of a topic.
import { Type } from '@sinclair/typebox';
import type { Category, GoodsCard } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { prepared, type Db } from '../plugins/database.js';
import { formatCents } from './money.js';
import { SELLABLE_PRODUCT } from './products.js';

/** Turns a stored picture path into the address the caller can load (publicAddress bound to a request). */
export type AddressOf = (stored: string) => string;

/** The product columns a goods card is made of; `p` is the products alias. */
export const CARD_COLUMNS = 'p.id, p.name, p.image_url, p.price_cents, p.vip_price_cents, p.original_price_cents';

export interface CardRow {
  id: string;
  name: string;
  image_url: string;
  price_cents: number;
  vip_price_cents: number | null;
  original_price_cents: number | null;
}

export function toGoodsCard(row: CardRow, addressOf: AddressOf): GoodsCard {
  return {
    spuId: row.id,
    name: row.name,
    imageUrl: addressOf(row.image_url),
    price: formatCents(row.price_cents),
    originalPriceDes: row.original_price_cents === null ? '' : formatCents(row.original_price_cents),
    vipPrice: row.vip_price_cents === null ? null : formatCents(row.vip_price_cents),
  };
}

interface CategoryRow {
  id: string;
  name: string;
  image_url: string;
}

function toCategory(row: CategoryRow, addressOf: AddressOf): Category {
  return { id: row.id, name: row.name, imageUrl: addressOf(row.image_url) };
}

/** The first level in sort order; `mallTabOnly` leaves out the categories that are not tabs of the mall tab. */
export function firstCategories(db: Db, mallTabOnly: boolean, addressOf: AddressOf): Category[] {
  const rows = prepared<CategoryRow>(
    db,
    `SELECT id, name, image_url FROM categories
     WHERE parent_id IS NULL AND enabled = 1 AND (on_mall_tab = 1 OR ? = 0)
     ORDER BY sort, id`,
  ).all(mallTabOnly ? 1 : 0);
  return rows.map((row) => toCategory(row, addressOf));
}

/** The children of an enabled first-level category; an unknown or disabled parent has none. */
export function secondCategories(db: Db, parentId: string, addressOf: AddressOf): Category[] {
  const rows = prepared<CategoryRow>(
    db,
    `SELECT c.id, c.name, c.image_url FROM categories c
     JOIN categories parent ON parent.id = c.parent_id AND parent.parent_id IS NULL AND parent.enabled = 1
     WHERE c.parent_id = ? AND c.enabled = 1
     ORDER BY c.sort, c.id`,
  ).all(parentId);
  return rows.map((row) => toCategory(row, addressOf));
}

/** The sellable goods of an enabled topic, in the topic's order; an unknown topic has none. */
export function subjectGoods(db: Db, subjectId: string, page: Page, addressOf: AddressOf): GoodsCard[] {
  const rows = prepared<CardRow>(
    db,
    `SELECT ${CARD_COLUMNS} FROM subject_goods g
     JOIN subjects s ON s.id = g.subject_id AND s.enabled = 1
     JOIN products p ON p.id = g.spu_id
     WHERE g.subject_id = ? AND ${SELLABLE_PRODUCT}
     ORDER BY g.sort, g.id
     LIMIT ? OFFSET ?`,
  ).all(subjectId, page.pageSize, page.offset);
  return rows.map((row) => toGoodsCard(row, addressOf));
}

/** An id as the app sends it: decimal text (a number is taken as its text). */
export const IdText = Type.String({ maxLength: 64 });
/** An optional id: absent, null or empty all mean none. */
export const OptionalIdText = Type.Optional(Type.Union([IdText, Type.Null()]));
