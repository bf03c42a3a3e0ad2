// The sandboxes as implementations of the outside providers' interfaces, registered as "sandbox".
import type { ServerConfig } from '../config.js';
import type { Db } from '../repositories/schema.js';
import type { FastifyBaseLogger } from 'fastify';
import type { PaymentProvider } from '../providers/payment.js';
import { sandboxCardRecognition } from './cardRecognition.js';
import { sandboxCarrier } from './carrier.js';
import { sandboxPartnerBank } from './partnerBank.js';
import { sandboxPhoneTopUp } from './phoneTopUp.js';
import { sandboxPayRoutes } from './paymentRoutes.js';
import { alipayOrderText, miniProgramRechargeRequest, miniProgramRequest, sandboxKey, wechatPayRequest } from './payments.js';
import { ALIPAY_RECHARGE_PATH } from './paymentPages.js';
import { sandboxSms } from './sms.js';

/**
 * What a sandbox factory may draw on; the log is narrowed to info, so a plain object with that one
 * method is enough.
 */
interface SandboxContext {
  db: Db;
  config: ServerConfig;
  log: Pick<FastifyBaseLogger, 'info'>;
}

/** WeChat Pay, Alipay and the mini-program: signed records, and pages that post the providers' callbacks. */
function sandboxPayments({ db, config }: SandboxContext): PaymentProvider {
  return {
    // The key is fetched on each call rather than when the provider is built, which keeps the
    // factory itself synchronous.
    wechatPay: async ({ paymentId, now }) => wechatPayRequest(await sandboxKey(db, config), paymentId, now),
    alipay: async ({ paymentId, amountCents }) => alipayOrderText(await sandboxKey(db, config), paymentId, amountCents),
    // Takes neither key nor amount: the request is made from the payment id alone, and the page
    // later reads the amount from the stored payment.
    miniProgram: async ({ paymentId }) => miniProgramRequest(paymentId),
    rechargeWechat: async ({ no }) => miniProgramRechargeRequest(no),
    // The order text is encoded because it travels as a single query value; the recharge page
    // reads it back from orderInfo.
    rechargeAlipayUrl: async (origin, { no, amountCents }) =>
      `${origin}${ALIPAY_RECHARGE_PATH}?orderInfo=${encodeURIComponent(alipayOrderText(await sandboxKey(db, config), no, amountCents))}`,
    routes: (callbacks) => sandboxPayRoutes(db, config, callbacks),
  };
}

/**
 * Each entry is a function that builds its provider.
 */
export const SANDBOX_PROVIDERS = {
  payment: sandboxPayments,
  partnerBank: sandboxPartnerBank,
  carrier: sandboxCarrier,
  sms: sandboxSms,
  // Needs no context, so it is wrapped to be called like the others.
  cardRecognition: () => sandboxCardRecognition,
  phoneTopUp: sandboxPhoneTopUp,
};
