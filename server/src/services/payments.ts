// Paying an order. Every way of paying ends in the one conditional update of markOrderPaid, so an order is
// paid once: by balance (in the transaction that debits the wallet), by a provider's callback, by the
// partner bank's debit or by the operator. A pay call that finds the order paid charges nothing, and the
// transaction that pays an order closes its other outside payments, so a late callback of one takes nothing.
import { PayType, ResultCode, type PayAnswer } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { readWholeNumber } from '../api/jsonField.js';
import type { ServerConfig } from '../config.js';
import type { PartnerBank } from '../providers/partnerBank.js';
import type {
  CallbackOutcome,
  CallbackResult,
  PaymentCallbacks,
  PaymentProvider as PaymentGateway,
  PaymentView,
  ProviderCallback,
} from '../providers/payment.js';
import {
  bankCardOwner,
  closeOpenPayments,
  findPayableOrder,
  findPayment,
  hasCallback,
  hasOpenDebit,
  insertCallback,
  insertPayment,
  lockOrder,
  markOrderPaid,
  saveOrderRemark,
  settlePayment,
  walletUnitIdByCode,
  type PayableOrder,
} from '../repositories/payments.js';
import type { Db, PaymentProvider } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { newId } from './ids.js';
import { checkPayPassword } from './payPassword.js';
import { PAY_OPTIONS } from './payTypes.js';
import { spendFromWallet } from './wallet.js';
import { rechargeCallbacks } from './recharges.js';

export const MAX_REMARK_LENGTH = 100;

export const PayMessages = {
  ORDER_NOT_FOUND: '订单不存在',
  ALREADY_PAID: '订单已支付，请勿重复支付',
  CANCELLED: '订单已取消，请重新下单',
  EXPIRED: '订单已超时，请重新下单',
  OPTION: '不支持该支付方式',
  BANK_ONLY: '银行卡支付请选择银行卡支付方式',
  REMARK: `留言最多${MAX_REMARK_LENGTH}个字`,
  BALANCE: '余额不足',
  CARD_MISSING: '请选择银行卡',
  CARD_UNKNOWN: '银行卡不存在，请重新选择',
  DEBIT_PENDING: '银行扣款处理中，请稍候',
} as const;

/** The ledger entry of a balance payment. */
export const ORDER_PAYMENT_KIND = '订单支付';

const PROVIDERS: Partial<Record<number, PaymentProvider>> = {
  [PayType.WECHAT]: 'wechat',
  [PayType.ALIPAY]: 'alipay',
  [PayType.MINI_PROGRAM]: 'mini_program',
  [PayType.BANK_CARD]: 'partner_bank',
};

/** Why an order of this merchant cannot be paid now, or undefined when it can. Another's order is not found. */
function refusalOf(order: PayableOrder | undefined, merchantId: number, now: number): ApiError | undefined {
  if (!order || order.merchantId !== merchantId) return new ApiError(ResultCode.NOT_FOUND, PayMessages.ORDER_NOT_FOUND);
  if (order.status === 'cancelled') return new ApiError(ResultCode.BAD_REQUEST, PayMessages.CANCELLED);
  if (order.status !== 'unpaid') return new ApiError(ResultCode.ALREADY_PAID, PayMessages.ALREADY_PAID);
  if (order.reservedUntil !== null && order.reservedUntil <= now) return new ApiError(ResultCode.BAD_REQUEST, PayMessages.EXPIRED);
  return undefined;
}

/** The merchant's own order while it can be paid; otherwise throws the refusal. */
async function payableOrder(db: Db, merchantId: number, orderId: string, now: number): Promise<PayableOrder> {
  const order = await findPayableOrder(db, orderId);
  const refusal = refusalOf(order, merchantId, now);
  if (refusal) throw refusal;
  return order!;
}

/** The wallet unit of a (payType, unitId) pair that PAY_OPTIONS offers: 0 for options without one. */
async function optionUnit(db: Db, payType: number | undefined, unitId: number): Promise<number> {
  for (const option of PAY_OPTIONS) {
    if (option.payType !== payType) continue;
    const optionUnitId = option.unit === undefined ? 0 : await walletUnitIdByCode(db, option.unit);
    if (optionUnitId === unitId) return unitId;
  }
  throw new ApiError(ResultCode.BAD_REQUEST, PayMessages.OPTION);
}

function remarkOf(value: string | null | undefined): string | undefined {
  const remark = value?.trim();
  if (!remark) return undefined;
  if ([...remark].length > MAX_REMARK_LENGTH) throw new ApiError(ResultCode.BAD_REQUEST, PayMessages.REMARK);
  return remark;
}

export interface PayRequest {
  orderId: string;
  payType: unknown;
  unitId?: unknown;
  password?: string | null;
  bankCardCode?: string | null;
  remark?: string | null;
}

export interface PayContext {
  db: Db;
  config: Pick<ServerConfig, 'payPasswordLockMinutes'>;
  /** The outside providers: WeChat Pay, Alipay and the mini-program, and the partner bank. */
  payments: PaymentGateway;
  bank: PartnerBank;
  merchantId: number;
  /** "/pay/payOrderByzjzb" takes the bank card only. */
  bankOnly?: boolean;
  clock?: () => number;
}

