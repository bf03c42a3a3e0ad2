// The pay password: six digits, kept only as a salted hash like the login password. Five wrong ones in a
// row lock paying by balance for a while; the count is in the database, so every instance sees it.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { ServerConfig } from '../config.js';
import type { Merchant } from '../repositories/merchants.js';
import {
  beginCheck,
  checksInFlight,
  clearPayFailures,
  endCheck,
  findPayFailures,
  payPasswordHashOf,
  savePayFailures,
  savePayPasswordHash,
  type PayFailureRow,
} from '../repositories/payPassword.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction, lockName } from '../repositories/transactions.js';
import { hashSecret, verifySecret } from './secrets.js';
import { checkCode, consumeCode } from './smsCodes.js';

export const PAY_PASSWORD_RULES = {
  maxFailures: 5,
  /** Wrong passwords further apart than this no longer count as "in a row". */
  failureWindowMs: 24 * 60 * 60 * 1000,
} as const;

export const PayPasswordMessages = {
  FORM: '支付密码为6位数字',
  MISSING: '请先设置支付密码',
  BUSY: '支付请求过多，请稍后再试',
} as const;

export function wrongPayPasswordMessage(triesLeft: number): string {
  return `支付密码错误，还可输入${triesLeft}次`;
}

export function payLockedMessage(minutes: number): string {
  return `支付密码错误次数过多，请${minutes}分钟后再试`;
}

export function isPayPasswordForm(text: string): boolean {
  return /^\d{6}$/.test(text);
}

function minutesUntil(time: number, now: number): number {
  return Math.max(1, Math.ceil((time - now) / 60000));
}

export async function hasPayPassword(db: Db, merchantId: number): Promise<boolean> {
  return (await payPasswordHashOf(db, merchantId)) !== null;
}

/** Stores a new pay password (six digits); a new password also ends a lock. */
export async function setPayPassword(db: Db, merchantId: number, password: string): Promise<void> {
  if (!isPayPasswordForm(password)) throw new ApiError(ResultCode.BAD_REQUEST, PayPasswordMessages.FORM);
  const hash = await hashSecret(password);
  await inTransaction(db, async (trx) => {
    if (!(await savePayPasswordHash(trx, merchantId, hash))) throw new ApiError(ResultCode.NOT_FOUND, '用户不存在');
    await clearPayFailures(trx, merchantId);
  });
}

/** "/userInfo/resetPayPassword": the code sent to the merchant's own number, then the new six digits. */
export async function resetPayPassword(db: Db, merchant: Merchant, code: string, password: string, now = Date.now()): Promise<void> {
  if (!isPayPasswordForm(password)) throw new ApiError(ResultCode.BAD_REQUEST, PayPasswordMessages.FORM);
  // Hashed before the transaction: scrypt takes a while and must not hold the number's lock.
  const hash = await hashSecret(password);
  // A wrong code is returned, not thrown, so that the try it used up is committed.
  const refusal = await inTransaction(db, async (trx) => {
    await lockName(trx, `sms:${merchant.mobile}`);
    const check = await checkCode(trx, merchant.mobile, code, now);
    if (!check.ok) return check;
    if (!(await consumeCode(trx, check.codeId, now)))
      return { ok: false as const, code: ResultCode.BAD_REQUEST, message: '验证码已失效，请重新获取' };
    await savePayPasswordHash(trx, merchant.id, hash);
    await clearPayFailures(trx, merchant.id);
    return undefined;
  });
  if (refusal) throw new ApiError(refusal.code, refusal.message);
}

/**
 * A check begun and not finished holds a place, so that wrong passwords in flight and those counted never
 * pass the limit together; a place left by a check lost with its process is free again after this long.
 */
const CHECK_LEASE_MS = 30_000;
/** How often a check waiting for a place looks again. */
const CHECK_RETRY_MS = 20;

type Reservation = { kind: 'checking' } | { kind: 'waiting' } | { kind: 'locked'; minutesLeft: number };

/** Wrong passwords that still count: none after a lock has ended or after a long pause. */
function countedFailures(row: PayFailureRow | undefined, now: number): number {
  if (!row || row.locked_until !== 0 || now - row.last_attempt_at > PAY_PASSWORD_RULES.failureWindowMs) return 0;
  return row.attempts;
}

