// Purchase plans: the pricing of a schedule, the refusals, submitting once, the scheduler buying each due
// purchase once however many callers sweep at the same moment, and the refunds of a failed purchase and of
// a stop as ledger entries.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../src/operator/run.js';
import { chinaDayStart } from '../src/services/calendar.js';
import { purchaseFeeCents, runDuePurchases, schedulePurchases } from '../src/services/purchasePlans.js';
import { rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';
import { newBuyer, type Buyer } from './orderFixtures.js';

/**
 * One server and two buyers serve the whole file; `second` mostly plays the stranger who must not
 * reach the plans, cards and addresses of `first`. They are filled in `beforeAll`, which runs
 * after the `it.each` tables are built, so those tables hold slot counts and marker words instead
 * of real ids.
 */
let wire: Wire;
let first: Buyer;
let second: Buyer;
let slots: string[];

/**
 * Writes the card row straight into the table, with no binding call, and returns its code for use
 * in a pricing call.
 */
async function card(buyer: Buyer, type: 'CREDIT' | 'DEBIT'): Promise<string> {
  // BigInt is needed because the base is beyond the integers a Number holds exactly. The random
  // part stays below 1e12, so a code can never equal the unknown card 1999999999999999999 used in
  // the refusals.
  const code = String(1700000000000000000n + BigInt(Math.floor(Math.random() * 1e12)));
  await wire.db
    .insertInto('partner_bank_cards')
    .values({ code, merchant_id: buyer.merchantId, bank_name: '招商银行', last_digits: '4321', card_type: type, bound_at: Date.now() })
    .execute();
  return code;
}

beforeAll(async () => {
  wire = await startWire();
  first = await newBuyer(wire.db, wire.config.tenantId);
  second = await newBuyer(wire.db, wire.config.tenantId);
  slots = (await wire.call('/subject/list', { type: 4 })).data.map((slot) => slot.id);
});
afterAll(() => wire.close());

/**
 * Prices a plan without submitting it. The defaults are valid apart from the card, which the
 * caller must give. `fields` is spread last and wins, even with a key whose value is undefined, so
 * a caller without an address has to leave `addressId` out altogether.
 */
const price = (buyer: Buyer, fields: { cardCode: string; totalAmount?: string; amount?: string; thirdId?: string; addressId?: string }) =>
  wire.call(
    '/aibuy/pre',
    { addressId: fields.addressId ?? Object.values(buyer.addresses)[0], totalAmount: '1000', amount: '300', thirdId: slots[0], ...fields },
    { token: buyer.token },
  );

/**
 * Prices and then submits, the two calls a plan needs before it runs. Each plan gets a new credit
 * card, because a card already serving a running plan is refused for another one.
 */
async function runningPlan(buyer: Buyer, fields: { totalAmount: string; amount: string; thirdId?: string }): Promise<string> {
  const priced = await price(buyer, { cardCode: await card(buyer, 'CREDIT'), ...fields });
  expect(priced.code).toBe(200);
  expect(await wire.call('/aibuy/addV2', { id: priced.data.id }, { token: buyer.token })).toMatchObject({ code: 200 });
  return priced.data.id;
}

/**
 * Reads the entries by id, so they come in the order they were written, and reduces each to a pair
 * of kind and fen. `Number` makes the amounts comparable even if the driver returns them as text.
 */
const ledger = (planId: string) =>
  rows<{ kind: string; amount_cents: number }>(wire.db, sql`SELECT kind, amount_cents FROM plan_ledger WHERE plan_id = ${planId} ORDER BY id`).then(
    (entries) => entries.map((entry) => [entry.kind, Number(entry.amount_cents)]),
  );

describe('the activity slots', () => {
  it('lists two slots with goods for type 4 and nothing for another type', async () => {
    const { data } = await wire.call('/subject/list', { type: 4 });
    expect(data).toHaveLength(2);
    expect(data[0]).toMatchObject({
      title: '上午场',
      des: '每天 10:00 开抢',
      extra: { goods: expect.arrayContaining([expect.objectContaining({ price: expect.stringMatching(/^\d+\.\d{2}$/) })]) },
    });
    expect((await wire.call('/subject/list', { type: 1 })).data).toEqual([]);
  });
});

describe('pricing', () => {
  // The default rate 0.006 and minimum 100 yuan.
  it.each([
    // total, amount, slots → times, withheld, fee
    ['one slot, no remainder', '900', '300', 1, [3, '900.00', '5.40']],
    ['one slot, a remainder left out', '1000', '300', 1, [3, '900.00', '5.40']],
    ['two slots', '1000', '250', 2, [4, '1000.00', '6.00']],
    ['the minimum exactly, a fee rounded up in the fen', '100.01', '100.01', 1, [1, '100.01', '0.61']],
  ])('%s: %s in %s a time', async (_, totalAmount, amount, slotCount, [times, withholdAmount, fee]) => {
    // 1000 in purchases of 300 gives 3 whole purchases: 900.00 is withheld, the remaining 100 is
    // left out, and the fee is 900 × 0.006 = 5.40. For 100.01 the fee is 0.60006, which becomes
    // 0.61.
    const { code, data } = await price(first, {
      cardCode: await card(first, 'CREDIT'),
      totalAmount,
      amount,
      thirdId: slots.slice(0, slotCount as number).join(','),
    });
    expect(code).toBe(200);
    expect(data).toMatchObject({ times, withholdAmount, fee, refundAmount: '0.00' });
    // `every` below is true for an empty list, so this length check is what proves there are
    // purchases to look at.
    expect(data.orderList).toHaveLength(times as number);
    expect(data.orderList.every((order) => order.payStatus === 1 && order.tradeStatus === 0)).toBe(true);
  });

  it('rounds a fee of a fraction of a fen up', () => {
    // The rate is counted in ten-thousandths: 10,001 × 60 / 10,000 = 60.006, which goes up to 61,
    // while 10,000 gives exactly 60 and must not be raised.
    expect(purchaseFeeCents(10_001, 60)).toBe(61);
    expect(purchaseFeeCents(10_000, 60)).toBe(60);
  });

  it('puts at most one purchase in each slot and day, from the next slot time on', () => {
    // The start of the China day is the zero point, so the expected values below read as hours
    // since that midnight, whatever time zone the test machine is in.
    const now = chinaDayStart(Date.parse('2025-03-08T12:00:00+08:00'));
    const at = now + 15 * 3_600_000; // 15:00
    // The slots are passed with the later one first, so the result must be ordered by time and not
    // by input. At 15:00 the 10:00 slot has gone: the first purchase falls at hour 20, then at
    // 10:00 the next day (24 + 10 = 34), then at 44 and 58.
    const planned = schedulePurchases(
      [
        { id: '2', title: '晚', des: '', minute_of_day: 20 * 60 },
        { id: '1', title: '早', des: '', minute_of_day: 10 * 60 },
      ],
      4,
      at,
    );
    expect(planned.map((entry) => [entry.slotId, (entry.dueAt - now) / 3_600_000])).toEqual([
      ['2', 20],
      ['1', 34],
      ['2', 44],
      ['1', 58],
    ]);
  });
});

describe('refusals', () => {
  // Each row departs from the valid defaults of `price` just enough to cause its refusal, so the
  // message can be tied to that cause. `second` and `debit` are markers that the test body turns
  // into real cards and addresses; the last row gives only a fragment of the message, which
  // `toContain` accepts.
  it.each([
    ['a per-purchase amount below the minimum', { amount: '99.99' }, '每次活动金额不能小于100'],
    ['a per-purchase amount above the total', { amount: '800', totalAmount: '500' }, '总金额不能小于每次活动金额'],
    ['an amount of 0', { amount: '0' }, '请输入正确的每次活动金额'],
    ['a negative amount', { amount: '-300' }, '请输入正确的每次活动金额'],
    ['an amount in text', { amount: '三百' }, '请输入正确的每次活动金额'],
    ['a total in text', { totalAmount: 'abc' }, '请输入正确的活动总金额'],
    ['no slot', { thirdId: '' }, '请选择参与场次'],
    ['an unknown slot', { thirdId: '1999999999999999999' }, '场次不存在，请重新选择'],
    ['an unknown card', { cardCode: '1999999999999999999' }, '银行卡不存在，请重新选择'],
    ["another merchant's card", { cardCode: 'second' }, '银行卡不存在，请重新选择'],
    ['a debit card', { cardCode: 'debit' }, '请选择信用卡'],
    ["another merchant's address", { addressId: 'second' }, '地址'],
  ])('refuses %s and keeps no plan', async (_, fields: Record<string, string>, message) => {
    // A marker becomes a new card of the other buyer or a debit card, any other given code is used
    // as it is, and a row without one gets a valid credit card.
    const cardCode =
      fields.cardCode === 'second'
        ? await card(second, 'CREDIT')
        : fields.cardCode === 'debit'
          ? await card(first, 'DEBIT')
          : (fields.cardCode ?? (await card(first, 'CREDIT')));
    const addressId = fields.addressId === 'second' ? Object.values(second.addresses)[0] : fields.addressId;
    // Earlier tests leave their plans in the table, so the count is compared before and after
    // instead of with zero.
    const plans = await value(wire.db, sql`SELECT COUNT(*) FROM purchase_plans`);
    // `cardCode` comes after the spread to replace the marker. `addressId` is added only when
    // there is one, since an undefined value would overwrite the default in `price`.
    const answer = await price(first, { ...fields, cardCode, ...(addressId ? { addressId } : {}) });
    expect(answer.code).not.toBe(200);
    expect(answer.message).toContain(message);
    expect(await value(wire.db, sql`SELECT COUNT(*) FROM purchase_plans`)).toEqual(plans);
  });

  it('submits a priced plan once, and only its own merchant', async () => {
    const priced = await price(first, { cardCode: await card(first, 'CREDIT') });
    // The stranger tries first, while the plan can still be submitted, so the 404 comes from
    // ownership and not from an earlier submission. The owner's success next shows that the
    // attempt left the plan usable.
    expect(await wire.call('/aibuy/addV2', { id: priced.data.id }, { token: second.token })).toMatchObject({ code: 404, message: '活动不存在' });
    expect(await wire.call('/aibuy/addV2', { id: priced.data.id }, { token: first.token })).toMatchObject({ code: 200 });
    expect(await wire.call('/aibuy/addV2', { id: priced.data.id }, { token: first.token })).toMatchObject({ message: '该活动已提交' });
  });

  it('shows a card serving a running plan as isPlan 1 and refuses it for a second plan', async () => {
    const code = await card(first, 'CREDIT');
    const priced = await price(first, { cardCode: code });
    // Submitting is what ties the card to a running plan; both checks below depend on it.
    await wire.call('/aibuy/addV2', { id: priced.data.id }, { token: first.token });
    const cards = (await wire.call('/aibuy/getBankList', { amount: '300' }, { token: first.token })).data;
    expect(cards.find((entry) => entry.bankCardCode === code)?.isPlan).toBe(1);
    // The refusal already comes at pricing, before there is a second plan to submit.
    expect(await price(first, { cardCode: code })).toMatchObject({ message: '该银行卡已有进行中的活动' });
  });
});

describe('running and stopping', () => {
  it('records a failed purchase with its refund, a bought one without, and stops refunding what was withheld and not bought', async () => {
    const planId = await runningPlan(first, { totalAmount: '1000', amount: '300' });
    // Runs an operator command inside the test process and collects its printed lines. `exitCode`
    // is awaited before `output` is evaluated, so the lines are complete when they are joined;
    // swapping the two properties would give empty output.
    const operator = async (...argv: string[]) => {
      const lines: string[] = [];
      return { exitCode: await runOperator(argv, wire.config, (line) => lines.push(line)), output: lines.join('\n') };
    };
    expect(await operator('aibuy-run', planId)).toMatchObject({ exitCode: 0, output: `plan ${planId}: purchase bought` });
    expect(await operator('aibuy-run', planId, '--fail')).toMatchObject({ exitCode: 0 });
    // The third purchase claimed by a process that went away before the bank answered.
    const third = await value<string>(wire.db, sql`SELECT id FROM plan_purchases WHERE plan_id = ${planId} AND seq = 3`);
    // The interrupted state has two halves, the purchase status and the matching ledger entry, and
    // both are written by hand so that stopping finds money withheld with nothing bought for it.
    await run(wire.db, sql`UPDATE plan_purchases SET status = 'withheld' WHERE id = ${third}`);
    await run(
      wire.db,
      sql`INSERT INTO plan_ledger (plan_id, merchant_id, purchase_id, kind, amount_cents, created_at) VALUES (${planId}, ${first.merchantId}, ${third}, 'withhold', 30000, 1)`,
    );
    // The first purchase leaves 30,000 fen and a fee of 30,000 × 0.006 = 180. The failed one
    // leaves the same two entries and then a refund of the 30,000 alone, without its fee. The last
    // entry is the one inserted by hand, which has no fee.
    expect(await ledger(planId)).toEqual([
      ['withhold', 30000],
      ['fee', 180],
      ['withhold', 30000],
      ['fee', 180],
      ['refund', 30000],
      ['withhold', 30000],
    ]);

    // The order matters: the stranger is turned away while the plan still runs, then the owner
    // stops it, and only then can a repeated stop be answered as already ended.
    expect(await wire.call('/aibuy/stop', { id: planId }, { token: second.token })).toMatchObject({ code: 404, message: '活动不存在' });
    expect(await wire.call('/aibuy/stop', { id: planId }, { token: first.token })).toMatchObject({ code: 200 });
    expect(await wire.call('/aibuy/stop', { id: planId }, { token: first.token })).toMatchObject({ message: '该活动已结束，无需终止' });
    expect(await wire.call('/aibuy/stop', { id: '1999999999999999999' }, { token: first.token })).toMatchObject({ code: 404 });
    // The first six entries were checked above, so this is what the stops added: one refund for
    // the third purchase. The refused stops wrote nothing.
    expect((await ledger(planId)).slice(6)).toEqual([['refund', 30000]]);

    const detail = (await wire.call('/aibuy/detail', { id: planId }, { token: first.token })).data;
    // Three purchases withheld 3 × 300 = 900.00, two of them charged 2 × 1.80 = 3.60, the failure
    // and the stop refunded 300 each, and one purchase of 300.00 was really bought.
    expect(detail).toMatchObject({
      status: 4,
      withholdAmountAlready: '900.00',
      feeAlready: '3.60',
      refundAmountAlready: '600.00',
      orderAmount: '300.00',
      dayTimes: 1,
    });
    // The second purchase was refunded on failure and the third by the stop, yet both end in the
    // same three states.
    expect(detail.orderList!.map((order) => [order.payStatus, order.tradeStatus, order.returnStatus])).toEqual([
      [2, 1, 0],
      [3, 3, 1],
      [3, 3, 1],
    ]);
    expect(await wire.call('/aibuy/detail', { id: planId }, { token: second.token })).toMatchObject({ code: 404 });
    expect((await wire.call('/aibuy/list', {}, { token: second.token })).data.map((plan) => plan.id)).not.toContain(planId);
    // Once stopped, the plan can no longer be run by the operator either.
    expect((await operator('aibuy-run', planId)).exitCode).not.toBe(0);
  });

  it('buys each due purchase once when several callers sweep at the same moment', async () => {
    const planId = await runningPlan(second, { totalAmount: '1200', amount: '200', thirdId: slots.join(',') });
    // 1200 / 200 makes 6 purchases over two slots a day, so a moment 40 days ahead has all of them
    // due. The same value is stored as the settling and entry time, which lets the queries below
    // pick out just the rows of this sweep.
    const due = Date.now() + 40 * 86_400_000;
    // The four sweeps start together on the same database and compete for the same purchases.
    const sweeps = await Promise.all(Array.from({ length: 4 }, () => runDuePurchases(wire.db, wire.app.providers.partnerBank, due)));
    // Other plans' purchases fall due too; each one of them is still run once, by one of the callers.
    const everyPurchase = Number(await value(wire.db, sql`SELECT COUNT(*) FROM plan_purchases WHERE status = 'bought' AND settled_at = ${due}`));
    // Each sweep returns how many purchases it ran. One run by two callers would be counted twice
    // in the sum but once in the table, and the two numbers would differ.
    expect(sweeps.reduce((sum, ran) => sum + ran, 0)).toBe(everyPurchase);
    // The money side of the same check: one withhold entry for each purchase bought, so no card is
    // charged twice.
    expect(Number(await value(wire.db, sql`SELECT COUNT(*) FROM plan_ledger WHERE kind = 'withhold' AND created_at = ${due}`))).toBe(everyPurchase);
    expect((await ledger(planId)).filter(([kind]) => kind === 'withhold')).toHaveLength(6);
    expect(Number(await value(wire.db, sql`SELECT COUNT(*) FROM plan_purchases WHERE plan_id = ${planId} AND status = 'bought'`))).toBe(6);
    // With its last purchase bought, the plan has moved to status 2 without a further call.
    expect(Number(await value(wire.db, sql`SELECT status FROM purchase_plans WHERE id = ${planId}`))).toBe(2);
  });
});
