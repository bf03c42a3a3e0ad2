// A captured call sent again as it is: a state-changing one is refused, a read is answered again.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, allContracts, encryptFields, makeNonce } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { deleteExpiredNonces } from '../src/repositories/requestNonces.js';
import { NONCE_WINDOW_MS } from '../src/api/pipeline.js';
import { column, rows, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * The product and its SKU are looked up once and reused by `cartAdd`; the two ids must belong
 * together.
 */
let wire: Wire;
let spuId: string;
let skuId: string;

beforeAll(async () => {
  wire = await startWire();
  // The product id is taken from `skus`, so the next query is sure to find at least one SKU for
  // it.
  spuId = await value<string>(wire.db, sql`SELECT spu_id FROM skus ORDER BY spu_id LIMIT 1`);
  skuId = await value<string>(wire.db, sql`SELECT id FROM skus WHERE spu_id = ${spuId} ORDER BY sort LIMIT 1`);
});
afterAll(() => wire.close());

/**
 * Raised before each use, so every merchant gets an unused number, starting with 13900000801, and
 * a cart that no other test has touched.
 */
let mobiles = 13900000800;
async function merchant(): Promise<{ token: string; id: number }> {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  // The id is read from the database after signing in, because the cart rows are checked by
  // merchant id while the calls know only the token.
  return { token, id: (await findMerchantByMobile(wire.db, mobile))!.id };
}

const cartAdd = (count: number) => ({ json: JSON.stringify({ skuId, skuNumber: count, spuId }) });
/**
 * Encrypts a call without sending it, so the same content can be posted several times through
 * `callRaw`, as a captured call would be. The path goes into the encryption, so it must be the one
 * the content is sent to. A test passes `nonce` when it needs a known, badly formed or badly timed
 * one.
 */
const seal = (path: string, fields: Record<string, string | number>, nonce?: string) => encryptFields(fields, wire.sessionKey, path, nonce);

describe('a state-changing call sent again', () => {
  it('adds to the cart once: the copies are refused with a clear message', async () => {
    const { token, id } = await merchant();
    const captured = await seal('/cart/detailsAdd', cartAdd(2));
    const answers = [];
    // Each copy waits for the answer to the one before, so the order of the results is fixed: the
    // first is accepted and the rest are refused.
    for (let i = 0; i < 3; i++) answers.push(await wire.callRaw('/cart/detailsAdd', undefined, { token, content: captured }));
    expect(answers.map((answer) => answer.code)).toEqual([200, ResultCode.REPLAYED, ResultCode.REPLAYED]);
    expect(answers[1].message).toBe('该请求已处理，请勿重复提交');
    // The quantity stays 2; had the copies been carried out, it would be 6.
    expect(await rows(wire.db, sql`SELECT sku_number FROM cart_lines WHERE merchant_id = ${id}`)).toEqual([{ sku_number: 2 }]);

    // The app's own calls carry a fresh nonce each, so two honest adds add twice.
    await wire.call('/cart/detailsAdd', cartAdd(1), { token });
    await wire.call('/cart/detailsAdd', cartAdd(1), { token });
    // 2 from the first call and 1 from each of these two, gathered in a single cart line.
    expect(await rows(wire.db, sql`SELECT sku_number FROM cart_lines WHERE merchant_id = ${id}`)).toEqual([{ sku_number: 4 }]);
  });

  it('is refused when sent at the same moment as the first', async () => {
    const { token, id } = await merchant();
    const captured = await seal('/cart/detailsAdd', cartAdd(1));
    // All four copies are sent before any answer is awaited. This catches a check that first looks
    // for the nonce and stores it later, since several copies could then pass the look together.
    const codes = (await Promise.all([1, 2, 3, 4].map(() => wire.callRaw('/cart/detailsAdd', undefined, { token, content: captured })))).map(
      (answer) => answer.code,
    );
    // Which copy wins is not fixed, so the answers are counted by code and not by position.
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    expect(codes.filter((code) => code === ResultCode.REPLAYED)).toHaveLength(3);
    // The cart confirms the codes: the three refused copies did not add their unit.
    expect(await rows(wire.db, sql`SELECT sku_number FROM cart_lines WHERE merchant_id = ${id}`)).toEqual([{ sku_number: 1 }]);
  });

  it('is refused without a nonce, and a nonce too far from the server’s clock is answered with the server’s time', async () => {
    const { token } = await merchant();
    // The content is properly encrypted, but the text in the nonce's place is not a nonce, so the
    // refusal concerns the missing mark and not the encryption.
    const bare = await wire.callRaw('/collect/add', undefined, { token, content: await seal('/collect/add', {}, 'no nonce') });
    expect(bare).toMatchObject({ code: ResultCode.CONTENT_INVALID, message: '请求缺少防重放标识，请更新应用' });
    // The nonce travels inside the content, so a state-changing call must send content even when
    // it has no fields of its own.
    const noContent = await wire.callRaw('/userInfo/logout', undefined, { token });
    expect(noContent.code).toBe(ResultCode.CONTENT_INVALID);

    // Taken before the loop as the lower bound for the server time that each refusal returns in
    // `data`.
    const before = Date.now();
    // Both directions are tried, a clock running slow and one running fast. The extra minute keeps
    // the fast one outside the window even though time passes before the server looks at it.
    for (const skew of [-NONCE_WINDOW_MS - 60_000, NONCE_WINDOW_MS + 60_000]) {
      const stale = await wire.callRaw('/cart/detailsAdd', undefined, {
        token,
        content: await seal('/cart/detailsAdd', cartAdd(1), makeNonce(Date.now() + skew)),
      });
      expect(stale).toMatchObject({ code: ResultCode.CLOCK_SKEW, message: '手机时间不准确，请校准时间后重试' });
      expect(stale.data).toBeGreaterThanOrEqual(before);
      expect(stale.data).toBeLessThanOrEqual(Date.now());
    }
    // One minute off is inside the window. The fields are the same as in the refused calls, so the
    // nonce's time alone made the difference.
    const slightlyOff = await wire.callRaw('/cart/detailsAdd', undefined, {
      token,
      content: await seal('/cart/detailsAdd', cartAdd(1), makeNonce(Date.now() - 60_000)),
    });
    expect(slightlyOff.code).toBe(200);
  });

  it('keeps each nonce until its time has left the window, then the sweep forgets it', async () => {
    const { token } = await merchant();
    const nonce = makeNonce();
    // The nonce is chosen here and not inside `seal`, so that its row can be found afterwards.
    await wire.callRaw('/cart/detailsAdd', undefined, { token, content: await seal('/cart/detailsAdd', cartAdd(1), nonce) });
    const [expiresAt] = await column<number>(wire.db, sql`SELECT expires_at FROM request_nonces WHERE nonce = ${nonce}`);
    // The part of a nonce before the first hyphen is the time it was made, in milliseconds.
    const sentAt = Number(nonce.split('-')[0]);
    // The row has to outlive the window: if it went while the nonce's time was still accepted, a
    // copy sent then would pass as new.
    expect(Number(expiresAt)).toBeGreaterThan(sentAt + NONCE_WINDOW_MS);
    // Sweeping exactly at the end of the window must still keep the row.
    await deleteExpiredNonces(wire.db, sentAt + NONCE_WINDOW_MS);
    expect(await column(wire.db, sql`SELECT nonce FROM request_nonces WHERE nonce = ${nonce}`)).toHaveLength(1);
    // The limit is inclusive: a sweep at the very moment of `expires_at` removes the row.
    await deleteExpiredNonces(wire.db, Number(expiresAt));
    expect(await column(wire.db, sql`SELECT nonce FROM request_nonces WHERE nonce = ${nonce}`)).toHaveLength(0);
  });
});

describe('a read sent again', () => {
  it('is answered every time, and leaves no nonce behind', async () => {
    const captured = await seal('/banner/list', { mark: 1 });
    // Counted over the whole table, because the signed-out call has no merchant to filter by; the
    // comparison afterwards shows that none of the three reads stored a nonce.
    const count = await value<number>(wire.db, sql`SELECT COUNT(*) FROM request_nonces`);
    for (let i = 0; i < 3; i++) {
      expect(await wire.callRaw('/banner/list', undefined, { content: captured })).toMatchObject({ code: 200 });
    }
    expect(Number(await value<number>(wire.db, sql`SELECT COUNT(*) FROM request_nonces`))).toBe(Number(count));
  });
});

describe('the contracts', () => {
  it('mark as state-changing the calls that add, remove, send or sign in, and nothing that only reads', () => {
    const changing = allContracts()
      .filter((contract) => contract.changesState)
      .map((contract) => contract.path)
      .sort();
    // The list is exact, so a contract that gains or loses the mark fails until its path is added
    // or removed here. `sort` compares character codes, which puts `/orderReturn` before
    // `/orderpayment`; new paths must follow that order.
    expect(changing).toEqual([
      '/address/add',
      '/address/del',
      '/address/update',
      '/aibuy/addV2',
      '/aibuy/pre',
      '/aibuy/stop',
      '/bankCard/addCard',
      '/cart/add',
      '/cart/delete',
      '/cart/detailsAdd',
      '/channel/open',
      '/collect/add',
      '/collect/delete',
      '/comment/addGoodsComment',
      '/comment/suggest',
      '/footprint/delete_sku',
      '/goods/coupon/new_coupons_window',
      '/identity/addV3',
      '/order/confirmOrderV4',
      '/order/drawDelivery',
      '/order/handel/cancel',
      '/order/handel/confirm',
      '/order/handel/del',
      '/order/invoice/add',
      '/orderReturn/add',
      '/orderReturn/cancel',
      '/orderReturn/deleteInfo',
      '/orderReturn/logistics',
      '/orderpayment/record/addCertificate',
      '/pay/payOrderByzjzb',
      '/pay/payOrderV5',
      '/recharge/rechargeTavelo',
      '/user/couponsinfo/receive',
      '/userInfo/cancelAccount',
      '/userInfo/codeLogin',
      '/userInfo/logout',
      '/userInfo/nomeAuth',
      '/userInfo/nomeCodeLogin',
      '/userInfo/passwordLogin',
      '/userInfo/resetMobile',
      '/userInfo/resetPassword',
      '/userInfo/resetPayPassword',
      '/userInfo/sendCode',
      '/userInfo/sendCodeMyself',
      '/userInfo/updateBasic',
      '/wallet/withdraw/bv/withdraw',
    ]);
    // The filter above treats a missing mark like `false`, so a contract that forgot it would pass
    // as a read. This makes each contract state it.
    for (const contract of allContracts()) expect(typeof contract.changesState).toBe('boolean');
  });
});
