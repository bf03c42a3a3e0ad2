// Sign-in by password or SMS code. A code sign-in of a number without an account creates the merchant,
// with an inviter while the platform requires one. The first merchant of a tenant has nobody who could
// invite it, so the requirement only holds once the tenant has a merchant.
import { randomInt } from 'node:crypto';
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { clearFailures, findFailures, saveFailures, setLockedUntil, sweepFailures } from '../repositories/loginFailures.js';
import {
  findMerchantById,
  findMerchantByInviteCode,
  findMerchantByMobile,
  insertMerchant,
  inviteCodeTaken,
  numberWasClosed,
  passwordOf,
  tenantHasMerchants,
  type Merchant,
} from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { settingEnabled } from '../repositories/settings.js';
import { inTransaction, lockName } from '../repositories/transactions.js';
import { hashSecret, verifySecret } from './secrets.js';
import { createSession } from './sessions.js';
import { checkCode, consumeCode, isMobileNumber, SmsMessages } from './smsCodes.js';

export const PASSWORD_RULES = {
  maxFailures: 5,
  lockMs: 15 * 60 * 1000,
  /** Failures further apart than this start a new count. */
  failureWindowMs: 15 * 60 * 1000,
} as const;

export const LoginMessages = {
  // One message for an unknown number and a wrong password, so that answers tell nobody which numbers exist.
  WRONG_CREDENTIALS: '手机号或密码错误',
  INVITER_REQUIRED: '新用户注册需填写邀请人手机号或邀请码',
  INVITER_UNKNOWN: '邀请人不存在，请核对邀请人手机号或邀请码',
  SIGN_IN_FAILED: '登录失败，请重新获取验证码',
  ACCOUNT_CLOSED: '该账号已注销',
} as const;

export function lockedMessage(minutes: number): string {
  return `密码错误次数过多，请${minutes}分钟后再试`;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// No 0/O or 1/I, which merchants mistype when they read a code off a poster.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_LENGTH = 6;

type Attempt = { allowed: true } | { allowed: false; minutesLeft: number };

function minutesUntil(time: number, now: number): number {
  return Math.max(1, Math.ceil((time - now) / 60000));
}

/**
 * Counts an attempt before the (slow, asynchronous) password check, so that parallel guesses, on this
 * instance or another, cannot slip past the limit while their checks run. A success clears the count again.
 */
function reserveAttempt(db: Db, mobile: string, now: number): Promise<Attempt> {
  return inTransaction(db, async (trx): Promise<Attempt> => {
    await lockName(trx, `login:${mobile}`);
    await sweepFailures(trx, now - DAY_MS, now);
    const row = await findFailures(trx, mobile);
    if (row && row.locked_until > now) return { allowed: false, minutesLeft: minutesUntil(row.locked_until, now) };
    const stale = !row || row.locked_until !== 0 || now - row.last_attempt_at > PASSWORD_RULES.failureWindowMs;
    const attempts = (stale ? 0 : row.attempts) + 1;
    const lockedUntil = attempts > PASSWORD_RULES.maxFailures ? now + PASSWORD_RULES.lockMs : 0;
    await saveFailures(trx, mobile, { attempts, last_attempt_at: now, locked_until: lockedUntil });
    return lockedUntil === 0 ? { allowed: true } : { allowed: false, minutesLeft: minutesUntil(lockedUntil, now) };
  });
}

/** After a failed check: the last allowed failure locks the number at once. */
function recordFailure(db: Db, mobile: string, now: number): Promise<string> {
  return inTransaction(db, async (trx) => {
    await lockName(trx, `login:${mobile}`);
    const row = await findFailures(trx, mobile);
    if (!row || row.attempts < PASSWORD_RULES.maxFailures) return LoginMessages.WRONG_CREDENTIALS;
    const lockedUntil = Math.max(row.locked_until, now + PASSWORD_RULES.lockMs);
    await setLockedUntil(trx, mobile, lockedUntil);
    return lockedMessage(minutesUntil(lockedUntil, now));
  });
}

let dummyHash: Promise<string> | undefined;

/** An unknown number costs as much time as a known one, so timing tells nothing either. */
function hashForUnknownNumbers(): Promise<string> {
  dummyHash ??= hashSecret('no account has this password');
  return dummyHash;
}

/** Answers a new session token, or throws the refusal. */
export async function passwordLogin(db: Db, mobile: string, password: string, clock: () => number = Date.now): Promise<string> {
  const number = mobile.trim();
  const attempt = await reserveAttempt(db, number, clock());
  if (!attempt.allowed) throw new ApiError(ResultCode.TOO_MANY_REQUESTS, lockedMessage(attempt.minutesLeft));

  const row = isMobileNumber(number) ? await passwordOf(db, number) : undefined;
  const matches = await verifySecret(password, row?.password_hash ?? (await hashForUnknownNumbers()));
  // The check took a while: the time is read again.
  const now = clock();
  if (!row || !row.password_hash || !matches) {
    // A closed account released its number: say so rather than let the merchant guess at the password.
    if (!row && isMobileNumber(number) && (await numberWasClosed(db, number)))
      throw new ApiError(ResultCode.BAD_REQUEST, LoginMessages.ACCOUNT_CLOSED);
    const message = await recordFailure(db, number, now);
    throw new ApiError(message === LoginMessages.WRONG_CREDENTIALS ? ResultCode.BAD_REQUEST : ResultCode.TOO_MANY_REQUESTS, message);
  }
  await clearFailures(db, number);
  return createSession(db, row.id, now);
}

/** An inviter named by mobile number or by invite code. */
export async function findInviter(db: Db, up: string): Promise<Merchant | undefined> {
  const text = up.trim();
  if (text === '') return undefined;
  const byMobile = isMobileNumber(text) ? await findMerchantByMobile(db, text) : undefined;
  return byMobile ?? findMerchantByInviteCode(db, text.toUpperCase());
}

async function newInviteCode(db: Db): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!(await inviteCodeTaken(db, code))) return code;
  }
}

