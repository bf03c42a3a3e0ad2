/*
 * Walks through sandbox payments from the app's pay call to the paid order: the call returns a
 * signed request or a path, a page opened from it shows the order, and the form of the pressed
 * button is posted to the notify address. The tests read forms out of the page's HTML and post
 * them as a browser would, or sign callbacks themselves to reach refusals that no button can
 * cause. Each outcome is checked in the order row and in the recorded callbacks. One server is
 * shared, so each test makes its own buyer and order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MiniProgramRequest, WechatPayRequest } from '@brivanta/protocol';
import { sandboxKey, signedCallback, signFields, type SandboxCallback } from '../src/sandbox/payments.js';
import { insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

let mobileSeq = 0;
/**
 * Amounts are in cents: the default 12,345 appears on the page as ￥123.45. The padded counter
 * gives each buyer a new mobile, so orders never mix.
 */
async function buyerWithOrder(amountCents = 12_345) {
  const mobile = `1370000${String(++mobileSeq).padStart(4, '0')}`;
  const token = await wire.signIn(mobile);
  const order = await insertOrder(wire.db, await merchantIdOf(wire.db, mobile), { amountCents });
  return { token, order };
}

/**
 * What comes back depends on the pay type: a record for 1, one text for 2, a record with a path
 * for 11. Callers cast it accordingly. The check sits here so that a refused start fails at once
 * instead of later on a missing page.
 */
async function startPayment(token: string, orderId: string, payType: 1 | 2 | 11) {
  const answer = await wire.call('/pay/payOrderV5', { id: orderId, payType, unitId: 0 }, { token });
  expect(answer).toMatchObject({ code: 200, data: { status: 1 } });
  return answer.data.req;
}

async function get(url: string) {
  const response = await wire.app.inject({ method: 'GET', url });
  return { status: response.statusCode, html: response.body, headers: response.headers };
}

type Form = Record<string, string>;

