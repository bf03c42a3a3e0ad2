// The payment sandboxes' pages: "/sandbox/wxpay", "/sandbox/alipay" and "/sandbox/mini-program" show a
// payment with "确认支付" and "取消支付"; their forms post the provider's signed callback to "/sandbox/notify".
// The app frames them in its web view, so framing by this origin is allowed; nothing on them runs.
// The system is reached only through the PaymentCallbacks it hands over.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { CallbackOutcome, PaymentCallbacks, PaymentView, RechargeOutcome } from '../providers/payment.js';
import type { Db, PaymentProvider } from '../repositories/schema.js';
import { tenantName } from '../repositories/payments.js';
import {
  ALIPAY_RECHARGE_PATH,
  checkoutPage,
  PROVIDER_TITLES,
  RECHARGE_NOTIFY_PATH,
  resultPage,
  ResultTexts,
  SANDBOX_NOTIFY_PATH,
} from './paymentPages.js';
import { readAlipayOrderText, SANDBOX_MINI_PROGRAM_ID, sandboxKey, signatureMatches, signedCallback, type CallbackChoice } from './payments.js';

/**
 * With default-src 'none' and no script-src, no script runs; inline styles are let through because
 * the pages carry their style sheet with them.
 */
export const SANDBOX_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/**
 * Anchored at both ends, so the path must match whole: "pages/pay/pay?payment=123" yields "123",
 * and one more parameter after it makes the match fail.
 */
const MINI_PROGRAM_PATH = /^pages\/pay\/pay\?payment=(\d{1,40})$/;
const MINI_PROGRAM_RECHARGE_PATH = /^pages\/recharge\/recharge\?no=(\d{1,40})$/;
const PAYMENT_ID = /^\d{1,40}$/;
/**
 * Fifteen digits at most keeps the value below 2^53, so Number() turns it into cents without
 * rounding.
 */
const CENTS = /^\d{1,15}$/;

type Query = Record<string, unknown>;

/**
 * A parameter given twice arrives as an array and a missing one as undefined; both become an empty
 * string, which the patterns and checks below then turn down.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', SANDBOX_POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * A repeated top-up callback shows the same success page as the first, so posting the form twice
 * does not look like a failure.
 */
const RECHARGE_PAGES: Record<RechargeOutcome, [number, string]> = {
  paid: [200, ResultTexts.PAID],
  repeated: [200, ResultTexts.PAID],
  wrong_amount: [400, ResultTexts.WRONG_AMOUNT],
  unknown_payment: [404, ResultTexts.UNKNOWN],
};

/**
 * The Record type makes the compiler demand an entry for every CallbackOutcome, so a new outcome
 * cannot be left without a page.
 */
const OUTCOME_PAGES: Record<CallbackOutcome, [number, string]> = {
  paid: [200, ResultTexts.PAID],
  cancelled: [200, ResultTexts.CANCELLED],
  late: [409, ResultTexts.CLOSED],
  already_paid: [409, ResultTexts.ALREADY_PAID],
  wrong_amount: [400, ResultTexts.WRONG_AMOUNT],
  unknown_payment: [404, ResultTexts.UNKNOWN],
  bad_signature: [400, ResultTexts.INVALID],
  // Settled before: the page tells how.
  repeated: [200, ResultTexts.PAID],
};

/** What a settled (or no longer payable) payment's page says. */
function stateText(view: PaymentView): string {
  // The payment's own state comes first. Only when it is neither paid nor cancelled does the order
  // decide: if the order is paid, this payment is reported as not charged, otherwise the order
  // counts as closed.
  if (view.payment.state === 'paid') return ResultTexts.PAID;
  if (view.payment.state === 'cancelled') return ResultTexts.CANCELLED;
  return view.orderPaid ? ResultTexts.ALREADY_PAID : ResultTexts.CLOSED;
}

