/*
 * Follows the certificate a merchant uploads for an offline transfer, from the first query to the
 * operator's decision. The merchant's side goes through the wire calls query and submit, the
 * operator's side through the command line entry point run in the same process, and both act on
 * one database, so a decision shows in the next query. Each test inserts its own order and, where
 * it needs pictures, its own upload rows, which keeps the tests independent on the shared server.
 * A second signed-in merchant serves to check ownership.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PayType } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import type { Db } from '../src/repositories/schema.js';
import { insertOrder, merchantIdOf, orderRow } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let merchantId: number;
let token: string;
let otherId: number;
let otherToken: string;

// The demo merchant is looked up before any sign-in, so the started server must already hold it.
// The second merchant is signed in first and looked up afterwards; keep that order.
beforeAll(async () => {
  wire = await startWire();
  merchantId = await merchantIdOf(wire.db, wire.config.demoMobile);
  token = await wire.signIn();
  otherToken = await wire.signIn('13900007777');
  otherId = await merchantIdOf(wire.db, '13900007777');
});
afterAll(() => wire.close());

/** A stored upload of the merchant, as its served path. */
async function uploadOf(db: Db, owner: number | null): Promise<string> {
  // The random name keeps uploads from colliding, also when several are made at once. Only the
  // table row is written and no picture file, and a null owner stands for an upload made without
  // signing in.
  const name = `${randomBytes(8).toString('hex')}.png`;
  await db.insertInto('uploads').values({ name, kind: 'big', merchant_id: owner, bytes: 100 }).execute();
  return `/files/uploads/${name}`;
}

/**
 * Collects the printed lines instead of writing them to the console and hands back the exit code,
 * so a refusal can be checked like any other result. It uses the server's own config and therefore
 * works on the same data.
 */
async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/**
 * The default for the token is evaluated at each call, not when the helper is defined, so it picks
 * up the value that beforeAll assigns later.
 */
const query = (orderCode: string, as = token) => wire.call('/orderpayment/record/queryCertificate', { orderCode }, { token: as });
const submit = (orderCode: string, urls: string[], as = token) =>
  wire.call('/orderpayment/record/addCertificate', { orderCode, imgsUrl: urls.map((url) => ({ url })) }, { token: as });

