// The pay password: six digits, kept only as a salted hash like the login password. Five wrong ones in a
// row lock paying by balance for a while; the count is in the database, so every instance sees it.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { ServerConfig } from '../config.js';
import type { Merchant } from '../repositories/merchants.js';
import { clearPayFailures, findPayFailures, payPasswordHashOf, savePayFailures, savePayPasswordHash } from '../repositories/payPassword.js';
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

type Attempt = { allowed: true } | { allowed: false; minutesLeft: number };

/** Counts the attempt before the slow check, so that parallel guesses cannot slip past the limit. */
function reserveAttempt(db: Db, merchantId: number, lockMs: number, now: number): Promise<Attempt> {
  return inTransaction(db, async (trx): Promise<Attempt> => {
    await lockName(trx, `pay-password:${merchantId}`);
    const row = await findPayFailures(trx, merchantId);
    if (row && row.locked_until > now) return { allowed: false, minutesLeft: minutesUntil(row.locked_until, now) };
    const stale = !row || row.locked_until !== 0 || now - row.last_attempt_at > PAY_PASSWORD_RULES.failureWindowMs;
    const attempts = (stale ? 0 : row.attempts) + 1;
    const lockedUntil = attempts > PAY_PASSWORD_RULES.maxFailures ? now + lockMs : 0;
    await savePayFailures(trx, merchantId, { attempts, last_attempt_at: now, locked_until: lockedUntil });
    return lockedUntil === 0 ? { allowed: true } : { allowed: false, minutesLeft: minutesUntil(lockedUntil, now) };
  });
}

/** After a wrong password: the last one allowed locks at once. */
function recordFailure(db: Db, merchantId: number, lockMs: number, now: number): Promise<ApiError> {
  return inTransaction(db, async (trx) => {
    await lockName(trx, `pay-password:${merchantId}`);
    const attempts = (await findPayFailures(trx, merchantId))?.attempts ?? 1;
    if (attempts < PAY_PASSWORD_RULES.maxFailures) {
      return new ApiError(ResultCode.BAD_REQUEST, wrongPayPasswordMessage(PAY_PASSWORD_RULES.maxFailures - attempts));
    }
    const lockedUntil = now + lockMs;
    await savePayFailures(trx, merchantId, { attempts, last_attempt_at: now, locked_until: lockedUntil });
    return new ApiError(ResultCode.LOCKED, payLockedMessage(minutesUntil(lockedUntil, now)));
  });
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
  const attempt = await reserveAttempt(db, merchantId, lockMs, clock());
  if (!attempt.allowed) throw new ApiError(ResultCode.LOCKED, payLockedMessage(attempt.minutesLeft));
  if (!(await verifySecret(password, stored))) throw await recordFailure(db, merchantId, lockMs, clock());
  await clearPayFailures(db, merchantId);
}
