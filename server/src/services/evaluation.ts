// A merchant evaluates a received order: one comment for every line of the order, all in one request; the
// comments then show with the goods and the order moves to evaluated, together or not at all.
import { EvaluationRefusals, ResultCode, type CommentApi, type PictureRef, type ReceivedFields } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { insertComments } from '../repositories/comments.js';
import { findMerchantById } from '../repositories/merchants.js';
import { orderLineRows } from '../repositories/orders.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { newId } from './ids.js';
import { markEvaluated } from './orderActions.js';
import { OrderMessages, requireOwnOrder } from './orders.js';
import { ownUploadPaths, uploadNameOf } from './ownUploads.js';
import { markUploadsPublic } from '../repositories/files.js';

/**
 * Counted in code points after trimming, so surrounding blanks do not use up the allowance.
 */
export const MAX_COMMENT_TEXT = 500;
export const MAX_COMMENT_PICTURES = 6;

export const EvaluationMessages = {
  NOT_RECEIVED: '订单未确认收货，无法评价',
  EVALUATED: '订单已评价',
  ONE_ORDER: '一次只能评价一个订单',
  NOT_A_LINE: '评价的商品不属于该订单',
  EVERY_LINE: '请评价订单中的全部商品',
  STARS: EvaluationRefusals.STARS,
  TEXT_TOO_LONG: `评价内容最多${MAX_COMMENT_TEXT}个字`,
  TOO_MANY_PICTURES: `每件商品最多上传${MAX_COMMENT_PICTURES}张图片`,
  FOREIGN_PICTURE: EvaluationRefusals.FOREIGN_PICTURE,
} as const;

/**
 * The explicit `never` lets the compiler narrow types after a call: once a check has refused
 * `undefined`, the code below can use the value without a cast.
 */
function refuse(message: string): never {
  throw new ApiError(ResultCode.BAD_REQUEST, message);
}

/** "138****8000": how a merchant without a name is shown. */
export function maskedMobile(mobile: string): string {
  // "13812348000" gives "138****8000", the shape that maskName in the comments service lets
  // through unchanged. Anything under 7 characters, including the empty string used for a merchant
  // that was not found, shows asterisks only.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** One line's comment as the contract decoded it. */
export type CommentEntryFields = ReceivedFields<typeof CommentApi.addGoodsComment>['json'][number];

interface CheckedEntry {
  orderId: string;
  orderItemId: string;
  spuId: string;
  skuId: string;
  starLevel: number;
  content: string;
  pictures: readonly PictureRef[];
}

function checkEntry(entry: CommentEntryFields): CheckedEntry {
  const starLevel = entry.starLevel ?? 0;
  if (starLevel < 0 || starLevel > 5) refuse(EvaluationMessages.STARS);
  const content = (entry.contentText ?? '').trim();
  if ([...content].length > MAX_COMMENT_TEXT) refuse(EvaluationMessages.TEXT_TOO_LONG);
  const pictures = entry.commentImgs ?? [];
  if (pictures.length > MAX_COMMENT_PICTURES) refuse(EvaluationMessages.TOO_MANY_PICTURES);
  return {
    orderId: entry.orderId,
    orderItemId: entry.orderItemId,
    spuId: entry.spuId ?? '',
    skuId: entry.skuId ?? '',
    starLevel,
    content,
    pictures,
  };
}

/** Publishes the comments (at least one, as the contract holds) on the lines of one received order. */
export async function addGoodsComments(
  db: Db,
  merchantId: number,
  list: readonly CommentEntryFields[],
  toStored: (address: string) => string,
  now = Date.now(),
): Promise<void> {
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
    // Published with the goods: from now on their pictures are shown to everyone.
    await markUploadsPublic(trx, picturePaths.flat().map(uploadNameOf));
  });
}
