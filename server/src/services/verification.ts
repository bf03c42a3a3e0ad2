// The merchant's verification documents: a business licence or, without one, the owner's identity card,
// each with photos. One record a merchant; every submit replaces it and puts it in review again, until an
// operator approves or rejects it. An approved record is final: the documents reviewed are the ones kept.
import {
  AuditStatus,
  IDENTITY_NUMBER_MESSAGES,
  identityNumberProblem,
  IdentityType,
  ResultCode,
  type MerchantAuth,
  type MerchantVerification,
  type ReceivedFields,
  type UserInfoApi,
} from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { privatePath, type Addressable } from '../api/storedPath.js';
import { findMerchantByMobile } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import {
  reviewVerification,
  saveVerification,
  verificationOf,
  type VerificationDocuments,
  type VerificationRow,
} from '../repositories/verifications.js';
import { ownUploadPaths } from './ownUploads.js';
import { regionFault, type RegionFault } from './regionNames.js';

export const MAX_FAIL_MESSAGE = 100;

// 18 characters of the unified social credit code (digits and capitals without I, O, S, V, Z), or the
// 15-digit registration number of licences issued before it.
const CREDIT_CODE = /^(?:[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}|\d{15})$/;

/** Text fields and their longest accepted length, in characters. */
const TEXT_BOUNDS = {
  creditCode: 18,
  linkTel: 20,
  merchantName: 100,
  province: 20,
  city: 20,
  district: 20,
  address: 200,
  cardId: 18,
  cardName: 30,
} as const;

type PictureField = 'charter' | 'cardIdFrontImg' | 'cardIdBackImg' | 'shopImg';

/** The photos of each mode, all needed: the reviewer compares the document with the shop front. */
const MODE_PICTURES: Record<IdentityType, readonly PictureField[]> = {
  [IdentityType.LICENCE]: ['charter', 'shopImg'],
  [IdentityType.IDENTITY_CARD]: ['cardIdFrontImg', 'cardIdBackImg', 'shopImg'],
};

export const VerificationMessages = {
  CREDIT_CODE_EMPTY: '请填写营业执照注册号',
  CREDIT_CODE_FORM: '营业执照注册号应为18位统一社会信用代码或15位注册号',
  MERCHANT_NAME_EMPTY: '请填写营业执照公司名称',
  CARD_ID_EMPTY: '请填写身份证号',
  CARD_NAME_EMPTY: '请填写您的姓名',
  PICTURE_FOREIGN: '认证图片无效，请重新上传',
  APPROVED: '认证资料已审核通过，无需重新提交',
  missingPicture: {
    charter: '请上传营业执照照片',
    cardIdFrontImg: '请上传身份证正面照片',
    cardIdBackImg: '请上传身份证反面照片',
    shopImg: '请上传店铺照片',
  } satisfies Record<PictureField, string>,
  tooLong: (label: string, max: number) => `${label}不能超过${max}个字符`,
  REGION_INCOMPLETE: '请选择省份、城市和区县',
  region: {
    province: '省份不正确，请重新选择地址',
    city: '城市不在所选省份内，请重新选择地址',
    district: '区县不在所选城市内，请重新选择地址',
  } satisfies Record<RegionFault, string>,
} as const;

const LABELS: Record<keyof typeof TEXT_BOUNDS, string> = {
  creditCode: '营业执照注册号',
  linkTel: '联系电话',
  merchantName: '公司名称',
  province: '省份',
  city: '城市',
  district: '区县',
  address: '地址',
  cardId: '身份证号',
  cardName: '姓名',
};

function refuse(message: string): never {
  throw new ApiError(ResultCode.BAD_REQUEST, message);
}

/** The submitted record as the contract decoded it (texts trimmed, "" when missing). */
export type VerificationFields = ReceivedFields<typeof UserInfoApi.nomeAuth>['json'];

/**
 * The checked documents of a submitted record, pictures as served paths of the merchant's uploads. Only the
 * chosen mode's fields are kept, so the record reads back as what it is: a stale identity number beside a
 * licence would turn the audit page to identity mode.
 */
