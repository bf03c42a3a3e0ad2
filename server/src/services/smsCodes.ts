// SMS codes for sign-in: four digits, one a minute, five an hour and ten a day per number, each good for
// five minutes and five wrong tries. Only the latest code of a number counts. Across all its codes a number
// has ten wrong tries a day: a four-digit code would otherwise fall to a patient guesser within days.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { ServerConfig } from '../config.js';
import type { SmsProvider } from '../providers/sms.js';
import { findMerchantByMobile } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import {
  addWrongTry,
  codeById,
  deleteCode,
  deleteCodesSentBefore,
  hasNewerCode,
  insertCode,
  latestCode,
  markCodeUsed,
  sendTimesSince,
  wrongTriesSince,
} from '../repositories/smsCodes.js';
import { inTransaction, lockName } from '../repositories/transactions.js';

export const SMS_CODE_RULES = {
  digits: 4,
  resendAfterMs: 60 * 1000,
  perHour: 5,
  lifetimeMs: 5 * 60 * 1000,
  maxWrongTries: 5,
  perDay: 10,
  /** Wrong tries of one number over the last 24 hours, whichever codes they were made against. */
  maxWrongTriesPerDay: 10,
} as const;

const HOUR_MS = 60 * 60 * 1000;
const KEPT_MS = 24 * HOUR_MS;

export const SmsMessages = {
  MOBILE_INVALID: '手机号格式不正确',
  TOO_SOON: '发送过于频繁，请稍后再试',
  HOURLY_LIMIT: '验证码发送次数过多，请一小时后再试',
  DAILY_LIMIT: '验证码发送次数过多，请24小时后再试',
  SEND_FAILED: '短信发送失败，请稍后再试',
  NOT_REQUESTED: '请先获取验证码',
  EXPIRED: '验证码已失效，请重新获取',
  WRONG: '验证码错误',
  BURNT: '验证码错误次数过多，请重新获取',
  LOCKED: '验证码错误次数过多，请24小时后再试',
} as const;

