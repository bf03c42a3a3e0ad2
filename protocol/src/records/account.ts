// The merchant's verification documents and their review.

/** 0 the business licence, 1 the owner's identity card. */
export const IdentityType = { LICENCE: 0, IDENTITY_CARD: 1 } as const;
export type IdentityType = (typeof IdentityType)[keyof typeof IdentityType];

/** The verification record the app sends as JSON text ("/userInfo/nomeAuth"), fields in this order. */
export interface MerchantAuth {
  creditCode: string;
  linkTel: string;
  merchantName: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /** Picture addresses of this platform's uploads ("" when none). */
  charter: string;
  cardId: string;
  cardName: string;
  cardIdFrontImg: string;
  cardIdBackImg: string;
  shopImg: string;
  identityType: IdentityType;
}

/** 0 in review, 1 approved, -1 rejected. */
export const AuditStatus = { IN_REVIEW: 0, APPROVED: 1, REJECTED: -1 } as const;
export type AuditStatus = (typeof AuditStatus)[keyof typeof AuditStatus];

/** "/userInfo/queryNomeAuth": the record as last submitted, with its review. */
export interface MerchantVerification extends MerchantAuth {
  auditStatus: AuditStatus;
  /** The reviewer's reason for a rejection; may be empty. */
  failMessage: string;
}
