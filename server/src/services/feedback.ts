// Merchants' feedback: a kind, a bounded text and pictures that are the merchant's own uploads.
import { FEEDBACK_KINDS, FEEDBACK_MAX_LENGTH, FeedbackRefusals, ResultCode, type FeedbackKind } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { feedbackOf, insertFeedback } from '../repositories/feedback.js';
import type { Db } from '../repositories/schema.js';
import { ownUploadPaths } from './ownUploads.js';

export const FeedbackMessages = {
  EMPTY: '请输入您的意见和建议',
  TOO_LONG: `意见与建议最多${FEEDBACK_MAX_LENGTH}个字`,
  KIND: '请选择反馈类型',
  FOREIGN_PICTURE: FeedbackRefusals.FOREIGN_PICTURE,
} as const;

/** The kind the form starts with, taken when none is sent. */
const DEFAULT_KIND: FeedbackKind = '优化建议';

export interface FeedbackFields {
  name?: unknown;
  content?: string | null;
  commentImgs?: readonly string[];
}

/**
 * Checks run kind first, then text, then pictures, and the first failure throws, so a refused form
 * writes no row.
 */
export async function submitFeedback(
  db: Db,
  merchantId: number,
  fields: FeedbackFields,
  toStored: (address: string) => string,
  now = Date.now(),
): Promise<void> {
  // Only an absent, null or empty name takes the default; a name of spaces is trimmed to '' and
  // must still pass the list check below.
  const kind = fields.name === undefined || fields.name === null || fields.name === '' ? DEFAULT_KIND : String(fields.name).trim();
  if (!(FEEDBACK_KINDS as readonly string[]).includes(kind)) throw new ApiError(ResultCode.BAD_REQUEST, FeedbackMessages.KIND);
  // Missing, null and blank text all end as '' here, so one test refuses them.
  const content = (fields.content ?? '').trim();
  if (content === '') throw new ApiError(ResultCode.BAD_REQUEST, FeedbackMessages.EMPTY);
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where `length` gives 2.
  if ([...content].length > FEEDBACK_MAX_LENGTH) throw new ApiError(ResultCode.BAD_REQUEST, FeedbackMessages.TOO_LONG);
  const pictures = await ownUploadPaths(
    db,
    merchantId,
    (fields.commentImgs ?? []).map((url) => ({ url })),
    toStored,
    FeedbackMessages.FOREIGN_PICTURE,
  );
  // The pictures go in as JSON text, which feedbackList parses back.
  await insertFeedback(db, { merchant_id: merchantId, name: kind, content, pictures: JSON.stringify(pictures), created_at: now });
}

/**
 * Pictures return in their stored form; one row with invalid JSON would reject the whole list.
 */
export async function feedbackList(db: Db, merchantId: number): Promise<{ name: string; content: string; commentImgs: string[] }[]> {
  return (await feedbackOf(db, merchantId)).map((row) => ({
    name: row.name,
    content: row.content,
    commentImgs: JSON.parse(row.pictures) as string[],
  }));
}
