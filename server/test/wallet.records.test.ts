// The wallet's read side: summary with revenue by China day, type names, the record list by type name and
// month with stable paging, and one record's detail; another merchant's records are not found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { addWalletEntry } from '../src/services/wallet.js';
import { monthRange, walletSummary } from '../src/services/walletRecords.js';
import { merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

const MONEY = '2';
const POINTS = '3';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/**
 * Counts up through the file so that tests never share a merchant, which matters here because most
 * assertions compare whole lists or totals.
 */
let mobiles = 13700002000;
async function merchant() {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  return { token, id: await merchantIdOf(wire.db, mobile) };
}
/**
 * Writes through the service rather than a request, so a test can choose the exact instant.
 * Amounts are signed fen, negative for a debit, and the result is the new entry's id.
 */
const entry = (merchantId: number, amount: number, kind: string, createdAt: string, note = '', unitId = 2) =>
  addWalletEntry(wire.db, { merchantId, unitId, amount, kind, note, createdAt });
/**
 * Empty name and date leave both filters off. No page size is sent, so the server's own default of
 * ten applies.
 */
const list = async (token: string, fields: { name?: string; date?: string; pageNo?: number; unitId?: string }) =>
  wire.call('/wallet/list', { unitId: MONEY, name: '', date: '', pageNo: 1, ...fields }, { token });

describe('revenue by China day', () => {
  // 2025-03-08 00:30 in China is 2025-03-07 16:30 UTC.
  const now = Date.parse('2025-03-07T16:30:00.000Z');
  it('counts earnings credits of today, yesterday and all time, and nothing else', async () => {
    const { id } = await merchant();
    await entry(id, 1_000, '推广收益', '2025-03-07T16:00:00.000Z'); // today 00:00 China
    await entry(id, 234, '销售奖励', '2025-03-07T15:59:59.999Z'); // yesterday 23:59:59.999
    await entry(id, 4_000, '推广收益', '2025-03-06T16:00:00.000Z'); // yesterday 00:00
    await entry(id, 700, '推广收益', '2025-03-06T15:59:59.000Z'); // the day before
    await entry(id, 50_000, '账户充值', '2025-03-07T16:10:00.000Z'); // top-ups are not revenue
    await entry(id, -300, '订单支付', '2025-03-07T16:20:00.000Z');
    // Today is 1,000 fen, or 10. Yesterday is 234 + 4,000 = 4,234, or 42.34. All earnings add 700
    // more, giving 59.34. The balance also counts the top-up and the order: 5,934 + 50,000 - 300 =
    // 55,634, or 556.34. Passing the clock in as an argument keeps the day boundaries fixed.
    const summary = await walletSummary(wire.db, id, MONEY, now);
    expect(summary).toEqual({
      todayRevenue: 10,
      yesterdayRevenue: 42.34,
      unit: { unitId: MONEY, code: 'money', name: '余额' },
      info: { balance: '556.34', freeze: '0.00', totalRevenue: '59.34', expended: '3.00' },
    });
  });
});

describe('/wallet/list', () => {
  it('filters by type name, by month (China time) and both; the empty name is every type', async () => {
    const { token, id } = await merchant();
    await entry(id, 100, '推广收益', '2025-02-28T15:59:59.000Z'); // 2025-02-28 23:59:59 China
    await entry(id, 200, '推广收益', '2025-02-28T16:00:00.000Z'); // 2025-03-01 00:00 China
    await entry(id, -300, '订单支付', '2025-03-15T04:00:00.000Z');
    await entry(id, 400, '账户充值', '2025-04-01T02:00:00.000Z');
    const amounts = async (fields: { name?: string; date?: string }) => (await list(token, fields)).data.map((record) => record.amount);
    // Newest first. The debit of -300 appears as 3.00 without a sign, because the list shows
    // direction in the type field and not in the amount.
    expect(await amounts({})).toEqual(['4.00', '3.00', '2.00', '1.00']);
    expect(await amounts({ name: '推广收益' })).toEqual(['2.00', '1.00']);
    // The entry at 16:00 UTC on 28 February belongs to March, so the month's start is inclusive
    // and is measured in China time. The one a second earlier stays in February.
    expect(await amounts({ date: '2025-03' })).toEqual(['3.00', '2.00']);
    expect(await amounts({ date: '2025-02' })).toEqual(['1.00']);
    expect(await amounts({ name: '推广收益', date: '2025-03' })).toEqual(['2.00']);
    // The word for "all" gets no special treatment: it is matched as a type name, and no entry
    // carries it.
    expect(await amounts({ name: '全部' })).toEqual([]);
    // Relies on the newest-first order to tell the two March entries apart. Times are answered in
    // China time, so 04:00 UTC reads 12:00.
    const [debit, credit] = (await list(token, { date: '2025-03' })).data;
    expect(debit).toMatchObject({ name: '订单支付', type: 2, amount: '3.00', createTime: '2025-03-15 12:00:00', icon: '' });
    expect(credit).toMatchObject({ type: 1, createTime: '2025-03-01 00:00:00' });
  });

  // Some have the wrong shape, while 2025-13 and 2025-00 have the right shape and a month outside
  // 01 to 12. Both sorts get the same message rather than an empty list.
  it.each(['2025-3', '2025-13', '202503', '2025/03', 'March', '2025-00'])('refuses the month %s', async (date) => {
    const { token } = await merchant();
    expect(await list(token, { date })).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '月份格式应为yyyy-mm' });
  });

  it('pages newest first without overlap when entries share an instant', async () => {
    const { token, id } = await merchant();
    // All 25 share one timestamp, so time alone cannot order them. Each amount is its insertion
    // number in fen, which makes it a name for the entry.
    for (let n = 1; n <= 25; n += 1) await entry(id, n, '推广收益', '2025-05-01T00:00:00.000Z');
    const pages = await Promise.all([1, 2, 3, 4].map(async (pageNo) => (await list(token, { pageNo })).data.map((record) => record.amount)));
    // Four pages of ten over 25 entries: two full, one of five, and an empty one past the end,
    // which is not an error.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat();
    // 25 distinct amounts mean that no entry was repeated on two pages and none was skipped.
    expect(new Set(all).size).toBe(25);
    // Among equal times the later insertion comes first, so the list runs from 0.25 down to 0.01.
    expect(all[0]).toBe('0.25');
    expect(all[24]).toBe('0.01');
  });

  it("lists only the merchant's own entries of that unit", async () => {
    const first = await merchant();
    const second = await merchant();
    await entry(first.id, 500, '推广收益', '2025-05-01T00:00:00.000Z');
    await entry(second.id, 600, '推广收益', '2025-05-01T00:00:00.000Z');
    // Same instant and same merchant as the first entry, but in the points unit, so nothing but
    // the unit can keep it out of the money list.
    await entry(first.id, 700, '平台赠送', '2025-05-01T00:00:00.000Z', '', 3);
    expect((await list(first.token, {})).data.map((record) => record.amount)).toEqual(['5.00']);
    expect((await list(first.token, { unitId: POINTS })).data.map((record) => record.amount)).toEqual(['7.00']);
    expect((await list(second.token, {})).data.map((record) => record.amount)).toEqual(['6.00']);
  });

  // One id is well formed but unknown, and two are not numbers at all. List, detail and types must
  // treat them alike. The %j in the title prints quotes, so the empty id stays visible.
  it.each(['9', 'abc', ''])('answers an unknown unit %j as not found', async (unitId) => {
    const { token } = await merchant();
    expect(await list(token, { unitId })).toMatchObject({ code: ResultCode.NOT_FOUND, message: '钱包不存在' });
    expect(await wire.call('/wallet/detail', { unitId }, { token })).toMatchObject({ code: ResultCode.NOT_FOUND });
    expect(await wire.call('/wallet/types', { unitId }, { token })).toMatchObject({ code: ResultCode.NOT_FOUND });
  });
});

