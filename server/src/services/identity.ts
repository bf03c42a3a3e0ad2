// The merchant's identity under the legal name, read off both sides of the identity card. One a merchant:
// once verified it is never replaced by another number.
import { IDENTITY_NUMBER_MESSAGES, identityNumberProblem, ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { identityOf, insertIdentity } from '../repositories/identities.js';
import type { Db } from '../repositories/schema.js';
import { ownUploadPaths } from './ownUploads.js';

export const MAX_LEGAL_NAME = 30;
// Names as printed on the card: Han characters, with the middle dot of transliterated names.
const LEGAL_NAME = new RegExp(`^[\\p{Script=Han}·•]{2,${MAX_LEGAL_NAME}}$`, 'u');

export const IdentityMessages = {
  NAME: '请填写身份证上的姓名',
  PICTURE: '身份证照片无效，请重新上传',
  PICTURE_MISSING: '请上传身份证正反面照片',
  OTHER_NUMBER: '已完成实名认证，不能更换身份证',
} as const;

export interface IdentityFields {
  name: string;
  idCard: string;
  pic: string;
  backPic: string;
}

/**
 * "/identity/addV3". The same number again is answered as done and changes nothing, so a retry after a lost
 * answer succeeds; another number is refused.
 */
export async function verifyIdentity(db: Db, merchantId: number, fields: IdentityFields, toStored: (address: string) => string, now = Date.now()) {
  const name = fields.name.trim();
  if (!LEGAL_NAME.test(name)) throw new ApiError(ResultCode.BAD_REQUEST, IdentityMessages.NAME);
  const problem = identityNumberProblem(fields.idCard);
  if (problem) throw new ApiError(ResultCode.BAD_REQUEST, IDENTITY_NUMBER_MESSAGES[problem]);
  const idNumber = fields.idCard.trim().toUpperCase();
  if (fields.pic.trim() === '' || fields.backPic.trim() === '') throw new ApiError(ResultCode.BAD_REQUEST, IdentityMessages.PICTURE_MISSING);
  const [frontPic, backPic] = await ownUploadPaths(
    db,
    merchantId,
    [{ url: fields.pic }, { url: fields.backPic }],
    toStored,
    IdentityMessages.PICTURE,
  );

  const existing = await identityOf(db, merchantId);
  if (existing) {
    if (existing.id_number === idNumber) return;
    throw new ApiError(ResultCode.BAD_REQUEST, IdentityMessages.OTHER_NUMBER);
  }
  const stored = await insertIdentity(db, {
    merchant_id: merchantId,
    name,
    id_number: idNumber,
    front_pic: frontPic!,
    back_pic: backPic!,
    verified_at: now,
  });
  // Two calls at once: the one that lost is judged against the one that won.
  if (!stored && (await identityOf(db, merchantId))?.id_number !== idNumber)
    throw new ApiError(ResultCode.BAD_REQUEST, IdentityMessages.OTHER_NUMBER);
}
