/*
 * Pins how a pay answer and the chosen pay type lead to the next step of a payment. Two rule sets
 * are compared on the same answers, one for the confirmation page and one for the payment page.
 * The last tests check the data handed on to the provider, not just the kind of step.
 */
import { describe, expect, it } from 'vitest';
import type { PayAnswer } from '@brivanta/protocol';
import { CONFIRMATION_RULES, PAYMENT_PAGE_RULES, nextPayStep, wechatOrderInfo } from '@/features/payment/payRules';

const WECHAT_REQ = {
  appid: 'wx1',
  partnerId: 'p1',
  prepayId: 'pre1',
  packageValue: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
};
const LINK = 'alipays://platformapi/startapp?appId=1';
const MINI = { appId: 'gh_1', path: 'pages/pay?id=7' };

const kind = (answer: PayAnswer, payType: number, rules = CONFIRMATION_RULES) => nextPayStep(answer, payType, rules).kind;

describe('what a pay answer asks for', () => {
  // Status 2 or 3 ends in "paid" before anything else is looked at, and status 0 stays even with a
  // request. With status 1 the sets differ when an answer holds both a request and an alipays
  // link: confirmation opens the link, the payment page uses the request. Pay type 42 with a link
  // opens it under both.
  it.each<[string, PayAnswer, number, string, string]>([
    ['paid, whatever the code', { status: 2 }, 3, 'paid', 'paid'],
    ['paid outranks a link', { status: 3, url: LINK }, 1, 'paid', 'paid'],
    ['WeChat req and an alipays link', { status: 1, req: WECHAT_REQ, url: LINK }, 1, 'openUrl', 'wxpay'],
    ['Alipay req and an alipays link', { status: 1, req: 'order=1', url: LINK }, 2, 'openUrl', 'alipay'],
    ['mini-program and an alipays link', { status: 1, req: MINI, url: LINK }, 11, 'miniProgram', 'miniProgram'],
    ['WeChat req alone', { status: 1, req: WECHAT_REQ }, 1, 'wxpay', 'wxpay'],
    ['Alipay without req', { status: 1 }, 2, 'stay', 'stay'],
    ['a link that is not alipays', { status: 1, url: 'https://pay.example.com' }, 2, 'stay', 'stay'],
    ['bank card started', { status: 1 }, 42, 'debitStarted', 'debitStarted'],
    ['bank card with an alipays link', { status: 1, url: LINK }, 42, 'openUrl', 'openUrl'],
    ['offline transfer', { status: 1 }, 5, 'stay', 'stay'],
    ['status 0', { status: 0, req: WECHAT_REQ }, 1, 'stay', 'stay'],
  ])('%s: confirmation %s…', (_, answer, payType, onConfirmation, onPaymentPage) => {
    expect(kind(answer, payType, CONFIRMATION_RULES)).toBe(onConfirmation);
    expect(kind(answer, payType, PAYMENT_PAGE_RULES)).toBe(onPaymentPage);
  });

  it('renames WeChat Pay fields for the platform call', () => {
    // `toEqual` also rejects leftover keys, so `partnerId`, `prepayId` and `packageValue` must be
    // gone, not merely copied under their new names.
    expect(wechatOrderInfo(WECHAT_REQ)).toEqual({
      appid: 'wx1',
      partnerid: 'p1',
      prepayid: 'pre1',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: '1700000000',
      sign: 's1',
    });
  });

  it('hands the Alipay order text over as it is, and the mini-program id and path', () => {
    // The order text is neither parsed nor encoded on the way.
    expect(nextPayStep({ status: 1, req: 'a=1&b=2' }, 2, PAYMENT_PAGE_RULES)).toEqual({ kind: 'alipay', orderInfo: 'a=1&b=2' });
    // The id and path lie flat beside `kind`, not in a nested object.
    expect(nextPayStep({ status: 1, req: MINI }, 11, CONFIRMATION_RULES)).toEqual({ kind: 'miniProgram', ...MINI });
  });
});
