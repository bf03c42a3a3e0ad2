// Buyers' comments as the goods detail and the comment list show them: newest first, the author's name
// masked, pictures as loadable addresses.
import type { AllComments, CommentImage, GoodsComment, LatestComments } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { prepared, type Db } from '../plugins/database.js';
import type { AddressOf } from './catalogue.js';
import { requireOnShelfProduct } from './products.js';

/** Comments the goods detail shows under its header. */
export const LATEST_COMMENTS = 3;

const CHINA_OFFSET_MS = 8 * 3_600_000;

interface CommentRow {
  id: string;
  author_name: string;
  author_avatar: string;
  star_level: number;
  content: string;
  image_urls: string;
  created_at: number;
}

/** Buyers are shown by their first character only: "张伟" → "张**". */
export function maskName(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '匿名用户' : `${first}**`;
}

/** "2025-03-08 14:05:09" in China time. */
export function commentTimeText(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function commentImages(stored: string, addressOf: AddressOf): CommentImage[] {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is string => typeof item === 'string' && item !== '').map((item) => ({ url: addressOf(item) }));
}

function toComment(row: CommentRow, addressOf: AddressOf): Omit<GoodsComment, 'time' | 'createTime'> {
  return {
    id: row.id,
    avatar: row.author_avatar === '' ? '' : addressOf(row.author_avatar),
    name: maskName(row.author_name),
    starLevel: Math.min(5, Math.max(1, row.star_level)),
    content: row.content,
    commentImgs: commentImages(row.image_urls, addressOf),
  };
}

function commentCount(db: Db, spuId: string): number {
  return prepared<{ count: number }>(db, 'SELECT COUNT(*) AS count FROM goods_comments WHERE spu_id = ? AND enabled = 1').get(spuId)!.count;
}

function commentPage(db: Db, spuId: string, limit: number, offset: number): CommentRow[] {
  return prepared<CommentRow>(
    db,
    `SELECT id, author_name, author_avatar, star_level, content, image_urls, created_at
     FROM goods_comments WHERE spu_id = ? AND enabled = 1
     ORDER BY created_at DESC, id DESC
     LIMIT ? OFFSET ?`,
  ).all(spuId, limit, offset);
}

export function latestComments(db: Db, spuId: string, addressOf: AddressOf): LatestComments {
  const product = requireOnShelfProduct(db, spuId);
  return {
    commentCount: commentCount(db, product.id),
    commentParam: commentPage(db, product.id, LATEST_COMMENTS, 0).map((row) => ({
      ...toComment(row, addressOf),
      time: commentTimeText(row.created_at),
    })),
  };
}

export function allComments(db: Db, spuId: string, page: Page, addressOf: AddressOf): AllComments {
  const product = requireOnShelfProduct(db, spuId);
  return {
    count: commentCount(db, product.id),
    list: commentPage(db, product.id, page.pageSize, page.offset).map((row) => ({
      ...toComment(row, addressOf),
      createTime: commentTimeText(row.created_at),
    })),
  };
}
