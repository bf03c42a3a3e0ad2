import { Type } from '@sinclair/typebox';
import type { IdentityType, MerchantVerification, ServiceProvider, UserRecord } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { nested, NestedText, refusedAs } from './nested.js';
import { VerificationRefusals } from './refusals.js';

// Bounds keep a caller from making the server hash megabytes.
const Mobile = Type.String({ maxLength: 20 });

export const mine = contract<UserRecord>()({ path: '/userInfo/mine', auth: 'required', changesState: false, fields: Type.Object({}) });

export const logout = contract<null>()({
  path: '/userInfo/logout',
  // A stale token must still be able to log out without being told its session ended.
  auth: 'optional',
  changesState: true,
  fields: Type.Object({}),
});

/** `data` 0: the number has no account yet (the code sign-in will make one); 1: it has one. */
export const sendCode = contract<0 | 1>()({
  path: '/userInfo/sendCode',
  auth: 'optional',
  changesState: true,
  fields: Type.Object({ mobile: Mobile }),
});

/** `data`: the session token. */
export const passwordLogin = contract<string>()({
  path: '/userInfo/passwordLogin',
  auth: 'optional',
  changesState: true,
  fields: Type.Object({ mobile: Mobile, password: Type.String({ maxLength: 128 }) }),
});

/**
 * `up`: the inviter's mobile number or invite code, "" when none. `data`: the session token. A new number
 * without the inviter the platform requires is refused with `INVITER_REQUIRED`, an inviter nobody is with
 * `INVITER_UNKNOWN`; the code stays valid for another try.
 */
export const codeLogin = contract<string>()({
  path: '/userInfo/codeLogin',
  auth: 'optional',
  changesState: true,
  fields: Type.Object({
    mobile: Mobile,
    code: Type.String({ maxLength: 16 }),
    up: Type.Optional(Type.String({ maxLength: 64 })),
  }),
});

/** `data`: true when the merchant has set a pay password. */
export const havePayPassword = contract<boolean>()({
  path: '/userInfo/havePayPassword',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/** Sends an SMS code to the merchant's own number (the security pages). */
export const sendCodeMyself = contract<null>()({ path: '/userInfo/sendCodeMyself', auth: 'required', changesState: true, fields: Type.Object({}) });

/** Sets the pay password (six digits) with a code sent by "/userInfo/sendCodeMyself". */
export const resetPayPassword = contract<null>()({
  path: '/userInfo/resetPayPassword',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ code: Type.String({ maxLength: 16 }), password: Type.String({ maxLength: 64 }) }),
});

/** Registration: signs in by SMS code, making the account with this login password when the number has none. `data`: the session token. */
export const nomeCodeLogin = contract<string>()({
  path: '/userInfo/nomeCodeLogin',
  auth: 'optional',
  changesState: true,
  fields: Type.Object({
    mobile: Mobile,
    code: Type.String({ maxLength: 16 }),
    password: Type.String({ maxLength: 128 }),
    up: Type.Optional(Type.String({ maxLength: 64 })),
  }),
});

const VerificationText = NestedText(VerificationRefusals.MALFORMED);

/** The documents of either mode, as text; which ones a mode needs, and their lengths, are the server's rules. */
const Verification = Type.Object({
  identityType: Type.Transform(
    refusedAs(Type.Union([Type.Literal(0), Type.Literal(1), Type.String({ pattern: '^\\s*[01]\\s*$' })]), VerificationRefusals.IDENTITY_TYPE),
  )
    .Decode((type) => Number(type) as IdentityType)
    .Encode((type) => type),
  creditCode: VerificationText,
  linkTel: VerificationText,
  merchantName: VerificationText,
  province: VerificationText,
  city: VerificationText,
  district: VerificationText,
  address: VerificationText,
  cardId: VerificationText,
  cardName: VerificationText,
  charter: VerificationText,
  cardIdFrontImg: VerificationText,
  cardIdBackImg: VerificationText,
  shopImg: VerificationText,
});

/** Submits the verification record (`json`: JSON text of `MerchantAuth`); every submit puts it in review again. */
export const nomeAuth = contract<null>()({
  path: '/userInfo/nomeAuth',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ json: nested<string>()(Verification, { message: VerificationRefusals.MALFORMED, maxTextLength: 20_000 }) }),
});

/** The merchant's verification record with its review; null before the first submit. */
export const queryNomeAuth = contract<MerchantVerification | null>()({
  path: '/userInfo/queryNomeAuth',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/** Changes exactly one of the avatar (an upload of this platform), the nickname or the sex. */
export const updateBasic = contract<null>()({
  path: '/userInfo/updateBasic',
  auth: 'required',
  changesState: true,
  fields: Type.Object({
    avatar: Type.Optional(Type.String({ maxLength: 2048 })),
    name: Type.Optional(Type.String({ maxLength: 256 })),
    sex: Type.Optional(scalar<number | string>()),
  }),
});

/** Sets a new login password with a code sent by "/userInfo/sendCodeMyself"; the merchant's other sessions end. */
export const resetPassword = contract<null>()({
  path: '/userInfo/resetPassword',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ code: Type.String({ maxLength: 16 }), password: Type.String({ maxLength: 128 }) }),
});

/**
 * Moves the account to a new number in two steps: `code` (sent to the own number) alone is answered with
 * `ResultCode.NEW_MOBILE_NEEDED` and the message "请输入新手机"; `code` again with the new `mobile` and its `newCode` (from "/userInfo/sendCode") makes
 * the change and ends the merchant's other sessions.
 */
export const resetMobile = contract<null>()({
  path: '/userInfo/resetMobile',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ code: Type.String({ maxLength: 16 }), mobile: Type.String({ maxLength: 20 }), newCode: Type.String({ maxLength: 16 }) }),
});

/** Closes the account and ends all its sessions; its orders and ledger are kept. */
export const cancelAccount = contract<null>()({
  path: '/userInfo/cancelAccount',
  auth: 'required',
  changesState: true,
  fields: Type.Object({}),
});

/** The upline the merchant joined through; `data` null when it has none. */
export const getUp = contract<ServiceProvider | null>()({ path: '/userInfo/getUp', auth: 'required', changesState: false, fields: Type.Object({}) });

/** `data`: the merchant's invitation link, the registration address with `up` = the merchant's id. */
export const qr = contract<string>()({ path: '/userInfo/qr', auth: 'required', changesState: false, fields: Type.Object({}) });
