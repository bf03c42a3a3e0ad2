// "/wallet/list" reads its page from an index whatever the filters: by type name or not, by month or not,
// newest first with no sort of the merchant's whole ledger, on both engines.
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryListQuery, type EntryFilter } from '../src/repositories/wallet.js';
import { merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Numeric here because the rows and the query builder take the unit id directly, without a request
 * body in between.
 */
const MONEY = 2;
const KINDS = ['账户充值', '订单支付', '售后退款', '提现', '推广收益'];

let wire: Wire;
let merchantId: number;
beforeAll(async () => {
  wire = await startWire();
  // Forty merchants with 500 entries each over a year: enough that a scan of the table costs more than the index.
  const ids: number[] = [];
  for (let m = 0; m < 40; m += 1) {
    // Each number opens its own merchant, from 13700009000 to 13700009039. The first one's ledger
    // is the one queried later.
    const mobile = String(13700009000 + m);
    await wire.signIn(mobile);
    ids.push(await merchantIdOf(wire.db, mobile));
  }
  merchantId = ids[0];
  for (const id of ids) {
    // Entries lie 17 hours apart, so the last (i = 499) falls 8483 hours, about 353 days, after
    // the start, and April 2024 holds around 42 of them. Each merchant gets 100 entries of each
    // kind.
    const rows = Array.from({ length: 500 }, (_, i) => ({
      merchant_id: id,
      unit_id: MONEY,
      amount: (i % 2 === 0 ? 1 : -1) * (100 + i),
      kind: KINDS[i % KINDS.length],
      note: '',
      created_at: new Date(Date.UTC(2024, 0, 1) + i * 17 * 3_600_000).toISOString(),
    }));
    await wire.db.insertInto('wallet_entries').values(rows).execute();
  }
  // Refreshes the planner's statistics after the bulk insert. Without it the plan could rest on
  // guesses about table size and selectivity, and the index choice asserted below would prove
  // little.
  await wire.db.executeQuery(CompiledQuery.raw('ANALYZE'));
}, 60_000);
afterAll(() => wire.close());

describe('the record list', () => {
  // The month bounds are UTC instants of China's midnight: 16:00 UTC on 31 March is 1 April 00:00
  // in China.
  it.each([
    ['every type, every month', {}],
    ['one type', { kind: '订单支付' }],
    ['one month', { from: '2024-03-31T16:00:00.000Z', to: '2024-04-30T16:00:00.000Z' }],
    ['one type in one month', { kind: '订单支付', from: '2024-03-31T16:00:00.000Z', to: '2024-04-30T16:00:00.000Z' }],
  ] as const)('reads a page of %s from an index, in its order', async (_, extra: Partial<EntryFilter>) => {
    // Compiled but not run, so the SQL and parameters explained are the ones the repository
    // builds. Offset 20 with limit 10 is the third page.
    const query = entryListQuery(wire.db, { merchantId, unitId: MONEY, ...extra }, { limit: 10, offset: 20 }).compile();
    // SQLite's bare EXPLAIN lists bytecode, so the readable plan needs QUERY PLAN there.
    const explain = wire.engine === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN';
    const plan = (await wire.db.executeQuery(CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]))).rows;
    // Without a type either of two indexes will do, but a type filter must use the one by kind.
    const index = extra.kind === undefined ? 'wallet_entries_by_(time|owner)' : 'wallet_entries_by_kind';
    if (wire.engine === 'postgres') {
      const text = plan.map((step) => String(Object.values(step as Record<string, unknown>)[0])).join('\n');
      // Limit must sit directly on the index scan, so no other plan node may come between them.
      expect(text).toMatch(new RegExp(`Limit[^\\n]*\\n\\s*->\\s+Index (Only )?Scan[^\\n]* using ${index} on wallet_entries`));
      expect(text).not.toMatch(/Sort|Seq Scan/);
    } else {
      const details = (plan as { detail: string }[]).map((step) => step.detail).join('\n');
      expect(details).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
      // SQLite names a temporary B-tree when it has to sort rows itself, so its absence shows the
      // index already yields the order.
      expect(details).not.toMatch(/TEMP B-TREE/);
    }
  });
});
