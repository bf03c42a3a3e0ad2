// What a pay answer asks the app to do next. The order confirmation and the payment page share the
// rules but not their order: the confirmation looks for an "alipays://" link before the WeChat Pay
// and Alipay calls, the payment page after them (and after the mini-program), so one answer carrying
// both a `req` and such a link is handled differently by the two pages.
import { PayType, type MiniProgramRequest, type PayAnswer, type WechatPayRequest } from '@brivanta/protocol';

/** WeChat Pay's order info as the platform payment call takes it. */
export interface WechatOrderInfo {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
  [field: string]: unknown;
}

export type PayStep =
  | { kind: 'paid' }
  | { kind: 'miniProgram'; appId: string; path: string }
  | { kind: 'openUrl'; url: string }
  | { kind: 'alipay'; orderInfo: string | Record<string, unknown> }
  | { kind: 'wxpay'; orderInfo: WechatOrderInfo }
  /** A bank debit has been started; the bank completes it later. */
  | { kind: 'debitStarted' }
  | { kind: 'stay' };

export type PayRule = (answer: PayAnswer, payType: number) => PayStep | null;

const waiting = (answer: PayAnswer) => Number(answer.status) === 1;
const hasReq = (answer: PayAnswer) => answer.req !== undefined && answer.req !== null && answer.req !== '';

function record(req: PayAnswer['req']): Record<string, unknown> {
  return req !== null && typeof req === 'object' ? (req as unknown as Record<string, unknown>) : {};
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function wechatOrderInfo(req: PayAnswer['req']): WechatOrderInfo {
  const fields = record(req) as Partial<Record<keyof WechatPayRequest, unknown>>;
  return {
    appid: text(fields.appid),
    partnerid: text(fields.partnerId),
    prepayid: text(fields.prepayId),
    package: text(fields.packageValue),
    noncestr: text(fields.noncestr),
    timestamp: text(fields.timestamp),
    sign: text(fields.sign),
  };
}

export const paid: PayRule = (answer) => (Number(answer.status) > 1 ? { kind: 'paid' } : null);

export const miniProgram: PayRule = (answer, payType) => {
  if (!waiting(answer) || payType !== PayType.MINI_PROGRAM) return null;
  const launch = record(answer.req) as Partial<Record<keyof MiniProgramRequest, unknown>>;
  return { kind: 'miniProgram', appId: text(launch.appId), path: text(launch.path) };
};

export const alipaysLink: PayRule = (answer) =>
  waiting(answer) && typeof answer.url === 'string' && answer.url.includes('alipays://') ? { kind: 'openUrl', url: answer.url } : null;

export const alipay: PayRule = (answer, payType) =>
  waiting(answer) && hasReq(answer) && payType === PayType.ALIPAY
    ? { kind: 'alipay', orderInfo: typeof answer.req === 'string' ? answer.req : record(answer.req) }
    : null;

export const wxpay: PayRule = (answer, payType) =>
  waiting(answer) && hasReq(answer) && payType === PayType.WECHAT ? { kind: 'wxpay', orderInfo: wechatOrderInfo(answer.req) } : null;

export const bankDebit: PayRule = (answer, payType) => (waiting(answer) && payType === PayType.BANK_CARD ? { kind: 'debitStarted' } : null);

/** The order confirmation's order. */
export const CONFIRMATION_RULES: readonly PayRule[] = [paid, miniProgram, alipaysLink, alipay, wxpay, bankDebit];

/** The payment page's order. */
export const PAYMENT_PAGE_RULES: readonly PayRule[] = [paid, alipay, wxpay, miniProgram, alipaysLink, bankDebit];

/** The first matching rule decides; an answer none matches (an offline transfer) leaves the page as it is. */
export function nextPayStep(answer: PayAnswer, payType: number, rules: readonly PayRule[]): PayStep {
  for (const rule of rules) {
    const step = rule(answer, payType);
    if (step) return step;
  }
  return { kind: 'stay' };
}