async function checkedDocuments(
  db: Db,
  merchantId: number,
  record: VerificationFields,
  toStored: (address: string) => string,
): Promise<VerificationDocuments> {
  const identityType = record.identityType;
  const text = Object.fromEntries(
    (Object.keys(TEXT_BOUNDS) as (keyof typeof TEXT_BOUNDS)[]).map((field) => {
      const value = record[field] ?? '';
      if ([...value].length > TEXT_BOUNDS[field]) refuse(VerificationMessages.tooLong(LABELS[field], TEXT_BOUNDS[field]));
      return [field, value];
    }),
  ) as Record<keyof typeof TEXT_BOUNDS, string>;
  const licence = identityType === IdentityType.LICENCE;
  if (licence) {
    if (text.creditCode === '') refuse(VerificationMessages.CREDIT_CODE_EMPTY);
    text.creditCode = text.creditCode.toUpperCase();
    if (!CREDIT_CODE.test(text.creditCode)) refuse(VerificationMessages.CREDIT_CODE_FORM);
    if (text.merchantName === '') refuse(VerificationMessages.MERCHANT_NAME_EMPTY);
    // The address is optional; once a region is chosen it is a whole one the picker offers.
    const region = [text.province, text.city, text.district];
    if (region.some((name) => name !== '')) {
      if (region.includes('')) refuse(VerificationMessages.REGION_INCOMPLETE);
      const fault = regionFault(text.province, text.city, text.district);
      if (fault) refuse(VerificationMessages.region[fault]);
    }
  } else {
    if (text.cardId === '') refuse(VerificationMessages.CARD_ID_EMPTY);
    const problem = identityNumberProblem(text.cardId);
    if (problem) refuse(IDENTITY_NUMBER_MESSAGES[problem]);
    text.cardId = text.cardId.toUpperCase();
    if (text.cardName === '') refuse(VerificationMessages.CARD_NAME_EMPTY);
  }

  const pictures: Record<PictureField, string> = { charter: '', cardIdFrontImg: '', cardIdBackImg: '', shopImg: '' };
  for (const field of MODE_PICTURES[identityType]) {
    const address = record[field] ?? '';
    if (address === '') refuse(VerificationMessages.missingPicture[field]);
    if (address.length > 2048) refuse(VerificationMessages.PICTURE_FOREIGN);
    [pictures[field]] = await ownUploadPaths(db, merchantId, [{ url: address }], toStored, VerificationMessages.PICTURE_FOREIGN, {
      claimGuestUploads: true,
    });
  }

  return {
    identity_type: identityType,
    credit_code: licence ? text.creditCode : '',
    link_tel: text.linkTel,
    merchant_name: licence ? text.merchantName : '',
    province: licence ? text.province : '',
    city: licence ? text.city : '',
    district: licence ? text.district : '',
    address: licence ? text.address : '',
    charter: pictures.charter,
    card_id: licence ? '' : text.cardId,
    card_name: licence ? '' : text.cardName,
    card_id_front_img: pictures.cardIdFrontImg,
    card_id_back_img: pictures.cardIdBackImg,
    shop_img: pictures.shopImg,
  };
}

/** "/userInfo/nomeAuth": checks the record, then stores it in place of any earlier one, in review. */
export async function submitVerification(
  db: Db,
  merchantId: number,
  record: VerificationFields,
  toStored: (address: string) => string,
  now = Date.now(),
) {
  const documents = await checkedDocuments(db, merchantId, record, toStored);
  await inTransaction(db, async (trx) => {
    const current = await verificationOf(trx, merchantId, true);
    if (current?.audit_status === AuditStatus.APPROVED) refuse(VerificationMessages.APPROVED);
    await saveVerification(trx, merchantId, documents, now);
  });
}

function toVerification(row: VerificationRow): Addressable<MerchantVerification> {
  const record: Addressable<MerchantAuth> = {
    creditCode: row.credit_code,
    linkTel: row.link_tel,
    merchantName: row.merchant_name,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    charter: privatePath(row.charter),
    cardId: row.card_id,
    cardName: row.card_name,
    cardIdFrontImg: privatePath(row.card_id_front_img),
    cardIdBackImg: privatePath(row.card_id_back_img),
    shopImg: privatePath(row.shop_img),
    identityType: Number(row.identity_type) as IdentityType,
  };
  return { ...record, auditStatus: Number(row.audit_status) as AuditStatus, failMessage: row.fail_message };
}

/** "/userInfo/queryNomeAuth": the merchant's own record, or null before the first submit. */
export async function queryVerification(db: Db, merchantId: number): Promise<Addressable<MerchantVerification> | null> {
  const row = await verificationOf(db, merchantId);
  return row ? toVerification(row) : null;
}

export type ReviewOutcome = 'reviewed' | 'no_merchant' | 'not_in_review';

/** The operator's review of the record in review of the merchant with this number. */
export async function reviewMerchantVerification(
  db: Db,
  mobile: string,
  decision: { approve: true } | { approve: false; reason: string },
  now = Date.now(),
): Promise<ReviewOutcome> {
  const merchant = await findMerchantByMobile(db, mobile);
  if (!merchant) return 'no_merchant';
  const changed = decision.approve
    ? await reviewVerification(db, merchant.id, AuditStatus.APPROVED, '', now)
    : await reviewVerification(db, merchant.id, AuditStatus.REJECTED, decision.reason, now);
  return changed ? 'reviewed' : 'not_in_review';
}