export function sandboxPayRoutes(db: Db, config: ServerConfig, callbacks: PaymentCallbacks): FastifyPluginAsync {
  return async (app) => {
    // Read anew for each page, with a fixed name when the tenant has none.
    const platformName = async () => (await tenantName(db, config.tenantId)) ?? 'Brivanta';

    // Checks run from the most basic to the most specific: the payment exists, the amount agrees,
    // it can still be paid. Signed callbacks are made only after all three, so a result page never
    // carries a form that could settle something.
    async function showPayment(reply: FastifyReply, provider: PaymentProvider, paymentId: string, amountCents?: number) {
      const name = await platformName();
      const view = PAYMENT_ID.test(paymentId) ? await callbacks.view(paymentId) : undefined;
      // A payment started with another provider is answered like an unknown one.
      if (!view || view.payment.provider !== provider) return send(reply, 404, resultPage(name, ResultTexts.UNKNOWN));
      // Compared only when the caller has an amount, as Alipay's order text does: a text for 1200
      // cents against a payment of 1500 gives 400.
      if (amountCents !== undefined && amountCents !== view.payment.amountCents) return send(reply, 400, resultPage(name, ResultTexts.WRONG_AMOUNT));
      if (!view.payable) return send(reply, 200, resultPage(name, stateText(view)));
      const key = await sandboxKey(db, config);
      // Both outcomes are signed up front, as each button is its own form. The amount is made text
      // because the form posts text, and the notify route checks the signature over those same
      // strings.
      const callback = (outcome: CallbackChoice) => signedCallback(key, { payment: paymentId, amount: String(view.payment.amountCents), outcome });
      return send(
        reply,
        200,
        checkoutPage({
          providerTitle: PROVIDER_TITLES[provider],
          platformName: name,
          orderCode: view.orderCode,
          amountCents: view.payment.amountCents,
          pay: callback('paid'),
          cancel: callback('cancelled'),
        }),
      );
    }

    /** A top-up's page: it posts its callback to the recharge notify address. */
    async function showRecharge(reply: FastifyReply, providerTitle: string, no: string, amountCents?: number) {
      const name = await platformName();
      // Top-ups have their own view callback and follow the same digits rule, so a malformed
      // number is never looked up.
      const view = PAYMENT_ID.test(no) ? await callbacks.recharges.view(no) : undefined;
      if (!view) return send(reply, 404, resultPage(name, ResultTexts.UNKNOWN));
      if (amountCents !== undefined && amountCents !== view.amountCents) return send(reply, 400, resultPage(name, ResultTexts.WRONG_AMOUNT));
      if (view.paid) return send(reply, 200, resultPage(name, ResultTexts.PAID));
      const key = await sandboxKey(db, config);
      const callback = (outcome: CallbackChoice) => signedCallback(key, { payment: no, amount: String(view.amountCents), outcome });
      return send(
        reply,
        200,
        checkoutPage({
          providerTitle,
          platformName: name,
          orderCode: no,
          codeLabel: '充值单号',
          amountCents: view.amountCents,
          pay: callback('paid'),
          cancel: callback('cancelled'),
          action: RECHARGE_NOTIFY_PATH,
        }),
      );
    }

    app.get<{ Querystring: Query }>(ALIPAY_RECHARGE_PATH, async (request, reply) => {
      const order = readAlipayOrderText(await sandboxKey(db, config), text(request.query.orderInfo));
      if (!order) return send(reply, 400, resultPage(await platformName(), ResultTexts.INVALID));
      // The order text's paymentId holds the top-up number here, since rechargeAlipayUrl puts it
      // in that place.
      return showRecharge(reply, PROVIDER_TITLES.alipay, order.paymentId, order.amountCents);
    });

    app.post<{ Body: Query | undefined }>(RECHARGE_NOTIFY_PATH, async (request, reply) => {
      const body = request.body ?? {};
      const fields = { payment: text(body.payment), amount: text(body.amount), outcome: text(body.outcome) };
      const name = await platformName();
      const known = fields.outcome === 'paid' || fields.outcome === 'cancelled';
      // The outcome is checked before the signature, and nothing is booked until both pass.
      if (!known || !signatureMatches(await sandboxKey(db, config), fields, text(body.sign)))
        return send(reply, 400, resultPage(name, ResultTexts.INVALID));
      // A cancelled top-up stays open: the merchant may pay it later.
      if (fields.outcome === 'cancelled') return send(reply, 200, resultPage(name, ResultTexts.CANCELLED));
      // An amount that is not 1 to 15 digits is handed on as undefined instead of NaN.
      const outcome = await callbacks.recharges.pay(fields.payment, CENTS.test(fields.amount) ? Number(fields.amount) : undefined);
      const [status, message] = RECHARGE_PAGES[outcome];
      return send(reply, status, resultPage(name, message));
    });

    app.get<{ Querystring: Query }>('/sandbox/wxpay', (request, reply) => showPayment(reply, 'wechat', text(request.query.prepayid)));

    app.get<{ Querystring: Query }>('/sandbox/alipay', async (request, reply) => {
      const order = readAlipayOrderText(await sandboxKey(db, config), text(request.query.orderInfo));
      if (!order) return send(reply, 400, resultPage(await platformName(), ResultTexts.INVALID));
      return showPayment(reply, 'alipay', order.paymentId, order.amountCents);
    });

    app.get<{ Querystring: Query }>('/sandbox/mini-program', async (request, reply) => {
      const path = text(request.query.path);
      const match = MINI_PROGRAM_PATH.exec(path);
      const recharge = MINI_PROGRAM_RECHARGE_PATH.exec(path);
      // The two patterns start differently, so at most one matches. Top-ups branch off first; what
      // remains must be an order payment with the right app id, or the answer is 404.
      if (text(request.query.appId) === SANDBOX_MINI_PROGRAM_ID && recharge) return showRecharge(reply, PROVIDER_TITLES.mini_program, recharge[1]);
      if (text(request.query.appId) !== SANDBOX_MINI_PROGRAM_ID || !match)
        return send(reply, 404, resultPage(await platformName(), ResultTexts.UNKNOWN));
      return showPayment(reply, 'mini_program', match[1]);
    });

    app.post<{ Body: Query | undefined }>(SANDBOX_NOTIFY_PATH, async (request, reply) => {
      const body = request.body ?? {};
      const fields = { payment: text(body.payment), amount: text(body.amount), outcome: text(body.outcome) };
      const amountCents = CENTS.test(fields.amount) ? Number(fields.amount) : undefined;
      const key = await sandboxKey(db, config);
      const name = await platformName();
      const known = fields.outcome === 'paid' || fields.outcome === 'cancelled';
      if (!known || !signatureMatches(key, fields, text(body.sign))) {
        // A refused callback is still reported, with the payment and amount as posted, before the
        // page is sent.
        await callbacks.refuse(fields.payment, amountCents);
        return send(reply, 400, resultPage(name, ResultTexts.INVALID));
      }
      // The cast holds because the check above let through only 'paid' and 'cancelled'.
      const result = await callbacks.receive({ paymentId: fields.payment, amountCents, outcome: fields.outcome as CallbackChoice });
      // The payment is read again so that the page tells its present state: one cancelled earlier
      // says cancelled, where the table's entry would say paid. That entry serves only when no
      // payment or view comes back.
      if (result.outcome === 'repeated' && result.payment) {
        const view = await callbacks.view(result.payment.id);
        if (view) return send(reply, 200, resultPage(name, stateText(view)));
      }
      const [status, message] = OUTCOME_PAGES[result.outcome];
      return send(reply, status, resultPage(name, message));
    });
  };
}
