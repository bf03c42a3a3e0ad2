// The pages of the payment sandboxes, as the app's web view shows them in place of the WeChat Pay, Alipay
// and mini-program apps: server-rendered, no script, two plain forms that post the provider's callback.
import { escapeHtml } from '../web/escape.js';
import { formatCents } from '../services/money.js';
import type { SandboxCallback } from './payments.js';
import { htmlPage } from '../web/htmlPage.js';

export const SANDBOX_NOTIFY_PATH = '/sandbox/notify';
/** Top-ups: Alipay's page in the phone's browser, and where its buttons post. */
export const ALIPAY_RECHARGE_PATH = '/sandbox/alipay/recharge';
export const RECHARGE_NOTIFY_PATH = '/sandbox/notify/recharge';

export const PROVIDER_TITLES = {
  wechat: '微信支付',
  alipay: '支付宝',
  mini_program: '微信小程序支付',
  partner_bank: '银行卡支付',
} as const;

/**
 * Only PAID reports a payment made by this callback. CLOSED and ALREADY_PAID tell the payer that
 * this attempt took no money.
 */
export const ResultTexts = {
  PAID: '支付成功，请返回应用',
  CANCELLED: '已取消支付',
  CLOSED: '订单已关闭，本次未扣款',
  ALREADY_PAID: '订单已支付，本次未扣款',
  WRONG_AMOUNT: '支付金额不符，已拒绝',
  UNKNOWN: '支付单不存在',
  INVALID: '支付请求无效',
} as const;

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f5f5f5;color:#333;font:15px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:480px;margin:0 auto;padding:32px 16px}
.card{background:#fff;border-radius:12px;padding:24px 20px;text-align:center}
.provider{margin:0 0 4px;color:#999;font-size:13px}
h1{margin:0 0 20px;font-size:17px;font-weight:600}
.amount{margin:0 0 8px;font-size:34px;font-weight:600;color:#111}
.code{margin:0 0 28px;color:#666;font-size:13px;word-break:break-all}
form{margin:0 0 12px}
button{width:100%;height:46px;border:0;border-radius:23px;font-size:16px}
.pay{background:#f30015;color:#fff}
.cancel{background:#fff;color:#666;border:1px solid #ddd}
.result{margin:24px 0 8px;font-size:18px;font-weight:600}
.note{margin:0;color:#999;font-size:13px}`;

/**
 * Wraps the content in the card box without escaping it; callers escape the values they insert.
 */
function page(title: string, content: string): string {
  return htmlPage(title, STYLE, `<div class="card">\n${content}\n</div>`);
}

function callbackForm(callback: SandboxCallback & { sign: string }, label: string, kind: 'pay' | 'cancel', action: string): string {
  const hidden = (['payment', 'amount', 'outcome', 'sign'] as const)
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(callback[name])}">`)
    .join('');
  return `<form method="post" action="${action}">${hidden}<button type="submit" class="${kind}">${label}</button></form>`;
}

export interface CheckoutPage {
  providerTitle: string;
  platformName: string;
  orderCode: string;
  amountCents: number;
  pay: SandboxCallback & { sign: string };
  cancel: SandboxCallback & { sign: string };
  /** Where the buttons post: the order payments' notify address unless given. */
  action?: string;
  /** The label of the order code line. */
  codeLabel?: string;
}

/** The order and amount with "确认支付" and "取消支付". */
export function checkoutPage(view: CheckoutPage): string {
  return page(
    view.providerTitle,
    [
      `<p class="provider">${escapeHtml(view.providerTitle)}（沙箱）</p>`,
      `<h1>${escapeHtml(view.platformName)}</h1>`,
      `<p class="amount">￥${formatCents(view.amountCents)}</p>`,
      `<p class="code">${escapeHtml(view.codeLabel ?? '订单号')} ${escapeHtml(view.orderCode)}</p>`,
      callbackForm(view.pay, '确认支付', 'pay', view.action ?? SANDBOX_NOTIFY_PATH),
      callbackForm(view.cancel, '取消支付', 'cancel', view.action ?? SANDBOX_NOTIFY_PATH),
    ].join('\n'),
  );
}

/**
 * The text serves as both page title and result line. An empty note leaves its paragraph out.
 */
export function resultPage(platformName: string, text: string, note = ''): string {
  return page(
    text,
    [
      `<p class="provider">${escapeHtml(platformName)}</p>`,
      `<p class="result">${escapeHtml(text)}</p>`,
      note === '' ? '' : `<p class="note">${escapeHtml(note)}</p>`,
    ].join('\n'),
  );
}
