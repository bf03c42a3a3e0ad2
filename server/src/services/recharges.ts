// Top-ups of the balance: a recharge is opened with a number and handed to WeChat (the mini-program) or
// Alipay (a page in the phone's browser); the provider's paid callback, or the operator, credits it with one
// ledger entry, once however often it is reported or asked about.
import { RechargeRefusals, ResultCode, type RechargeAnswer } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { PaymentCallbacks, PaymentProvider, RechargeOutcome } from '../providers/payment.js';
import { insertRecharge, markRechargePaid, rechargeByNo } from '../repositories/recharges.js';
import type { Db } from '../repositories/schema.js';
import { isoStamp } from './calendar.js';
import { newId } from './ids.js';
import { parseYuan } from './money.js';
import { requireUnit } from './walletRecords.js';

/** The ledger entry of a paid top-up. */
export const RECHARGE_KIND = '账户充值';

/** WeChat through the mini-program, and Alipay. */
export const RechargePayType = { WECHAT: 13, ALIPAY: 22 } as const;

/** One top-up's ceiling, in fen. */
const MAX_RECHARGE_CENTS = 5_000_000;

function readAmount(value: unknown): number {
  const cents = typeof value === 'string' || typeof value === 'number' ? parseYuan(value) : undefined;
  if (cents === undefined) throw new ApiError(ResultCode.BAD_REQUEST, RechargeRefusals.AMOUNT_FORM);
  if (cents <= 0) throw new ApiError(ResultCode.BAD_REQUEST, RechargeRefusals.AMOUNT_POSITIVE);
  if (cents > MAX_RECHARGE_CENTS) throw new ApiError(ResultCode.BAD_REQUEST, RechargeRefusals.AMOUNT_MAX);
  return cents;
}

function readPayType(value: unknown): number {
  const payType = Number(value);
  if (payType !== RechargePayType.WECHAT && payType !== RechargePayType.ALIPAY) throw new ApiError(ResultCode.BAD_REQUEST, RechargeRefusals.PAY_TYPE);
  return payType;
}

export interface RechargeRequest {
  unitId: string;
  payType: unknown;
  amount: unknown;
}

export async function startRecharge(
  db: Db,
  provider: PaymentProvider,
  origin: string,
  merchantId: number,
  request: RechargeRequest,
  now = Date.now(),
): Promise<RechargeAnswer> {
  const payType = readPayType(request.payType);
  const amount = readAmount(request.amount);
  const unit = await requireUnit(db, request.unitId);
  if (unit.code !== 'money') throw new ApiError(ResultCode.BAD_REQUEST, RechargeRefusals.UNIT);
  const no = newId(now);
  await insertRecharge(db, { no, merchantId, unitId: unit.id, payType, amount, now });
  const start = { no, amountCents: amount };
  if (payType === RechargePayType.WECHAT) return { no, status: 1, req: await provider.rechargeWechat(start) };
  return { no, status: 1, url: await provider.rechargeAlipayUrl(origin, start) };
}

/** Credits an open recharge once; 'repeated' when it was credited before. */
export async function payRecharge(db: Db, no: string, amountCents?: number, now = Date.now()): Promise<RechargeOutcome> {
  const recharge = await rechargeByNo(db, no);
  if (!recharge) return 'unknown_payment';
  if (amountCents !== undefined && amountCents !== recharge.amount) return 'wrong_amount';
  const credited = await markRechargePaid(db, { no, now, entry: { kind: RECHARGE_KIND, createdAt: isoStamp(now) } });
  return credited ? 'paid' : 'repeated';
}

/** Answers only when the merchant's own recharge is paid; an unpaid one is refused, silently for the app. */
export async function checkRecharge(db: Db, merchantId: number, noText: string): Promise<null> {
  const no = noText.trim();
  const recharge = /^\d{1,40}$/.test(no) ? await rechargeByNo(db, no) : undefined;
  if (!recharge || recharge.merchant_id !== merchantId) throw new ApiError(ResultCode.NOT_FOUND, RechargeRefusals.UNKNOWN);
  if (recharge.status !== 'paid') throw new ApiError(ResultCode.BAD_REQUEST, RechargeRefusals.UNPAID);
  return null;
}

export function rechargeCallbacks(db: Db): PaymentCallbacks['recharges'] {
  return {
    view: async (no) => {
      const recharge = await rechargeByNo(db, no);
      return recharge && { no: recharge.no, amountCents: recharge.amount, paid: recharge.status === 'paid' };
    },
    pay: (no, amountCents) => payRecharge(db, no, amountCents ?? -1),
  };
}