/** "/pay/payOrderV5" and "/pay/payOrderByzjzb". */
export async function payOrder(context: PayContext, request: PayRequest): Promise<PayAnswer> {
  const { db, merchantId, clock = Date.now } = context;
  const order = await payableOrder(db, merchantId, request.orderId, clock());
  const payType = readWholeNumber(request.payType);
  // Options without a wallet unit are sent with 0, or without the field; anything else unreadable matches no option.
  const sentUnit = request.unitId === undefined || request.unitId === null ? 0 : readWholeNumber(request.unitId);
  const unitId = await optionUnit(db, payType, sentUnit ?? -1);
  if (context.bankOnly && payType !== PayType.BANK_CARD) throw new ApiError(ResultCode.BAD_REQUEST, PayMessages.BANK_ONLY);
  const remark = remarkOf(request.remark);

  switch (payType) {
    case PayType.BALANCE:
      await payByBalance(context, order, unitId, request.password ?? '', remark);
      return { status: 2 };
    case PayType.OFFLINE:
      // Nothing is paid here: the order waits for the merchant's transfer certificate.
      if (remark !== undefined) await saveOrderRemark(db, order.id, remark);
      return { status: 1 };
    case PayType.BANK_CARD:
      await startBankDebit(context, order, request.bankCardCode?.trim() ?? '', remark);
      return { status: 1 };
    default:
      return { status: 1, req: await startProviderPayment(context, order, payType!, remark) };
  }
}

async function payByBalance(context: PayContext, order: PayableOrder, unitId: number, password: string, remark: string | undefined) {
  const { db, merchantId, clock = Date.now } = context;
  await checkPayPassword(db, merchantId, password, context.config, clock);
  const now = clock();
  await inTransaction(db, async (trx) => {
    if (remark !== undefined) await saveOrderRemark(trx, order.id, remark);
    // Marked first: a second payment of the order waits here and then finds it paid, before any debit.
    if (!(await markPaid(trx, { orderId: order.id, paidCents: order.amountCents, payType: PayType.BALANCE, unitId, now }))) {
      throw refusalOf(await findPayableOrder(trx, order.id), merchantId, now) ?? new ApiError(ResultCode.ALREADY_PAID, PayMessages.ALREADY_PAID);
    }
    if (order.amountCents === 0) return;
    const spent = await spendFromWallet(trx, { merchantId, unitId, amount: order.amountCents, kind: ORDER_PAYMENT_KIND, note: order.code });
    // Thrown, so that the order's paid mark is rolled back with it.
    if (!spent) throw new ApiError(ResultCode.BAD_REQUEST, PayMessages.BALANCE);
  });
}

/**
 * Marks the order paid and, in the same transaction, closes its other open outside payments (a prepay left
 * open at another provider, a bank debit not yet due): none of them may take money any more.
 */
async function markPaid(trx: Db, payment: Parameters<typeof markOrderPaid>[1], payingPaymentId?: string): Promise<boolean> {
  if (!(await markOrderPaid(trx, payment))) return false;
  await closeOpenPayments(trx, payment.orderId, payingPaymentId, payment.now);
  return true;
}

/** A payment record opened at the provider, with what the app hands to the provider's SDK. */
async function startProviderPayment(context: PayContext, order: PayableOrder, payType: number, remark: string | undefined) {
  const { db, merchantId, clock = Date.now } = context;
  const provider = PROVIDERS[payType]!;
  const now = clock();
  const paymentId = newId(now);
  await inTransaction(db, async (trx) => {
    await lockOrder(trx, order.id);
    await payableOrder(trx, merchantId, order.id, now);
    if (remark !== undefined) await saveOrderRemark(trx, order.id, remark);
    await insertPayment(trx, { id: paymentId, orderId: order.id, merchantId, provider, payType, amountCents: order.amountCents, now });
  });
  const start = { paymentId, amountCents: order.amountCents, now };
  if (provider === 'wechat') return context.payments.wechatPay(start);
  if (provider === 'alipay') return context.payments.alipay(start);
  return context.payments.miniProgram(start);
}

/** A debit at the partner bank by one of the merchant's bound cards; the bank completes it shortly after. */
async function startBankDebit(context: PayContext, order: PayableOrder, cardCode: string, remark: string | undefined) {
  const { db, merchantId, clock = Date.now } = context;
  if (cardCode === '') throw new ApiError(ResultCode.BAD_REQUEST, PayMessages.CARD_MISSING);
  if ((await bankCardOwner(db, cardCode)) !== merchantId) throw new ApiError(ResultCode.BAD_REQUEST, PayMessages.CARD_UNKNOWN);
  const now = clock();
  await inTransaction(db, async (trx) => {
    await lockOrder(trx, order.id);
    await payableOrder(trx, merchantId, order.id, now);
    if (await hasOpenDebit(trx, order.id)) throw new ApiError(ResultCode.BAD_REQUEST, PayMessages.DEBIT_PENDING);
    if (remark !== undefined) await saveOrderRemark(trx, order.id, remark);
    const paymentId = newId(now);
    // Asked inside the transaction: a debit the bank refused is never recorded.
    const { dueAt } = await context.bank.startDebit({ paymentId, cardCode, amountCents: order.amountCents, now });
    await insertPayment(trx, {
      id: paymentId,
      orderId: order.id,
      merchantId,
      provider: 'partner_bank',
      payType: PayType.BANK_CARD,
      amountCents: order.amountCents,
      bankCardCode: cardCode,
      dueAt,
      now,
    });
  });
}

