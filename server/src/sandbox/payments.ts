// The sandboxes of WeChat Pay, Alipay and the WeChat mini-program: what a real provider's SDK would be
// handed (the `req` of a pay answer) and the callback it would send. Everything the app or a browser can
// carry is signed with the sandbox key, so that a made-up payment id or amount is refused.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MiniProgramRequest, WechatPayRequest } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import { sandboxSecret } from '../repositories/payments.js';
import type { Db } from '../repositories/schema.js';
import { formatCents, parseYuan } from '../services/money.js';

export const SANDBOX_WECHAT_APP_ID = 'wxsandbox';
export const SANDBOX_MINI_PROGRAM_ID = 'gh_sandbox';

const keys = new WeakMap<Db, Promise<string>>();

/** PAYMENT_SANDBOX_SECRET, else the key kept in the database (made once, shared by the instances on it). */
export function sandboxKey(db: Db, config: Pick<ServerConfig, 'paymentSandboxSecret'>): Promise<string> {
  if (config.paymentSandboxSecret !== undefined) return Promise.resolve(config.paymentSandboxSecret);
  let key = keys.get(db);
  if (!key) {
    key = sandboxSecret(db, randomBytes(32).toString('hex'));
    // A failed read (the database away) is tried again by the next caller.
    key.catch(() => keys.delete(db));
    keys.set(db, key);
  }
  return key;
}

/** HMAC-SHA256 of the fields as "k=v" pairs sorted by name, upper-case hex, as WeChat Pay's signatures look. */
export function signFields(key: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

export function signatureMatches(key: string, fields: Record<string, string>, sign: string): boolean {
  const expected = Buffer.from(signFields(key, fields));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function wechatPayRequest(key: string, paymentId: string, now: number): WechatPayRequest {
  const fields = {
    appid: SANDBOX_WECHAT_APP_ID,
    partnerId: 'sandbox',
    prepayId: paymentId,
    packageValue: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: signFields(key, fields) };
}

/** Alipay's order text: the payment and its amount in yuan, signed. */
export function alipayOrderText(key: string, paymentId: string, amountCents: number): string {
  const fields = { app_id: 'sandbox', out_trade_no: paymentId, total_amount: formatCents(amountCents) };
  return `${new URLSearchParams(fields).toString()}&sign=${signFields(key, fields)}`;
}

/** The payment and amount of an order text this sandbox signed, or undefined for any other text. */
export function readAlipayOrderText(key: string, text: string): { paymentId: string; amountCents: number } | undefined {
  const params = new URLSearchParams(text);
  const fields = {
    app_id: params.get('app_id') ?? '',
    out_trade_no: params.get('out_trade_no') ?? '',
    total_amount: params.get('total_amount') ?? '',
  };
  if (!signatureMatches(key, fields, params.get('sign') ?? '')) return undefined;
  const amountCents = parseYuan(fields.total_amount);
  return amountCents === undefined ? undefined : { paymentId: fields.out_trade_no, amountCents };
}

export function miniProgramRequest(paymentId: string): MiniProgramRequest {
  return { appId: SANDBOX_MINI_PROGRAM_ID, path: `pages/pay/pay?payment=${paymentId}` };
}

/** The mini-program page that pays a top-up. */
export function miniProgramRechargeRequest(no: string): MiniProgramRequest {
  return { appId: SANDBOX_MINI_PROGRAM_ID, path: `pages/recharge/recharge?no=${no}` };
}

export type CallbackChoice = 'paid' | 'cancelled';

export interface SandboxCallback {
  payment: string;
  /** Fen, as text. */
  amount: string;
  outcome: CallbackChoice;
}

/** The hidden fields of one button's form on a sandbox page: the provider's callback, signed. */
export function signedCallback(key: string, callback: SandboxCallback): SandboxCallback & { sign: string } {
  return { ...callback, sign: signFields(key, { ...callback }) };
}