describe('offline-payment certificate', () => {
  it('goes from waiting to review, rejected, review again and approved, and the order is paid', async () => {
    // The amount is stored in cents and answered as yuan text: 123456 becomes 1234.56. In the
    // answers below status 1 is waiting for a certificate, 2 in review, 3 approved and 4 rejected.
    const order = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE, amountCents: 123_456 });
    const first = await query(order.code);
    expect(first.code).toBe(200);
    expect(first.data).toEqual({
      bankName: '招商银行深圳科技园支行',
      bankCardNo: '7559 2888 0610 888',
      userName: '深圳市博锐万达供应链有限公司',
      amount: '1234.56',
      code: order.code,
      status: 1,
      remark: '',
      imgsUrl: '',
    });

    const pictures = [await uploadOf(wire.db, merchantId), await uploadOf(wire.db, merchantId)];
    expect((await submit(order.code, pictures)).code).toBe(200);
    const inReview = await query(order.code);
    expect(inReview.data.status).toBe(2);
    const shown = JSON.parse(inReview.data.imgsUrl) as { url: string }[];
    // The pictures come back as JSON text with full addresses, although bare paths were sent.
    // Comparing just the path leaves the host open.
    expect(shown.map((picture) => new URL(picture.url).pathname)).toEqual(pictures);
    expect(await submit(order.code, pictures)).toMatchObject({ code: 400, message: '凭证审核中，请耐心等待' });

    expect(await operator('certificate', order.code, 'reject', '--reason', '金额与订单不符')).toMatchObject({ exitCode: 0 });
    // The operator's reason reaches the merchant as the remark, and the order stays unpaid, so a
    // new certificate can follow.
    expect((await query(order.code)).data).toMatchObject({ status: 4, remark: '金额与订单不符' });
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');

    // The addresses as the query answered them are taken back.
    expect((await submit(order.code, shown.map((picture) => picture.url).slice(0, 1))).code).toBe(200);
    // A new submission puts the order back in review and clears the old reason, which would
    // otherwise seem to apply to the new pictures.
    expect((await query(order.code)).data).toMatchObject({ status: 2, remark: '' });

    const approved = await operator('certificate', order.code, 'approve');
    expect(approved).toEqual({ exitCode: 0, output: `certificate of order ${order.code} approved; the order is paid` });
    const paid = await orderRow(wire.db, order.id);
    // Approval books the full amount as paid, without the operator entering a sum.
    expect(paid).toMatchObject({ status: 'paid', paid_cents: 123_456, pay_type: PayType.OFFLINE });
    expect((await query(order.code)).data.status).toBe(3);
    expect(await submit(order.code, pictures)).toMatchObject({ code: 400, message: '凭证已审核通过' });
    // A second approval finds nothing in review and ends with exit code 2, so the order cannot be
    // paid twice this way.
    expect(await operator('certificate', order.code, 'approve')).toMatchObject({
      exitCode: 2,
      output: expect.stringContaining('no certificate in review'),
    });
  });

  it('keeps an order in review past its reservation, and gives the time back on rejection', async () => {
    const order = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE, reservedForMs: 60_000 });
    expect((await submit(order.code, [await uploadOf(wire.db, merchantId)])).code).toBe(200);
    // The order was reserved for one minute. Submitting clears the deadline altogether, so a slow
    // review cannot let the order lapse.
    const held = await wire.db.selectFrom('orders').select('reserved_until').where('id', '=', order.id).executeTakeFirstOrThrow();
    expect(held.reserved_until).toBeNull();
    // Nor can the merchant cancel it while it is reviewed: the transfer may have been made.
    expect(await wire.call('/order/handel/cancel', { id: order.id }, { token })).toMatchObject({
      code: 400,
      message: '付款凭证审核中，无法取消订单',
    });
    // The detail flags must agree with the refusal above: the proof can be viewed, but uploading,
    // cancelling and paying are switched off.
    expect((await wire.call('/order/detail', { id: order.id }, { token })).data).toMatchObject({
      withLookProof: 1,
      withUpProof: 0,
      withCancel: 0,
      withPay: 0,
    });
    await operator('certificate', order.code, 'reject', '--reason', '看不清');
    const after = await wire.db.selectFrom('orders').select('reserved_until').where('id', '=', order.id).executeTakeFirstOrThrow();
    // The deadline is counted anew from the rejection, far beyond the original minute. The bound
    // of 25 minutes is a lower limit and not the exact length. A deadline still null would turn
    // into 0 and fail.
    expect(Number(after.reserved_until)).toBeGreaterThan(Date.now() + 25 * 60_000);
  });

  // The pictures are given as functions because this table is built while the tests are collected,
  // before beforeAll has set the database and the merchant ids. The seven pictures are all valid
  // uploads of the merchant, so their number alone causes the refusal.
  it.each([
    ['another merchant’s picture', async () => [await uploadOf(wire.db, otherId)], '支付凭证图片无效，请重新上传'],
    ['a guest upload', async () => [await uploadOf(wire.db, null)], '支付凭证图片无效，请重新上传'],
    ['an outside address', async () => ['https://elsewhere.example.com/files/uploads/a.png'], '支付凭证图片无效，请重新上传'],
    ['a path that is no upload', async () => ['/files/uploads/nothing-here.png'], '支付凭证图片无效，请重新上传'],
    ['seven pictures', async () => Promise.all(Array.from({ length: 7 }, () => uploadOf(wire.db, merchantId))), '支付凭证最多上传6张'],
    ['no picture', async () => [], '请上传支付凭证'],
  ])('refuses %s and changes nothing', async (_case, pictures, message) => {
    const order = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE });
    expect(await submit(order.code, await pictures())).toMatchObject({ code: 400, message });
    // Status 1 shows that the submission was dropped as a whole and left no certificate behind.
    expect((await query(order.code)).data.status).toBe(1);
  });

  it('takes six pictures, also as JSON text', async () => {
    const order = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE });
    const pictures = await Promise.all(Array.from({ length: 6 }, () => uploadOf(wire.db, merchantId)));
    // Six is the largest number accepted, one below the refused case above. Here imgsUrl is a JSON
    // string instead of a list, with the same records inside.
    const answer = await wire.callRaw(
      '/orderpayment/record/addCertificate',
      { orderCode: order.code, imgsUrl: JSON.stringify(pictures.map((url) => ({ url }))) },
      { token },
    );
    expect(answer.code).toBe(200);
    expect(JSON.parse((await query(order.code)).data.imgsUrl)).toHaveLength(6);
  });

  it('answers an order that is not an unpaid offline transfer as unknown', async () => {
    const online = await insertOrder(wire.db, merchantId, { payType: PayType.BALANCE });
    const paid = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE, status: 'paid' });
    // An order paid another way, one already paid and a code that names nothing get the same
    // answer. The submission carries a valid upload, so the picture cannot be the reason for the
    // refusal.
    for (const code of [online.code, paid.code, '99999999999']) {
      expect(await query(code)).toMatchObject({ code: 404, message: '订单不存在' });
      expect(await submit(code, [await uploadOf(wire.db, merchantId)])).toMatchObject({ code: 404, message: '订单不存在' });
    }
  });

  it('never shows or changes another merchant’s certificate', async () => {
    const order = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE });
    expect((await submit(order.code, [await uploadOf(wire.db, merchantId)])).code).toBe(200);
    // The answer is the one for an order that does not exist, so it does not reveal to the other
    // merchant that the code is in use.
    const foreignQuery = await query(order.code, otherToken);
    expect(foreignQuery).toMatchObject({ code: 404, message: '订单不存在' });
    expect(foreignQuery.data).toBeFalsy();
    // The picture belongs to the merchant who sends it, which leaves the ownership of the order as
    // the reason for the refusal.
    expect(await submit(order.code, [await uploadOf(wire.db, otherId)], otherToken)).toMatchObject({ code: 404, message: '订单不存在' });
    const own = await query(order.code);
    expect(JSON.parse(own.data.imgsUrl)).toHaveLength(1);
  });

  // A reason of blanks counts as none, and a reason given with an approval is refused rather than
  // ignored.
  it.each([
    [['reject'], 'a rejection needs --reason'],
    [['reject', '--reason', ' '], 'a rejection needs --reason'],
    [['approve', '--reason', 'x'], '--reason is only for reject'],
    [['maybe'], 'approve or reject'],
  ])('the operator command refuses %j', async (args, message) => {
    const order = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE });
    // With a certificate in review the order is ready for a decision, so the refusal can only come
    // from the arguments. Status 2 afterwards shows that it is still open.
    await submit(order.code, [await uploadOf(wire.db, merchantId)]);
    expect(await operator('certificate', order.code, ...args)).toMatchObject({ exitCode: 2, output: expect.stringContaining(message) });
    expect((await query(order.code)).data.status).toBe(2);
  });

  it('the operator command refuses an order without a certificate in review', async () => {
    const order = await insertOrder(wire.db, merchantId, { payType: PayType.OFFLINE });
    // An order without a certificate and an order that does not exist share exit code 2 but have
    // different messages.
    expect(await operator('certificate', order.code, 'approve')).toMatchObject({
      exitCode: 2,
      output: expect.stringContaining('no certificate in review'),
    });
    expect(await operator('certificate', '123456789', 'approve')).toMatchObject({ exitCode: 2, output: expect.stringContaining('does not exist') });
    expect((await orderRow(wire.db, order.id)).status).toBe('unpaid');
  });
});
