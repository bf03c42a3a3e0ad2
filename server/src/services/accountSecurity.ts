// The merchant's secrets and number: the login password and the phone number change only with an SMS code
// sent to the registered number (and, for a new number, one sent to it), and each change ends the merchant's
// other sessions. Closing the account ends them all and releases the number.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { clearFailures } from '../repositories/loginFailures.js';
import {
  closeMerchant,
  findMerchantById,
  findMerchantByMobile,
  lockMerchant,
  savePasswordHash,
  updateMobile,
  type Merchant,
} from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction, lockName } from '../repositories/transactions.js';
import { hashSecret } from './secrets.js';
import { endMerchantSessions, endOtherSessions } from './sessions.js';
import { checkCode, consumeCode, isMobileNumber, SmsMessages, type CodeCheck } from './smsCodes.js';
import { walletBalances } from './wallet.js';

// The app's rule for login passwords (its login and registration pages check the same).
const LOGIN_PASSWORD = /^[A-Za-z0-9_]{6,20}$/;

export const AccountMessages = {
  PASSWORD_EMPTY: '请输入密码',
  PASSWORD_FORM: '密码须为6-20个英文字母或数字',
  CODE_EMPTY: '请输入验证码',
  NEW_CODE_EMPTY: '请输入新手机验证码',
  /** The first step of a number change passed (answered with `ResultCode.NEW_MOBILE_NEEDED`). */
  NEW_MOBILE_NEEDED: '请输入新手机',
  SAME_MOBILE: '新手机号不能与原手机号相同',
  MOBILE_TAKEN: '该手机号已注册',
  ASSETS_LEFT: '账户仍有余额或积分，无法注销',
} as const;

/** Why a login password is refused, or null when it may be used. */
export function loginPasswordProblem(password: string): string | null {
  if (password === '') return AccountMessages.PASSWORD_EMPTY;
  return LOGIN_PASSWORD.test(password) ? null : AccountMessages.PASSWORD_FORM;
}

function requireCode(code: string, message: string = AccountMessages.CODE_EMPTY): string {
  const typed = code.trim();
  // An empty code is a slip, not a guess: it costs no try.
  if (typed === '') throw new ApiError(ResultCode.BAD_REQUEST, message);
  return typed;
}

type Refusal = { code: number; message: string } | undefined;

const refusalOf = (check: CodeCheck): Refusal => (check.ok ? undefined : { code: check.code, message: check.message });
const usedUp: Refusal = { code: ResultCode.BAD_REQUEST, message: SmsMessages.EXPIRED };

function throwRefusal(refusal: Refusal): void {
  if (refusal) throw new ApiError(refusal.code, refusal.message);
}

/** "/userInfo/resetPassword": a code sent to the own number, then the new login password. */
export async function resetPassword(db: Db, merchant: Merchant, code: string, password: string, keptToken: string | undefined, now = Date.now()) {
  const problem = loginPasswordProblem(password);
  if (problem) throw new ApiError(ResultCode.BAD_REQUEST, problem);
  const typed = requireCode(code);
  // Hashed before the transaction: scrypt takes a while and must not hold the number's lock.
  const hash = await hashSecret(password);
  // Refusals are returned, not thrown, so that the wrong try a check counts is committed.
  const refusal = await inTransaction(db, async (trx): Promise<Refusal> => {
    await lockName(trx, `sms:${merchant.mobile}`);
    const check = await checkCode(trx, merchant.mobile, typed, now);
    if (!check.ok) return refusalOf(check);
    if (!(await consumeCode(trx, check.codeId, now))) return usedUp;
    await savePasswordHash(trx, merchant.id, hash);
    await clearFailures(trx, merchant.mobile);
    await endOtherSessions(trx, merchant.id, keptToken);
    return undefined;
  });
  throwRefusal(refusal);
}

export interface ResetMobileFields {
  code: string;
  mobile: string;
  newCode: string;
}

/**
 * "/userInfo/resetMobile". Without a new number only the own number's code is checked, and a right one is
 * answered `ResultCode.NEW_MOBILE_NEEDED` and left unused for the second step. With one, both codes must be right; the
 * new number must have no account. Both codes are consumed and the merchant's other sessions end.
 */
export async function resetMobile(db: Db, merchant: Merchant, fields: ResetMobileFields, keptToken: string | undefined, now = Date.now()) {
  const code = requireCode(fields.code);
  const newMobile = fields.mobile.trim();
  const oldMobile = merchant.mobile;
  if (newMobile === '') {
    const check = await inTransaction(db, async (trx) => {
      await lockName(trx, `sms:${oldMobile}`);
      return checkCode(trx, oldMobile, code, now);
    });
    throwRefusal(refusalOf(check));
    throw new ApiError(ResultCode.NEW_MOBILE_NEEDED, AccountMessages.NEW_MOBILE_NEEDED);
  }
  if (!isMobileNumber(newMobile)) throw new ApiError(ResultCode.BAD_REQUEST, SmsMessages.MOBILE_INVALID);
  if (newMobile === oldMobile) throw new ApiError(ResultCode.BAD_REQUEST, AccountMessages.SAME_MOBILE);
  const newCode = requireCode(fields.newCode, AccountMessages.NEW_CODE_EMPTY);

  const refusal = await inTransaction(db, async (trx): Promise<Refusal> => {
    // Both numbers' steps are serialised, in one order everywhere, so two changes cannot wait on each other.
    for (const mobile of [oldMobile, newMobile].sort()) await lockName(trx, `sms:${mobile}`);
    // The session's view of the number may be older than a change that finished meanwhile.
    if ((await findMerchantById(trx, merchant.id))?.mobile !== oldMobile) return usedUp;
    const oldCheck = await checkCode(trx, oldMobile, code, now);
    if (!oldCheck.ok) return refusalOf(oldCheck);
    if (await findMerchantByMobile(trx, newMobile)) return { code: ResultCode.BAD_REQUEST, message: AccountMessages.MOBILE_TAKEN };
    const newCheck = await checkCode(trx, newMobile, newCode, now);
    if (!newCheck.ok) return refusalOf(newCheck);
    if (!(await consumeCode(trx, oldCheck.codeId, now)) || !(await consumeCode(trx, newCheck.codeId, now))) return usedUp;
    await updateMobile(trx, merchant.id, newMobile);
    await endOtherSessions(trx, merchant.id, keptToken);
    return undefined;
  });
  throwRefusal(refusal);
}

/**
 * "/userInfo/cancelAccount": refused while the wallet holds anything, as the cancellation page tells the
 * merchant. The row stays for the orders and ledger that point at it; the number is released for a new account.
 */
export async function cancelAccount(db: Db, merchantId: number, now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The merchant's own lock: two closings, or a closing and the merchant's other changes, run one after the other.
    await lockMerchant(trx, merchantId);
    const balances = await walletBalances(trx, merchantId);
    if (balances.some((unit) => unit.balance !== 0 || unit.frozen !== 0)) throw new ApiError(ResultCode.BAD_REQUEST, AccountMessages.ASSETS_LEFT);
    await closeMerchant(trx, merchantId, now);
    await endMerchantSessions(trx, merchantId);
  });
}
