// A merchant evaluates a received order: one comment for every line of the order, all in one request; the
// comments then show with the goods and the order moves to evaluated, together or not at all.
import { ResultCode, type GoodsCommentEntry } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { readIdText, readWholeNumber } from '../api/jsonField.js';
import { insertComments } from '../repositories/comments.js';
import { findMerchantById } from '../repositories/merchants.js';
import { orderLineRows } from '../repositories/orders.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { newId } from './ids.js';
import { markEvaluated } from './orderActions.js';
import { OrderMessages, requireOwnOrder } from './orders.js';
import { ownUploadPaths, readList } from './ownUploads.js';

export const MAX_COMMENT_TEXT = 500;
export const MAX_COMMENT_PICTURES = 6;

export const EvaluationMessages = {
  BAD_REQUEST: '评价内容格式不正确',
  NOT_RECEIVED: '订单未确认收货，无法评价',
  EVALUATED: '订单已评价',
  ONE_ORDER: '一次只能评价一个订单',
  NOT_A_LINE: '评价的商品不属于该订单',
  EVERY_LINE: '请评价订单中的全部商品',
  STARS: '商品评分为0到5颗星',
  TEXT_TOO_LONG: `评价内容最多${MAX_COMMENT_TEXT}个字`,
  TOO_MANY_PICTURES: `每件商品最多上传${MAX_COMMENT_PICTURES}张图片`,
  FOREIGN_PICTURE: '评价图片无效，请重新上传',
} as const;

function refuse(message: string): never {
  throw new ApiError(ResultCode.BAD_REQUEST, message);
}

/** "138****8000": how a merchant without a name is shown. */
export function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

interface CheckedEntry {
  orderItemId: string;
  spuId: string;
  skuId: string;
  starLevel: number;
  content: string;
  pictures: unknown[];
}

function checkEntry(value: unknown): CheckedEntry & { orderId: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse(EvaluationMessages.BAD_REQUEST);
  const entry = value as { [K in keyof GoodsCommentEntry]?: unknown };
  const orderId = readIdText(entry.orderId);
  const orderItemId = readIdText(entry.orderItemId);
  if (orderId === undefined || orderItemId === undefined) refuse(EvaluationMessages.BAD_REQUEST);
  const starLevel = entry.starLevel === undefined || entry.starLevel === null || entry.starLevel === '' ? 0 : readWholeNumber(entry.starLevel);
  if (starLevel === undefined || starLevel < 0 || starLevel > 5) refuse(EvaluationMessages.STARS);
  if (entry.contentText !== undefined && entry.contentText !== null && typeof entry.contentText !== 'string') refuse(EvaluationMessages.BAD_REQUEST);
  const content = (entry.contentText ?? '').trim();
  if ([...content].length > MAX_COMMENT_TEXT) refuse(EvaluationMessages.TEXT_TOO_LONG);
  const pictures = entry.commentImgs === undefined || entry.commentImgs === null ? [] : readList(entry.commentImgs);
  if (pictures === undefined) refuse(EvaluationMessages.BAD_REQUEST);
  if (pictures.length > MAX_COMMENT_PICTURES) refuse(EvaluationMessages.TOO_MANY_PICTURES);
  return {
    orderId,
    orderItemId,
    spuId: readIdText(entry.spuId) ?? '',
    skuId: readIdText(entry.skuId) ?? '',
    starLevel,
    content,
    pictures,
  };
}

/** Publishes the comments of `json` (JSON text of `GoodsCommentEntry[]`) on the lines of one received order. */
export async function addGoodsComments(
  db: Db,
  merchantId: number,
  json: unknown,
  toStored: (address: string) => string,
  now = Date.now(),
): Promise<void> {
  const list = readList(json);
  if (list === undefined || list.length === 0) refuse(EvaluationMessages.BAD_REQUEST);
  const entries = list.map(checkEntry);
  const orderIds = new Set(entries.map((entry) => entry.orderId));
  if (orderIds.size !== 1) refuse(EvaluationMessages.ONE_ORDER);
  const order = await requireOwnOrder(db, merchantId, entries[0].orderId, now);
  if (order.status === 'evaluated' || order.status === 'completed') refuse(EvaluationMessages.EVALUATED);
  if (order.status === 'cancelled') refuse(OrderMessages.CANCELLED);
  if (order.status !== 'received') refuse(EvaluationMessages.NOT_RECEIVED);

  const lines = new Map((await orderLineRows(db, order.id)).map((line) => [line.id, line]));
  const seen = new Set<string>();
  for (const entry of entries) {
    const line = lines.get(entry.orderItemId);
    // The variant named must be the line's own, so a comment cannot be moved onto other goods.
    if (
      !line ||
      seen.has(entry.orderItemId) ||
      (entry.skuId !== '' && entry.skuId !== line.sku_id) ||
      (entry.spuId !== '' && entry.spuId !== line.spu_id)
    ) {
      refuse(EvaluationMessages.NOT_A_LINE);
    }
    seen.add(entry.orderItemId);
  }
  if (seen.size !== lines.size) refuse(EvaluationMessages.EVERY_LINE);

  const picturePaths = await Promise.all(
    entries.map((entry) => ownUploadPaths(db, merchantId, entry.pictures, toStored, EvaluationMessages.FOREIGN_PICTURE)),
  );
  const merchant = await findMerchantById(db, merchantId);
  const authorName = merchant?.name.trim() || maskedMobile(merchant?.mobile ?? '');
  await inTransaction(db, async (trx) => {
    // The status move is the gate: of two requests racing on one order, one publishes, the other is refused.
    if (!(await markEvaluated(trx, order.id, now))) refuse(EvaluationMessages.EVALUATED);
    await insertComments(
      trx,
      entries.map((entry, index) => {
        const line = lines.get(entry.orderItemId)!;
        return {
          id: newId(now + index),
          spu_id: line.spu_id,
          sku_id: line.sku_id,
          merchant_id: merchantId,
          author_name: authorName,
          author_avatar: merchant?.avatar ?? '',
          star_level: entry.starLevel,
          content: entry.content,
          image_urls: JSON.stringify(picturePaths[index]),
          created_at: now,
          order_line_id: line.id,
        };
      }),
    );
  });
}