/**
 * Takes a place for one check before the slow hash, so that parallel guesses cannot slip past the limit:
 * the wrong passwords counted and the checks in flight stay within the limit, and a check beyond it waits
 * for one to finish. Right passwords are never counted.
 */
function reserveCheck(db: Db, merchantId: number, now: number): Promise<Reservation> {
  return inTransaction(db, async (trx): Promise<Reservation> => {
    await lockName(trx, `pay-password:${merchantId}`);
    const row = await findPayFailures(trx, merchantId);
    if (row && row.locked_until > now) return { kind: 'locked', minutesLeft: minutesUntil(row.locked_until, now) };
    const taken = countedFailures(row, now) + (await checksInFlight(trx, merchantId, now));
    if (taken >= PAY_PASSWORD_RULES.maxFailures) return { kind: 'waiting' };
    await beginCheck(trx, merchantId, now, CHECK_LEASE_MS);
    return { kind: 'checking' };
  });
}

/** Gives the place back; a right password starts the count again, a wrong one counts and the last allowed locks. */
function finishCheck(db: Db, merchantId: number, right: boolean, lockMs: number, now: number): Promise<ApiError | undefined> {
  return inTransaction(db, async (trx) => {
    await lockName(trx, `pay-password:${merchantId}`);
    await endCheck(trx, merchantId);
    if (right) {
      await clearPayFailures(trx, merchantId);
      return undefined;
    }
    const row = await findPayFailures(trx, merchantId);
    if (row && row.locked_until > now) return new ApiError(ResultCode.LOCKED, payLockedMessage(minutesUntil(row.locked_until, now)));
    const attempts = countedFailures(row, now) + 1;
    if (attempts < PAY_PASSWORD_RULES.maxFailures) {
      await savePayFailures(trx, merchantId, { attempts, last_attempt_at: now, locked_until: 0 });
      return new ApiError(ResultCode.BAD_REQUEST, wrongPayPasswordMessage(PAY_PASSWORD_RULES.maxFailures - attempts));
    }
    const lockedUntil = now + lockMs;
    await savePayFailures(trx, merchantId, { attempts, last_attempt_at: now, locked_until: lockedUntil });
    return new ApiError(ResultCode.LOCKED, payLockedMessage(minutesUntil(lockedUntil, now)));
  });
}

async function waitForCheck(db: Db, merchantId: number, clock: () => number): Promise<void> {
  // Real time, not the injected clock: it bounds how long this call may wait.
  const giveUpAt = Date.now() + CHECK_LEASE_MS;
  for (;;) {
    const reservation = await reserveCheck(db, merchantId, clock());
    if (reservation.kind === 'checking') return;
    if (reservation.kind === 'locked') throw new ApiError(ResultCode.LOCKED, payLockedMessage(reservation.minutesLeft));
    if (Date.now() >= giveUpAt) throw new ApiError(ResultCode.TOO_MANY_REQUESTS, PayPasswordMessages.BUSY);
    await new Promise((resolve) => setTimeout(resolve, CHECK_RETRY_MS));
  }
}

/** Throws the refusal of a pay password of the wrong form, a missing one, a lock or a wrong one. */
export async function checkPayPassword(
  db: Db,
  merchantId: number,
  password: string,
  config: Pick<ServerConfig, 'payPasswordLockMinutes'>,
  clock: () => number = Date.now,
): Promise<void> {
  if (!isPayPasswordForm(password)) throw new ApiError(ResultCode.BAD_REQUEST, PayPasswordMessages.FORM);
  const stored = await payPasswordHashOf(db, merchantId);
  if (stored === null) throw new ApiError(ResultCode.PAY_PASSWORD_MISSING, PayPasswordMessages.MISSING);
  const lockMs = config.payPasswordLockMinutes * 60_000;
  await waitForCheck(db, merchantId, clock);
  let right: boolean;
  try {
    right = await verifySecret(password, stored);
  } catch (error) {
    // A check that could not be made is not a wrong password: only its place is given back.
    await inTransaction(db, (trx) => endCheck(trx, merchantId));
    throw error;
  }
  const refusal = await finishCheck(db, merchantId, right, lockMs, clock());
  if (refusal) throw refusal;
}