describe('/wallet/types', () => {
  it("names the merchant's own record types of the unit", async () => {
    const first = await merchant();
    const second = await merchant();
    await entry(first.id, 100, '推广收益', '2025-05-01T00:00:00.000Z');
    await entry(first.id, 200, '推广收益', '2025-05-02T00:00:00.000Z');
    await entry(first.id, -50, '订单支付', '2025-05-03T00:00:00.000Z');
    await entry(second.id, 100, '售后退款', '2025-05-01T00:00:00.000Z');
    // Two entries of the same type yield one name, and types of debits are listed beside those of
    // credits.
    expect((await wire.call('/wallet/types', { unitId: MONEY }, { token: first.token })).data).toEqual(['推广收益', '订单支付']);
    expect((await wire.call('/wallet/types', { unitId: POINTS }, { token: first.token })).data).toEqual([]);
    expect((await wire.call('/wallet/types', { unitId: MONEY }, { token: second.token })).data).toEqual(['售后退款']);
  });
});

describe('/walletRecord/detail', () => {
  it('says what the entry was, and another merchant gets not found', async () => {
    const owner = await merchant();
    const other = await merchant();
    // The note holds an order number, which the detail is expected to show as a labelled item of
    // its own.
    const id = await entry(owner.id, -12_345, '订单支付', '2025-05-01T02:03:04.000Z', '20250501100000000077');
    const answer = await wire.call('/walletRecord/detail', { id: String(id) }, { token: owner.token });
    // Unlike the list, the detail keeps the sign: -12,345 fen is -123.45.
    expect(answer.data).toEqual({
      title: '订单支付',
      amount: '-123.45',
      items: [
        { key: '类型', value: '订单支付' },
        { key: '订单编号', value: '20250501100000000077' },
        { key: '时间', value: '2025-05-01 10:03:04' },
      ],
    });
    // The id is real, so the answer must not tell a stranger that it exists: it is the plain
    // not-found message.
    for (const token of [other.token]) {
      expect(await wire.call('/walletRecord/detail', { id: String(id) }, { token })).toMatchObject({
        code: ResultCode.NOT_FOUND,
        message: '明细不存在',
      });
    }
    // An id that is not a number is answered as not found too, instead of failing in the database.
    expect(await wire.call('/walletRecord/detail', { id: 'x1' }, { token: owner.token })).toMatchObject({ code: ResultCode.NOT_FOUND });
  });
});

