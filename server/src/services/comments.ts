// Buyers' comments as the goods detail and the comment list show them: newest first, the author's name
// masked, pictures as loadable addresses.
import type { AllComments, CommentImage, GoodsComment, LatestComments } from '@brivanta/protocol';
import type { Page } from '../api/paging.js';
import { commentCount, commentPage, type CommentRow } from '../repositories/comments.js';
import type { Db } from '../repositories/schema.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { requireOnShelfProduct } from './products.js';

/** Comments the goods detail shows under its header. */
export const LATEST_COMMENTS = 3;

/**
 * A fixed offset is enough because China keeps UTC+8 all year, without daylight saving.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * Anchored at both ends, so an unmasked number does not match and is cut to its first digit like
 * any other name.
 */
const MASKED_MOBILE = /^\d{3}\*{4}\d{4}$/;

/** Buyers are shown by their first character only: "张伟" → "张**"; a masked mobile ("138****8000") stays. */
export function maskName(name: string): string {
  if (MASKED_MOBILE.test(name.trim())) return name.trim();
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole;
  // a blank name has no first element.
  const first = Array.from(name.trim())[0];
  return first === undefined ? '匿名用户' : `${first}**`;
}

/** "2025-03-08 14:05:09" in China time. */
export function commentTimeText(at: number): string {
  // Shifting the instant first makes the UTC formatter print China's clock: 06:05:09Z reads
  // 14:05:09, and the slice drops the milliseconds and the Z.
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Text that is not a JSON array gives no pictures instead of throwing, so one malformed row cannot
 * fail the whole list.
 */
function commentImages(stored: string): Addressable<CommentImage[]> {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is string => typeof item === 'string' && item !== '').map((item) => ({ url: storedPath(item) }));
}

/**
 * Leaves the time out because the two callers return it under different keys, `time` and
 * `createTime`. A star level outside 0 to 5 is clamped, so 7 becomes 5.
 */
function toComment(row: CommentRow): Addressable<Omit<GoodsComment, 'time' | 'createTime'>> {
  return {
    id: row.id,
    avatar: row.author_avatar === '' ? '' : storedPath(row.author_avatar),
    name: maskName(row.author_name),
    starLevel: Math.min(5, Math.max(0, row.star_level)),
    content: row.content,
    commentImgs: commentImages(row.image_urls),
  };
}

export async function latestComments(db: Db, spuId: string): Promise<Addressable<LatestComments>> {
  const product = await requireOnShelfProduct(db, spuId);
  return {
    commentCount: await commentCount(db, product.id),
    commentParam: (await commentPage(db, product.id, LATEST_COMMENTS, 0)).map((row) => ({
      ...toComment(row),
      time: commentTimeText(row.created_at),
    })),
  };
}

/**
 * The count takes no page arguments, so it stays the product's total while the list holds one
 * page.
 */
export async function allComments(db: Db, spuId: string, page: Page): Promise<Addressable<AllComments>> {
  const product = await requireOnShelfProduct(db, spuId);
  return {
    count: await commentCount(db, product.id),
    list: (await commentPage(db, product.id, page.pageSize, page.offset)).map((row) => ({
      ...toComment(row),
      createTime: commentTimeText(row.created_at),
    })),
  };
}
