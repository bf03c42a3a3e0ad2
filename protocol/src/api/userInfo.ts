import { Type } from '@sinclair/typebox';
import type { UserRecord } from '../records/index.js';
import { contract } from './contract.js';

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