describe('the month range', () => {
  // Each month begins at 16:00 UTC on the last day of the month before, as China is eight hours
  // ahead. The December case checks that the end lands on the first instant of the next year in
  // China.
  it.each([
    ['2025-03', '2025-02-28T16:00:00.000Z', '2025-03-31T16:00:00.000Z'],
    ['2024-12', '2024-11-30T16:00:00.000Z', '2024-12-31T16:00:00.000Z'],
  ])('%s runs from %s to %s', (text, from, to) => {
    expect(monthRange(text)).toEqual({ from, to });
  });
});

describe('the demo ledger', () => {
  it('spans several months and types and sums to the opening balances', async () => {
    const token = await wire.signIn();
    const types = (await wire.call('/wallet/types', { unitId: MONEY }, { token })).data;
    expect(types.length).toBeGreaterThanOrEqual(4);
    const months = new Set<string>();
    // Walks up to three pages and keeps the yyyy-mm part of each time, so the months counted are
    // those a user would meet while scrolling.
    for (let pageNo = 1; pageNo <= 3; pageNo += 1) {
      for (const record of (await list(token, { pageNo })).data) months.add(record.createTime.slice(0, 7));
    }
    expect(months.size).toBeGreaterThanOrEqual(4);
    const summary = (await wire.call('/wallet/detail', { unitId: MONEY }, { token })).data;
    expect(summary).toMatchObject({ info: { balance: '5000.00', freeze: '0.00' } });
  });
});