export interface NewMerchant {
  tenantId: number;
  mobile: string;
  inviterId: number | null;
  passwordHash?: string | null;
}

/** A merchant as a first sign-in makes it: a nickname from the number, an invite code, no wallet entries. */
export async function createMerchant(db: Db, merchant: NewMerchant): Promise<Merchant> {
  const id = await insertMerchant(db, {
    tenantId: merchant.tenantId,
    mobile: merchant.mobile,
    name: `商户${merchant.mobile.slice(-4)}`,
    inviteCode: await newInviteCode(db),
    inviterId: merchant.inviterId,
    passwordHash: merchant.passwordHash ?? null,
  });
  return (await findMerchantById(db, id))!;
}

export interface CodeLoginFields {
  mobile: string;
  code: string;
  /** The inviter's mobile number or invite code; "" when none. */
  up: string;
}

/** The login password a registration gives a new account: its hash, or why the typed one is refused. */
export type NewAccountPassword = { hash: string } | { refusal: string };

type CodeLoginOutcome = { ok: true; token: string } | { ok: false; code: number; message: string };

/**
 * Answers a new session token, or throws the refusal. A refused inviter leaves the code valid for another try.
 * With `newAccountPassword` (registration) a new account gets that login password; an existing one keeps its own.
 */
export async function codeLogin(
  db: Db,
  tenantId: number,
  fields: CodeLoginFields,
  now = Date.now(),
  newAccountPassword?: NewAccountPassword,
): Promise<string> {
  const mobile = fields.mobile.trim();
  if (!isMobileNumber(mobile)) throw new ApiError(ResultCode.BAD_REQUEST, SmsMessages.MOBILE_INVALID);

  // Refusals are returned, not thrown, so that the wrong try counted by checkCode is committed.
  const outcome = await inTransaction(db, async (trx): Promise<CodeLoginOutcome> => {
    await lockName(trx, `sms:${mobile}`);
    const check = await checkCode(trx, mobile, fields.code, now);
    if (!check.ok) return { ok: false, code: check.code, message: check.message };
    let merchant = await findMerchantByMobile(trx, mobile);
    if (!merchant) {
      const inviter = await findInviter(trx, fields.up);
      if (fields.up.trim() !== '' && !inviter) return { ok: false, code: ResultCode.INVITER_UNKNOWN, message: LoginMessages.INVITER_UNKNOWN };
      if (!inviter && (await settingEnabled(trx, 'invite_required')) && (await tenantHasMerchants(trx, tenantId))) {
        return { ok: false, code: ResultCode.INVITER_REQUIRED, message: LoginMessages.INVITER_REQUIRED };
      }
      if (newAccountPassword && 'refusal' in newAccountPassword)
        return { ok: false, code: ResultCode.BAD_REQUEST, message: newAccountPassword.refusal };
      merchant = await createMerchant(trx, { tenantId, mobile, inviterId: inviter?.id ?? null, passwordHash: newAccountPassword?.hash ?? null });
    }
    if (!(await consumeCode(trx, check.codeId, now))) return { ok: false, code: ResultCode.BAD_REQUEST, message: LoginMessages.SIGN_IN_FAILED };
    // Holding the phone proves more than a password: earlier password failures no longer count.
    await clearFailures(trx, mobile);
    return { ok: true, token: await createSession(trx, merchant.id, now) };
  });
  if (!outcome.ok) throw new ApiError(outcome.code, outcome.message);
  return outcome.token;
}
