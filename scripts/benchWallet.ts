// `npm run bench -- --wallet`: "/wallet/list" for a merchant with 100,000 ledger entries, on SQLite, next to
// "/goods/detailV2", over the plain transport (no wire crypto, so that the figure is the query's).
// Figures are printed, never asserted: the target (p99 within a small multiple of the detail's) is stated next to them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Header } from '@brivanta/protocol';
import { buildServer } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { insertWalletEntry } from '../server/src/repositories/wallet.js';
import { findMerchantByMobile } from '../server/src/repositories/merchants.js';
import { inTransaction } from '../server/src/repositories/transactions.js';
import { createSession } from '../server/src/services/sessions.js';

const ENTRIES = Number(process.env.BENCH_WALLET_ENTRIES ?? 100_000);
const CALLS = Number(process.env.BENCH_CALLS ?? 2000);
/**
 * Entry n gets kind n % 6, so each kind holds about a sixth of the ledger. The timed filters below
 * name '订单支付'; without it here they would match nothing and the run would stop.
 */
const KINDS = ['账户充值', '订单支付', '售后退款', '提现', '推广收益', '销售奖励'];

/**
 * Nearest-rank figure on a sorted copy, which leaves the caller's array alone. With 2000 values,
 * share 0.99 reads index 1980; the clamp keeps a share of 1 on the last value.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export async function benchWallet(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-bench-wallet-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST: join(dataDir, 'none') });
  const app = await buildServer(config, { benchPlainRoutes: true, logger: false });
  try {
    const merchant = await findMerchantByMobile(app.db, '13800138000');
    if (!merchant) throw new Error('no demo merchant');
    const token = await createSession(app.db, merchant.id);
    // Entries lie nine minutes apart, 160 a day, so 100,000 of them span 625 days. June 2023
    // begins after roughly 24,000 entries: a much smaller BENCH_WALLET_ENTRIES leaves the
    // one-month cases empty, and `time` throws.
    const start = Date.UTC(2023, 0, 1);
    // One transaction per 5,000 entries, 20 for the default count, rather than a commit for each
    // row.
    for (let from = 0; from < ENTRIES; from += 5_000) {
      await inTransaction(app.db, async (trx) => {
        for (let n = from; n < Math.min(ENTRIES, from + 5_000); n += 1) {
          // Every third amount is negative: n = 0, 1, 2, 3 give -100, 101, 102, -103.
          await insertWalletEntry(trx, {
            merchantId: merchant.id,
            unitId: 2,
            amount: (n % 3 === 0 ? -1 : 1) * (100 + (n % 977)),
            kind: KINDS[n % KINDS.length],
            note: '',
            createdAt: new Date(start + n * 9 * 60_000).toISOString(),
          });
        }
      });
    }
    const spuId = (await app.db.selectFrom('products').select('id').limit(1).executeTakeFirstOrThrow()).id;
    // Calls run one after another, so a figure is the latency of a single request without
    // queueing.
    const time = async (path: string, fields: Record<string, unknown>) => {
      const times: number[] = [];
      for (let call = 0; call < CALLS; call += 1) {
        const started = performance.now();
        // `inject` hands the request to the app inside this process, so no socket time is counted.
        const answer = await app.inject({ method: 'POST', url: `/bench-plain${path}`, headers: { [Header.TOKEN]: token }, payload: fields });
        times.push(performance.now() - started);
        // Only the first answer is checked, after its time is taken, so parsing never enters the
        // figures. An empty wallet page also fails, since it would look fast while measuring
        // nothing.
        if (call === 0 && answer.json<{ code: number }>().code !== 200) throw new Error(`${path} answered ${answer.body}`);
        if (call === 0 && path === '/wallet/list' && (answer.json<{ data: unknown[] }>().data ?? []).length === 0)
          throw new Error(`${path} answered no records`);
      }
      return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
    };
    // Measured first because its p99 is the divisor for each wallet line below.
    const detail = await time('/goods/detailV2', { spuId });
    console.log(`\n"/wallet/list" with ${ENTRIES} ledger entries (SQLite, plain transport, ${CALLS} calls each)`);
    console.log(`  /goods/detailV2            p50 ${detail.p50.toFixed(2)} ms  p99 ${detail.p99.toFixed(2)} ms`);
    for (const [name, fields] of [
      ['every type, page 1', { name: '', date: '' }],
      ['every type, page 200', { name: '', date: '', pageNo: 200 }],
      ['one type', { name: '订单支付', date: '' }],
      ['one month', { name: '', date: '2023-06' }],
      ['one type in one month', { name: '订单支付', date: '2023-06' }],
    ] as const) {
      // `fields` is spread last so that a case can replace the defaults, as page 200 does with
      // `pageNo`.
      const figure = await time('/wallet/list', { unitId: '2', pageNo: 1, pageSize: 10, ...fields });
      console.log(
        `  ${name.padEnd(26)} p50 ${figure.p50.toFixed(2)} ms  p99 ${figure.p99.toFixed(2)} ms  (${(figure.p99 / detail.p99).toFixed(1)}× the detail's p99; target ≤ 3×)`,
      );
    }
  } finally {
    // The app closes before the folder that holds its data is removed.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