export type OutsidePayResult = 'paid' | 'already_paid' | 'cancelled' | 'expired' | 'not_found';

/** An outside payment of the whole order (the operator's `pay`): the same conditional update as every payment. */
export async function payOrderOutside(db: Db, orderId: string, now = Date.now()): Promise<OutsidePayResult> {
  const order = await findPayableOrder(db, orderId);
  if (!order) return 'not_found';
  const paid = await inTransaction(db, (trx) => markPaid(trx, { orderId, paidCents: order.amountCents, payType: order.payType, unitId: 0, now }));
  if (paid) return 'paid';
  const after = (await findPayableOrder(db, orderId))!;
  if (after.status === 'cancelled') return 'cancelled';
  return after.status === 'unpaid' ? 'expired' : 'already_paid';
}

export type { CallbackOutcome, CallbackResult, PaymentView, ProviderCallback };

class SettledMeanwhile extends Error {}

const orderPaidOtherwise = (order: PayableOrder | undefined): boolean =>
  order !== undefined && order.status !== 'unpaid' && order.status !== 'cancelled';

async function settle(db: Db, callback: ProviderCallback, now: number): Promise<CallbackResult> {
  return inTransaction(db, async (trx): Promise<CallbackResult> => {
    const payment = await findPayment(trx, callback.paymentId);
    if (!payment) return { outcome: 'unknown_payment' };
    if (callback.amountCents !== payment.amountCents) return { outcome: 'wrong_amount', payment };
    if (payment.state !== 'open') {
      // A payment the order's paying closed, heard of for the first time: answered as what it is to the order.
      if (payment.state === 'late' && callback.outcome === 'paid' && !(await hasCallback(trx, payment.id))) {
        return { outcome: orderPaidOtherwise(await findPayableOrder(trx, payment.orderId)) ? 'already_paid' : 'late', payment };
      }
      return { outcome: 'repeated', payment };
    }
    if (callback.outcome === 'cancelled') {
      return { outcome: (await settlePayment(trx, payment.id, 'cancelled', now)) ? 'cancelled' : 'repeated', payment };
    }
    const paid = await markPaid(
      trx,
      { orderId: payment.orderId, paidCents: payment.amountCents, payType: payment.payType, unitId: 0, now },
      payment.id,
    );
    if (!(await settlePayment(trx, payment.id, paid ? 'paid' : 'late', now))) {
      // Another callback settled the payment between the read and here: its result stands, this one rolls back.
      if (paid) throw new SettledMeanwhile();
      return { outcome: 'repeated', payment };
    }
    if (paid) return { outcome: 'paid', payment };
    return { outcome: orderPaidOtherwise(await findPayableOrder(trx, payment.orderId)) ? 'already_paid' : 'late', payment };
  });
}

/** A provider's callback (a sandbox page's button, the bank's debit): settles its payment once, and is recorded whatever came of it. */
export async function receiveCallback(db: Db, callback: ProviderCallback, now = Date.now()): Promise<CallbackResult> {
  let result: CallbackResult;
  try {
    result = await settle(db, callback, now);
  } catch (error) {
    if (!(error instanceof SettledMeanwhile)) throw error;
    result = { outcome: 'repeated', payment: await findPayment(db, callback.paymentId) };
  }
  await recordCallback(db, callback.paymentId, callback.amountCents, result.outcome, now);
  return result;
}

export function recordCallback(
  db: Db,
  paymentId: string,
  amountCents: number | undefined,
  outcome: CallbackOutcome,
  now = Date.now(),
): Promise<void> {
  return insertCallback(db, { paymentId: paymentId.slice(0, 64), amountCents: amountCents ?? null, outcome, now });
}

/** A payment as a provider's page shows it. */
export async function paymentView(db: Db, paymentId: string, now = Date.now()): Promise<PaymentView | undefined> {
  const payment = await findPayment(db, paymentId);
  const order = payment && (await findPayableOrder(db, payment.orderId));
  if (!payment || !order) return undefined;
  const orderPaid = order.status !== 'unpaid' && order.status !== 'cancelled';
  const payable = payment.state === 'open' && refusalOf(order, order.merchantId, now) === undefined;
  return { payment, orderCode: order.code, payable, orderPaid };
}

/** What a payment provider's callbacks may do in the system, bound to its database. */
export function paymentCallbacks(db: Db): PaymentCallbacks {
  return {
    receive: (callback) => receiveCallback(db, callback),
    refuse: (paymentId, amountCents) => recordCallback(db, paymentId, amountCents, 'bad_signature'),
    view: (paymentId) => paymentView(db, paymentId),
    recharges: rechargeCallbacks(db),
  };
}
