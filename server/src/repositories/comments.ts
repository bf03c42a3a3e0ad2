/*
 * Counts, pages and stores the comments on a product. The count and the page use the same filter,
 * product and enabled, so the total matches what paging through can reach.
 */
import type { Db } from './schema.js';

export interface CommentRow {
  id: string;
  author_name: string;
  author_avatar: string;
  star_level: number;
  content: string;
  image_urls: string;
  created_at: number;
}

export async function commentCount(db: Db, spuId: string): Promise<number> {
  const row = await db
    .selectFrom('goods_comments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('spu_id', '=', spuId)
    .where('enabled', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Shown comments, newest first. */
export function commentPage(db: Db, spuId: string, limit: number, offset: number): Promise<CommentRow[]> {
  // The id breaks ties between comments of the same time; without it, such rows could repeat or go
  // missing from one page to the next.
  return db
    .selectFrom('goods_comments')
    .select(['id', 'author_name', 'author_avatar', 'star_level', 'content', 'image_urls', 'created_at'])
    .where('spu_id', '=', spuId)
    .where('enabled', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export type CommentInsert = {
  id: string;
  spu_id: string;
  sku_id: string;
  merchant_id: number;
  author_name: string;
  author_avatar: string;
  star_level: number;
  content: string;
  image_urls: string;
  created_at: number;
  order_line_id: string;
};

export async function insertComments(db: Db, comments: readonly CommentInsert[]): Promise<void> {
  // An INSERT needs at least one row, so an empty list writes nothing. The comments go in as one
  // statement: if one is refused, none is stored.
  if (comments.length > 0)
    await db
      .insertInto('goods_comments')
      .values([...comments])
      .execute();
}
