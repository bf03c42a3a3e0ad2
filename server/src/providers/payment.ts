// The outside payment providers (WeChat Pay, Alipay, the WeChat mini-program), in the terms of the payment
// service: a started payment is handed to the provider, whose answer the app passes to the provider's SDK;
// the provider's callbacks come back through PaymentCallbacks, which the service hands it.
import type { FastifyPluginAsync } from 'fastify';
import type { MiniProgramRequest, RechargeWechatRequest, WechatPayRequest } from '@brivanta/protocol';
import type { PaymentRow } from '../repositories/payments.js';

/** A payment record opened for one order at its full amount. */
export interface OutsidePaymentStart {
  paymentId: string;
  amountCents: number;
  now: number;
}

/**
 * What came of one callback:
 * paid, cancelled — it settled the payment so; repeated — the payment was settled already, nothing changed;
 * late — the order could no longer be paid (cancelled or past its reservation), nothing taken;
 * already_paid — the order was paid another way, nothing taken; wrong_amount, unknown_payment,
 * bad_signature — refused.
 */
export type CallbackOutcome = 'paid' | 'cancelled' | 'repeated' | 'late' | 'already_paid' | 'wrong_amount' | 'unknown_payment' | 'bad_signature';

export interface ProviderCallback {
  paymentId: string;
  /** Fen; undefined when the callback's amount was not a number. */
  amountCents: number | undefined;
  outcome: 'paid' | 'cancelled';
}

export interface CallbackResult {
  outcome: CallbackOutcome;
  payment?: PaymentRow;
}

export interface PaymentView {
  payment: PaymentRow;
  orderCode: string;
  /** Open, and its order can still be paid: the provider's page offers its buttons. */
  payable: boolean;
  /** The order is paid (by this payment or another way). */
  orderPaid: boolean;
}

/** A top-up opened for one wallet unit. */
export interface RechargeStart {
  no: string;
  amountCents: number;
}

export interface RechargeView {
  no: string;
  amountCents: number;
  paid: boolean;
}

/** paid — credited now; repeated — credited before, nothing changed; wrong_amount, unknown_payment — refused. */
export type RechargeOutcome = 'paid' | 'repeated' | 'wrong_amount' | 'unknown_payment';

/** What the system offers a provider's callbacks; the provider reaches nothing else of it. */
export interface PaymentCallbacks {
  /** Top-ups: a paid callback credits the recharge once. */
  recharges: {
    view(no: string): Promise<RechargeView | undefined>;
    pay(no: string, amountCents: number | undefined): Promise<RechargeOutcome>;
  };
  /** A callback the provider vouches for: settles its payment once, and is recorded whatever came of it. */
  receive(callback: ProviderCallback): Promise<CallbackResult>;
  /** A callback whose signature failed: recorded, nothing else. */
  refuse(paymentId: string, amountCents: number | undefined): Promise<void>;
  /** A payment as the provider's own page shows it. */
  view(paymentId: string): Promise<PaymentView | undefined>;
}

export interface PaymentProvider {
  /** The record the app hands WeChat Pay's SDK. */
  wechatPay(payment: OutsidePaymentStart): Promise<WechatPayRequest>;
  /** Alipay's signed order text. */
  alipay(payment: OutsidePaymentStart): Promise<string>;
  /** The mini-program the app opens, with the page that pays. */
  miniProgram(payment: OutsidePaymentStart): Promise<MiniProgramRequest>;
  /** A top-up paid in WeChat: the mini-program the app opens (it names the recharge, never the session). */
  rechargeWechat(recharge: RechargeStart): Promise<RechargeWechatRequest>;
  /** A top-up paid by Alipay: the payment page the app opens in the phone's browser. */
  rechargeAlipayUrl(origin: string, recharge: RechargeStart): Promise<string>;
  /** Routes the provider's callbacks arrive by (a real provider's notify address, the sandbox's pages). */
  routes?(callbacks: PaymentCallbacks): FastifyPluginAsync;
}
