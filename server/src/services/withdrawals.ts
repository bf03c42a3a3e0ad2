// Withdrawal from the balance to a card of the merchant's bag: the merchant signs the agreement once (on the
// partner bank's page), the fee is a share of the amount, and a withdrawal freezes its amount until
// the operator pays it out (one ledger entry) or returns it (the amount is available again).
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { ServerConfig } from '../config.js';
import type { PartnerBank } from '../providers/partnerBank.js';
import { ownBankCardRow } from '../repositories/bankCards.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { availableBalance } from '../repositories/wallet.js';
import { freezeForWithdrawal, saveSigning, settleWithdrawal, signedAt, withdrawalById } from '../repositories/withdrawals.js';
import { isoStamp } from './calendar.js';
import { newId } from './ids.js';
import { writeWithdrawalPaidMessage } from './messages.js';
import { parseYuan } from './money.js';
import { issueTicket } from './partnerBank.js';
import { checkPayPassword } from './payPassword.js';
import { requireUnit, WITHDRAWAL_KIND } from './walletRecords.js';

export const WithdrawMessages = {
  AMOUNT_FORM: '提现金额格式不正确',
  AMOUNT_POSITIVE: '请输入提现金额',
  POINTS: '积分不可提现',
  UNIT: '该钱包不可提现',
  NOT_SIGNED: '请先完成签约',
  CARD_MISSING: '请选择提现卡',
  CARD_UNKNOWN: '银行卡不存在，请重新选择',
  BALANCE: '可提现余额不足',
} as const;

/** Signing state of "/wallet/withdraw/bv/isSign": 2 signed, 1 not. */
export async function signState(db: Db, merchantId: number): Promise<number> {
  return (await signedAt(db, merchantId)) === undefined ? 1 : 2;
}

/** The partner bank's withdrawal agreement for this merchant; `origin` is the one the app reached the server by. */
export async function signPageUrl(db: Db, bank: PartnerBank, origin: string, merchantId: number, now = Date.now()): Promise<string> {
  return bank.withdrawSignUrl(origin, await issueTicket(db, merchantId, now));
}

export function signAgreement(db: Db, merchantId: number, now = Date.now()): Promise<void> {
  return saveSigning(db, merchantId, now);
}

/** Positive fen from the typed yuan, or the refusal. */
export function readWithdrawAmount(value: unknown): number {
  const cents = typeof value === 'string' || typeof value === 'number' ? parseYuan(value) : undefined;
  if (cents === undefined) throw new ApiError(ResultCode.BAD_REQUEST, WithdrawMessages.AMOUNT_FORM);
  if (cents <= 0) throw new ApiError(ResultCode.BAD_REQUEST, WithdrawMessages.AMOUNT_POSITIVE);
  return cents;
}

/** The fee of `cents` at `rateBp` ten-thousandths, rounded half up to the fen, never above the amount. */
export function withdrawFee(cents: number, rateBp: number): number {
  return Math.min(cents, Math.floor((cents * rateBp + 5_000) / 10_000));
}

export interface WithdrawRequest {
  amount: unknown;
  unitId: string;
  bankCardId?: string | null;
  password?: string | null;
}

export async function applyForWithdrawal(
  db: Db,
  merchantId: number,
  request: WithdrawRequest,
  config: Pick<ServerConfig, 'payPasswordLockMinutes' | 'withdrawFeeRateBp'>,
  clock: () => number = Date.now,
): Promise<string> {
  const cents = readWithdrawAmount(request.amount);
  const unit = await requireUnit(db, request.unitId);
  if (unit.code !== 'money') throw new ApiError(ResultCode.BAD_REQUEST, unit.code === 'points' ? WithdrawMessages.POINTS : WithdrawMessages.UNIT);
  if ((await signedAt(db, merchantId)) === undefined) throw new ApiError(ResultCode.BAD_REQUEST, WithdrawMessages.NOT_SIGNED);
  const cardId = (request.bankCardId ?? '').trim();
  if (cardId === '') throw new ApiError(ResultCode.BAD_REQUEST, WithdrawMessages.CARD_MISSING);
  const card = await ownBankCardRow(db, merchantId, cardId);
  if (!card) throw new ApiError(ResultCode.BAD_REQUEST, WithdrawMessages.CARD_UNKNOWN);
  // Refused before the password, so that an amount too high costs no try; the freeze checks again.
  if ((await availableBalance(db, merchantId, unit.id)) < cents) throw new ApiError(ResultCode.BAD_REQUEST, WithdrawMessages.BALANCE);
  await checkPayPassword(db, merchantId, request.password ?? '', config, clock);
  const now = clock();
  const id = newId(now);
  const frozen = await freezeForWithdrawal(db, {
    id,
    merchantId,
    unitId: unit.id,
    bankCardId: card.id,
    bankName: card.bank_name,
    lastDigits: card.last_digits,
    amount: cents,
    fee: withdrawFee(cents, config.withdrawFeeRateBp),
    now,
  });
  if (!frozen) throw new ApiError(ResultCode.BAD_REQUEST, WithdrawMessages.BALANCE);
  return id;
}

export type SettleResult = 'done' | 'not_found' | 'settled';

/**
 * The operator's pay-out ('paid': one ledger entry of the amount, and the merchant's "提现到账" message) or
 * return ('returned': none). The entry and the message are written in the payout's transaction.
 */
export async function settle(db: Db, id: string, to: 'paid' | 'returned', now = Date.now()): Promise<SettleResult> {
  if (!(await withdrawalById(db, id))) return 'not_found';
  return inTransaction(db, async (trx) => {
    const settled = await settleWithdrawal(trx, { id, to, now, entry: { kind: WITHDRAWAL_KIND, createdAt: isoStamp(now) } });
    if (!settled) return 'settled';
    if (to === 'paid') await writeWithdrawalPaidMessage(trx, { merchantId: settled.merchant_id, amountCents: settled.amount }, now);
    return 'done';
  });
}
