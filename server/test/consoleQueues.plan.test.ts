// The console's queues read their rows from an index on both engines: each queue's list and its count on the
// home page find the waiting records by their state, in the queue's order, without a scan of the whole table.
import { CompiledQuery, sql, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedTopUps, failedTopUpsCount, frozenWithdrawals, frozenWithdrawalsCount } from '../src/repositories/consoleFinance.js';
import {
  certificatesInReview,
  certificatesInReviewCount,
  invoicesInReview,
  invoicesInReviewCount,
  openAfterSales,
  openAfterSalesCount,
  paidOrders,
  paidOrdersCount,
  registrationsInReview,
  registrationsInReviewCount,
} from '../src/repositories/consoleViews.js';
import type { Db } from '../src/repositories/schema.js';
import { startWire, type Wire } from './helpers/wire.js';

const OPEN = [1, 2, 4];

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/** The statements a repository call sends, compiled for the run's engine. */
async function statementsOf(read: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const executor = wire.db.getExecutor();
  const sent: CompiledQuery[] = [];
  const recorder: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      sent.push(executor.compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  await read(wire.db.withPlugin(recorder));
  return sent;
}

async function planOf(statement: CompiledQuery): Promise<string> {
  if (wire.engine === 'postgres') {
    // The test's tables hold a few rows, where a scan is cheapest: with scans and sorts priced out, the plan
    // shows whether an index finds the queue's rows, and in the queue's order.
    return wire.db.transaction().execute(async (trx) => {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx);
      await sql`SET LOCAL enable_sort = off`.execute(trx);
      const rows = (await trx.executeQuery(CompiledQuery.raw(`EXPLAIN ${statement.sql}`, [...statement.parameters]))).rows;
      return rows.map((step) => String(Object.values(step as Record<string, unknown>)[0])).join('\n');
    });
  }
  const rows = (await wire.db.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${statement.sql}`, [...statement.parameters]))).rows;
  return (rows as { detail: string }[]).map((step) => step.detail).join('\n');
}

describe('the console queues', () => {
  // Open after-sales requests are in three states: their rows are found by an index, then put in order.
  // PostgreSQL may read them from the index that keeps one open request a line, which holds just those rows.
  it.each([
    ['registrations', 'merchant_verifications', 'merchant_verifications_in_review', registrationsInReview, registrationsInReviewCount, true],
    ['shipping', 'orders', 'orders_by_status_paid', paidOrders, paidOrdersCount, true],
    ['certificates', 'payment_certificates', 'payment_certificates_in_review', certificatesInReview, certificatesInReviewCount, true],
    [
      'after-sales',
      'after_sales',
      'after_sales_(by_status|one_open_per_line)',
      (db: Db) => openAfterSales(db, OPEN),
      (db: Db) => openAfterSalesCount(db, OPEN),
      false,
    ],
    ['invoices', 'invoices', 'invoices_by_audit_status', invoicesInReview, invoicesInReviewCount, true],
    ['withdrawals', 'withdrawals', 'withdrawals_by_status', frozenWithdrawals, frozenWithdrawalsCount, true],
    ['failed top-ups', 'phone_top_ups', 'phone_top_ups_by_state', failedTopUps, (db: Db) => failedTopUpsCount(db, 1_700_000_000_000), true],
  ] as const)('%s: the list and its count read %s by an index', async (_, table, index, list, count, inOrder) => {
    const statements = [...(await statementsOf(list)), ...(await statementsOf(count))];
    expect(statements).toHaveLength(2);
    for (const statement of statements) {
      const plan = await planOf(statement);
      if (wire.engine === 'postgres') {
        expect(plan).toMatch(new RegExp(`(Index (Only )?Scan( Backward)? using|Bitmap Index Scan on) (${index})\\b`));
        expect(plan).not.toMatch(new RegExp(`Seq Scan on ${table}\\b`));
        if (inOrder) expect(plan).not.toMatch(/Sort/);
      } else {
        expect(plan).toMatch(new RegExp(`USING (COVERING )?INDEX (${index})\\b`));
        expect(plan).not.toMatch(/^SCAN \w+$/m);
        if (inOrder) expect(plan).not.toMatch(/TEMP B-TREE/);
      }
    }
  });
});