/** The app's rule: 11 digits, "1", then 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** Codes are kept a day, so the sum of their wrong tries is the number's count for the last 24 hours. */
function wrongTriesToday(db: Db, mobile: string, now: number): Promise<number> {
  return wrongTriesSince(db, mobile, now - KEPT_MS);
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function newCode(config: ServerConfig): string {
  if (config.smsSandboxCode !== undefined) return config.smsSandboxCode.trim();
  return String(randomInt(0, 10 ** SMS_CODE_RULES.digits)).padStart(SMS_CODE_RULES.digits, '0');
}

export interface SendCodeOptions {
  config: ServerConfig;
  log: Pick<FastifyBaseLogger, 'info' | 'error'>;
  sms: SmsProvider;
  now?: number;
}

/** Checks the limits, stores a new code and hands it to the provider. Answers 1 when the number has an account. */
export async function sendCode(db: Db, mobile: string, options: SendCodeOptions): Promise<0 | 1> {
  const { config, log, sms, now = Date.now() } = options;
  if (!isMobileNumber(mobile)) throw new ApiError(ResultCode.BAD_REQUEST, SmsMessages.MOBILE_INVALID);
  const code = newCode(config);

  const codeId = await inTransaction(db, async (trx) => {
    // Sends of one number are serialised across instances, so that two at once cannot both pass the limits.
    await lockName(trx, `sms:${mobile}`);
    await deleteCodesSentBefore(trx, now - KEPT_MS);
    // A locked number could not use the code: none is sent.
    if ((await wrongTriesToday(trx, mobile, now)) >= SMS_CODE_RULES.maxWrongTriesPerDay) {
      throw new ApiError(ResultCode.TOO_MANY_REQUESTS, SmsMessages.LOCKED);
    }
    const today = await sendTimesSince(trx, mobile, now - KEPT_MS);
    if (today.length > 0 && now - today[0] < SMS_CODE_RULES.resendAfterMs) {
      throw new ApiError(ResultCode.TOO_MANY_REQUESTS, SmsMessages.TOO_SOON);
    }
    if (today.length >= SMS_CODE_RULES.perDay) throw new ApiError(ResultCode.TOO_MANY_REQUESTS, SmsMessages.DAILY_LIMIT);
    const lastHour = today.filter((sentAt) => sentAt > now - HOUR_MS).length;
    if (lastHour >= SMS_CODE_RULES.perHour) throw new ApiError(ResultCode.TOO_MANY_REQUESTS, SmsMessages.HOURLY_LIMIT);
    const salt = randomBytes(16).toString('hex');
    return insertCode(trx, { mobile, salt, hash: hashCode(salt, code), sentAt: now, expiresAt: now + SMS_CODE_RULES.lifetimeMs });
  });

  try {
    await sms.sendCode({ mobile, code, codeId, now });
  } catch (error) {
    // An undelivered code must not count against the number's limits.
    await deleteCode(db, codeId);
    log.error({ err: error }, 'SMS provider refused a code');
    throw new ApiError(ResultCode.SERVER_ERROR, SmsMessages.SEND_FAILED);
  }
  return (await findMerchantByMobile(db, mobile)) ? 1 : 0;
}

export type CodeCheck = { ok: true; codeId: number } | { ok: false; code: number; message: string };

const refused = (message: string): CodeCheck => ({ ok: false, code: ResultCode.BAD_REQUEST, message });
const locked: CodeCheck = { ok: false, code: ResultCode.TOO_MANY_REQUESTS, message: SmsMessages.LOCKED };

/**
 * Checks a typed code against the number's latest one; a wrong code uses up one of its tries and one of
 * the number's tries of the day. Once those are used up even the right code is refused.
 * Leaves the code valid: the caller consumes it once the sign-in succeeds. Call inside a transaction
 * whose result is returned, not thrown, so that a wrong try is kept.
 */
export async function checkCode(db: Db, mobile: string, typed: string, now = Date.now()): Promise<CodeCheck> {
  const row = await latestCode(db, mobile);
  if (!row) return refused(SmsMessages.NOT_REQUESTED);
  const triesToday = await wrongTriesToday(db, mobile, now);
  if (triesToday >= SMS_CODE_RULES.maxWrongTriesPerDay) return locked;
  if (row.used_at !== null || row.expires_at <= now) return refused(SmsMessages.EXPIRED);
  if (row.wrong_tries >= SMS_CODE_RULES.maxWrongTries) return refused(SmsMessages.BURNT);

  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(row.code_salt, typed.trim()), 'hex');
  if (timingSafeEqual(expected, actual)) return { ok: true, codeId: row.id };

  const tries = await addWrongTry(db, row.id);
  if (triesToday + 1 >= SMS_CODE_RULES.maxWrongTriesPerDay) return locked;
  return refused(tries >= SMS_CODE_RULES.maxWrongTries ? SmsMessages.BURNT : SmsMessages.WRONG);
}

/** Marks a code used; false when it already was. */
export function consumeCode(db: Db, codeId: number, now = Date.now()): Promise<boolean> {
  return markCodeUsed(db, codeId, now);
}

export type CodeState = 'valid' | 'used' | 'expired' | 'burnt' | 'replaced' | 'gone';

/** Where a stored code stands, for the operator. */
export async function codeState(db: Db, codeId: number | null, now = Date.now()): Promise<CodeState> {
  const row = codeId === null ? undefined : await codeById(db, codeId);
  // Codes are kept a day; a withdrawn or purged one is gone.
  if (!row) return 'gone';
  if (row.used_at !== null) return 'used';
  if (await hasNewerCode(db, row.mobile, row.id)) return 'replaced';
  if (row.expires_at <= now) return 'expired';
  return row.wrong_tries >= SMS_CODE_RULES.maxWrongTries ? 'burnt' : 'valid';
}