/** The hidden fields of the form whose button reads `label`. */
function formOf(html: string, label: string): Form {
  // The lazy match ends at the first closing tag, so two forms on a page stay apart. The dot does
  // not match line breaks, so each form has to be on one line of the HTML.
  const form = [...html.matchAll(/<form[^>]*>(.*?)<\/form>/g)].find((match) => match[1].includes(`>${label}</button>`));
  // Throws when the button is missing, as on the page of a settled payment, so tests fetch the
  // form while the payment is still open.
  if (!form) throw new Error(`no form with ${label}`);
  // Expects `name` directly followed by `value`. Values are taken as written, without decoding
  // entities, so one containing an ampersand would come out escaped.
  return Object.fromEntries([...form[1].matchAll(/name="(\w+)" value="([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

/**
 * Sends the fields in the encoding of an HTML form, whether they were read from a page or signed
 * by a test.
 */
async function post(form: Form | SandboxCallback) {
  const response = await wire.app.inject({
    method: 'POST',
    url: '/sandbox/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form as Form).toString(),
  });
  return { status: response.statusCode, html: response.body };
}

/**
 * Ordered by id, so the list shows the callbacks in the order they were recorded.
 */
async function callbacksOf(paymentId: string) {
  const rows = await wire.db
    .selectFrom('payment_callbacks')
    .select(['outcome', 'amount_cents'])
    .where('payment_id', '=', paymentId)
    .orderBy('id')
    .execute();
  // A null amount is kept as null, since `Number(null)` would turn it into 0. Other amounts are
  // converted because a driver may return large integers as text.
  return rows.map((row) => [row.outcome, row.amount_cents === null ? null : Number(row.amount_cents)]);
}

describe('the WeChat Pay sandbox', () => {
  it('hands over a signed prepay record; its page shows the order and the amount', async () => {
    const { token, order } = await buyerWithOrder();
    const req = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    expect(req).toMatchObject({ appid: 'wxsandbox', partnerId: 'sandbox', packageValue: 'Sign=WXPay' });
    // The signature covers the other fields and not itself, so it is taken out before signing the
    // rest again for comparison.
    const { sign, ...fields } = req;
    expect(sign).toBe(signFields(await sandboxKey(wire.db, wire.config), fields));

    const page = await get(`/sandbox/wxpay?prepayid=${req.prepayId}`);
    expect(page.status).toBe(200);
    expect(page.html).toContain('Brivanta 批发平台');
    expect(page.html).toContain('￥123.45');
    expect(page.html).toContain(order.code);
    expect(page.html).toContain('>确认支付</button>');
    expect(page.html).toContain('>取消支付</button>');
    // The page works by plain forms: the policy starts from 'none' and lets forms post only to the
    // page's own origin.
    expect(page.html).not.toMatch(/<script/i);
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it('pays the order on "确认支付" once; a repeated post changes nothing and is recorded', async () => {
    const { token, order } = await buyerWithOrder();
    const req = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    const pay = formOf((await get(`/sandbox/wxpay?prepayid=${req.prepayId}`)).html, '确认支付');

    const first = await post(pay);
    expect(first.status).toBe(200);
    expect(first.html).toContain('支付成功，请返回应用');
    expect(await orderRow(wire.db, order.id)).toMatchObject({ status: 'paid', paid_cents: 12_345, pay_type: 1 });
    // Kept to show that the repeated post does not stamp the payment time anew.
    const paidAt = (await orderRow(wire.db, order.id)).paid_at;

    const again = await post(pay);
    // A repeat is answered with the first outcome and not with an error, so a sender that missed
    // the first answer still learns the result.
    expect(again.html).toContain('支付成功，请返回应用');
    expect((await orderRow(wire.db, order.id)).paid_at).toBe(paidAt);
    expect(await callbacksOf(req.prepayId)).toEqual([
      ['paid', 12_345],
      ['repeated', 12_345],
    ]);
    // The page of a settled payment offers no buttons any more, and the app's pay call is refused.
    expect((await get(`/sandbox/wxpay?prepayid=${req.prepayId}`)).html).not.toContain('确认支付');
    expect((await wire.call('/pay/payOrderV5', { id: order.id, payType: 1, unitId: 0 }, { token })).code).toBe(475);
  });

  it('pays once when the same callback arrives twice at once', async () => {
    const { token, order } = await buyerWithOrder();
    const req = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    const pay = formOf((await get(`/sandbox/wxpay?prepayid=${req.prepayId}`)).html, '确认支付');
    // The three posts carry identical signed fields. Their order is not fixed, so the outcomes are
    // sorted before comparing: one pays and two count as repeats.
    await Promise.all([post(pay), post(pay), post(pay)]);
    expect((await callbacksOf(req.prepayId)).map(([outcome]) => outcome).sort()).toEqual(['paid', 'repeated', 'repeated']);
    expect((await orderRow(wire.db, order.id)).status).toBe('paid');
  });

  it('leaves the order unpaid on "取消支付", and a later pay of that payment changes nothing', async () => {
    const { token, order } = await buyerWithOrder();
    const req = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    // Both forms come from one copy of the page, like a tab left open, so the pay form can still
    // be posted after the cancelling one.
    const html = (await get(`/sandbox/wxpay?prepayid=${req.prepayId}`)).html;
    expect((await post(formOf(html, '取消支付'))).html).toContain('已取消支付');
    // The first outcome is final: a validly signed pay is answered with the cancellation and
    // recorded as `repeated`.
    expect((await post(formOf(html, '确认支付'))).html).toContain('已取消支付');
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
    expect(await callbacksOf(req.prepayId)).toEqual([
      ['cancelled', 12_345],
      ['repeated', 12_345],
    ]);
  });

  it('refuses and records a made-up amount, a bad signature and an unknown payment', async () => {
    const { token, order } = await buyerWithOrder();
    const req = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    const pay = formOf((await get(`/sandbox/wxpay?prepayid=${req.prepayId}`)).html, '确认支付');
    // With the server's own key the test can sign any callback, which gets past the signature
    // check to the ones behind it.
    const key = await sandboxKey(wire.db, wire.config);

    // The amount is changed but the old signature kept. The record below says `bad_signature` and
    // not `wrong_amount`, so the signature is checked first.
    const forged = await post({ ...pay, amount: '1' });
    expect(forged.status).toBe(400);
    expect(forged.html).toContain('支付请求无效');
    // Signed as the provider would, but for another amount than the payment's.
    const wrongAmount = await post(signedCallback(key, { payment: req.prepayId, amount: '1', outcome: 'paid' }));
    expect(wrongAmount.status).toBe(400);
    expect(wrongAmount.html).toContain('支付金额不符，已拒绝');
    // The signature is right but no such payment exists, hence 404 and not 400. The id is text
    // because it lies above 2^53, where a number would lose digits.
    const unknown = await post(signedCallback(key, { payment: '1234567890123456789', amount: '12345', outcome: 'paid' }));
    expect(unknown.status).toBe(404);
    expect((await post({ ...pay, sign: '' })).status).toBe(400);

    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
    // Refused callbacks are recorded with the amount they claimed: 1 for the two altered ones,
    // although the payment is for 12,345.
    expect(await callbacksOf(req.prepayId)).toEqual([
      ['bad_signature', 1],
      ['wrong_amount', 1],
      ['bad_signature', 12_345],
    ]);
    // Stored under the claimed id even though no payment has it, so the callback table must accept
    // ids without a matching payment.
    expect(await callbacksOf('1234567890123456789')).toEqual([['unknown_payment', 12_345]]);
    expect((await get('/sandbox/wxpay?prepayid=1234567890123456789')).status).toBe(404);
  });

  it.each([
    ['cancelled', { status: 'cancelled' as const }],
    ['past its reservation', { reservedForMs: -1 }],
  ])('takes nothing when the order was %s before the callback', async (_case, change) => {
    const { token, order } = await buyerWithOrder();
    const req = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    const pay = formOf((await get(`/sandbox/wxpay?prepayid=${req.prepayId}`)).html, '确认支付');
    // Changed only after the payment was started and its form read, so the callback belongs to a
    // payment begun while the order was open. A case with `status` closes the order; the other
    // puts the end of the reservation one millisecond into the past.
    await wire.db
      .updateTable('orders')
      .set('status' in change ? { status: change.status } : { reserved_until: Date.now() - 1 })
      .where('id', '=', order.id)
      .execute();
    const late = await post(pay);
    expect(late.status).toBe(409);
    expect(late.html).toContain('订单已关闭，本次未扣款');
    // A refused payment must leave no trace of being paid on the order.
    expect((await orderRow(wire.db, order.id)).paid_at).toBeNull();
    // The repeat gets the same words as the first post, but is recorded as `repeated`, not as
    // `late` again.
    expect((await post(pay)).html).toContain('订单已关闭，本次未扣款');
    expect(await callbacksOf(req.prepayId)).toEqual([
      ['late', 12_345],
      ['repeated', 12_345],
    ]);
  });

  it('takes nothing from a second payment of an order another one paid', async () => {
    const { token, order } = await buyerWithOrder();
    const first = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    // Starting again while the first payment is open is allowed and gives a second payment with
    // its own id.
    const second = (await startPayment(token, order.id, 1)) as WechatPayRequest;
    // Read before the first payment goes through, while this page is sure to offer its buttons.
    const secondPay = formOf((await get(`/sandbox/wxpay?prepayid=${second.prepayId}`)).html, '确认支付');
    await post(formOf((await get(`/sandbox/wxpay?prepayid=${first.prepayId}`)).html, '确认支付'));
    expect((await post(secondPay)).html).toContain('订单已支付，本次未扣款');
    // The attempt is recorded under the second payment with a word of its own: it is no repeat,
    // since this payment had no outcome before.
    expect(await callbacksOf(second.prepayId)).toEqual([['already_paid', 12_345]]);
  });
});

describe('the Alipay and mini-program sandboxes', () => {
  it('opens the Alipay page from the signed order text and pays through it', async () => {
    const { token, order } = await buyerWithOrder(500);
    const orderText = (await startPayment(token, order.id, 2)) as string;
    // The 500 cents are written in yuan with two decimals, 5.00, and the signature is 64 capital
    // hex digits. The pattern is anchored at both ends, so the order of the fields is fixed too.
    expect(orderText).toMatch(/^app_id=sandbox&out_trade_no=\d+&total_amount=5\.00&sign=[0-9A-F]{64}$/);
    // The order text contains "&" and "=", so it must be encoded; otherwise its parts would be
    // read as separate query parameters.
    const page = await get(`/sandbox/alipay?orderInfo=${encodeURIComponent(orderText)}`);
    expect(page.status).toBe(200);
    expect(page.html).toContain('￥5.00');
    expect((await post(formOf(page.html, '确认支付'))).html).toContain('支付成功，请返回应用');
    expect((await orderRow(wire.db, order.id)).pay_type).toBe(2);

    // Only the amount is altered, so the signature no longer fits and the page is refused before
    // anything is shown.
    const forged = orderText.replace('total_amount=5.00', 'total_amount=0.01');
    expect((await get(`/sandbox/alipay?orderInfo=${encodeURIComponent(forged)}`)).status).toBe(400);
  });

  it('opens the mini-program page from its path and pays through it', async () => {
    const { token, order } = await buyerWithOrder(800);
    const req = (await startPayment(token, order.id, 11)) as MiniProgramRequest;
    // Unlike the other two this request has no signature and no amount. The page still shows
    // ￥8.00, so the amount comes from the stored payment and not from the path.
    expect(req).toEqual({ appId: 'gh_sandbox', path: expect.stringMatching(/^pages\/pay\/pay\?payment=\d+$/) });
    const page = await get(`/sandbox/mini-program?appId=${req.appId}&path=${encodeURIComponent(req.path)}`);
    expect(page.html).toContain('￥8.00');
    expect((await post(formOf(page.html, '确认支付'))).html).toContain('支付成功，请返回应用');
    expect((await orderRow(wire.db, order.id)).pay_type).toBe(11);
    // A payment is shown only on its own provider's page.
    const paymentId = req.path.split('=')[1];
    expect((await get(`/sandbox/wxpay?prepayid=${paymentId}`)).status).toBe(404);
    // The right path under another app id finds nothing, so both have to match.
    expect((await get(`/sandbox/mini-program?appId=other&path=${encodeURIComponent(req.path)}`)).status).toBe(404);
  });
});
