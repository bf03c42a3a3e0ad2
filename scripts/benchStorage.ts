// The catalogue calls on both engines side by side, and search on a large catalogue.
//   npm run bench                       SQLite, and PostgreSQL when BENCH_DATABASE_URL is set or a throwaway
//                                       one can be started (scripts/with-postgres.sh)
//   BENCH_GOODS=100000 npm run bench    first adds that many goods to both databases, and shows the search
//                                       query plans and timings on them
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { CompiledQuery, sql, type Insertable } from 'kysely';
import pg from 'pg';
import { loadConfig } from '../server/src/config.js';
import { openPreparedStore } from '../server/src/plugins/database.js';
import { listingQuery } from '../server/src/repositories/goodsSearch.js';
import type { Db, ProductsTable, SkusTable } from '../server/src/repositories/schema.js';
import { insertRows } from '../server/src/repositories/seed.js';
import type { Store } from '../server/src/repositories/store.js';
import { inTransaction } from '../server/src/repositories/transactions.js';
import { catalogueLoad, checkoutLoad, startServerProcess, startThrowawayPostgres, type LoadFigure, type LoadOptions } from './benchLoad.js';

const LOAD: LoadOptions = {
  concurrency: Number(process.env.BENCH_CONCURRENCY ?? 16),
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  maxRequests: 200_000,
};
const EXTRA_GOODS = Number(process.env.BENCH_GOODS ?? 0);

const WORDS = ['静音铰链', '重载滑轨', '铝合金拉手', '液压气撑', '不锈钢拉篮', '感应灯条', '颗粒板', '自攻螺丝'];

/** Many more goods, in the first second-level categories, named from a few words so keywords find some of them. */
async function addGoods(db: Db, count: number): Promise<void> {
  const categories = (await sql<{ id: string }>`SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id`.execute(db)).rows.map(
    (row) => row.id,
  );
  for (let start = 0; start < count; start += 10_000) {
    const products: Insertable<ProductsTable>[] = [];
    const skus: Insertable<SkusTable>[] = [];
    for (let n = start + 1; n <= Math.min(count, start + 10_000); n += 1) {
      const id = String(4_000_000_000_000_000_000n + BigInt(n));
      products.push({
        id,
        category_id: categories[n % categories.length],
        name: `${WORDS[n % WORDS.length]} 型号${n}`,
        brand: `品牌${n % 97}`,
        keywords: WORDS[(n * 7) % WORDS.length],
        sales: (n * 37) % 5000,
        weight: n % 100,
      });
      skus.push({ id: String(5_000_000_000_000_000_000n + BigInt(n)), spu_id: id, price_cents: 100 + ((n * 7919) % 100_000), stock: 10 });
    }
    await inTransaction(db, async (trx) => {
      await insertRows(trx, 'products', products);
      await insertRows(trx, 'skus', skus);
    });
  }
}

/** The plans of listings without a keyword (keyword searches take several statements: benchSearch.ts times them). */
async function showPlans(store: Store): Promise<void> {
  const cases: [string, Parameters<typeof listingQuery>[1]][] = [
    ['all goods by sales, page 50', { scope: 'all', categoryId: '', sort: 'SALES_DESC', limit: 10, offset: 490 }],
    [
      'a first-level category by price',
      {
        scope: 'top',
        categoryId: (await sql<{ id: string }>`SELECT id FROM categories WHERE parent_id IS NULL ORDER BY id LIMIT 1`.execute(store.db)).rows[0].id,
        sort: 'PRICE_ASC',
        limit: 10,
        offset: 0,
      },
    ],
  ];
  for (const [name, filter] of cases) {
    const compiled = listingQuery(store.db, filter);
    const times: number[] = [];
    for (let round = 0; round < 20; round++) {
      const started = performance.now();
      await store.db.executeQuery(compiled);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const explain = store.engine === 'postgres' ? 'EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY OFF)' : 'EXPLAIN QUERY PLAN';
    const plan = (await store.db.executeQuery(CompiledQuery.raw(`${explain} ${compiled.sql}`, [...compiled.parameters]))).rows;
    console.log(`\n  ${store.engine}, ${name}: median ${times[10].toFixed(2)} ms over 20 runs`);
    for (const step of plan) {
      const text = store.engine === 'postgres' ? String(Object.values(step as object)[0]) : String((step as { detail: string }).detail);
      console.log(`      ${text}`);
    }
  }
}

interface EngineRun {
  engine: string;
  figures: LoadFigure[];
}

async function runEngine(engine: 'sqlite' | 'postgres', databaseUrl?: string): Promise<EngineRun> {
  const dataDir = mkdtempSync(join(tmpdir(), `brivanta-bench-${engine}-`));
  const env: Record<string, string> = { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  try {
    // Migrate, seed and (when asked) grow the catalogue before the server starts on it.
    const store = await openPreparedStore(loadConfig({ ...process.env, ...env, LOG_LEVEL: 'silent' }));
    try {
      if (EXTRA_GOODS > 0) {
        const started = performance.now();
        await addGoods(store.db, EXTRA_GOODS);
        if (store.engine === 'postgres') await sql`ANALYZE`.execute(store.db);
        console.log(`  ${engine}: added ${EXTRA_GOODS} goods in ${((performance.now() - started) / 1000).toFixed(1)} s`);
        await showPlans(store);
      }
    } finally {
      await store.close();
    }
    const server = await startServerProcess(env);
    try {
      const catalogue = await catalogueLoad(server, LOAD);
      return { engine, figures: EXTRA_GOODS > 0 ? catalogue : [...catalogue, ...(await checkoutLoad(server, LOAD))] };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A database of its own on the PostgreSQL server at `url`, dropped after the run. */
export async function withDatabase<T>(url: string, work: (databaseUrl: string) => Promise<T>): Promise<T> {
  const name = `brivanta_bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8'`);
  try {
    const target = new URL(url);
    target.pathname = `/${name}`;
    return await work(target.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}

export async function benchStorage(): Promise<void> {
  console.log(
    `\nCatalogue and checkout calls, encrypted, over loopback HTTP to a server process: ${LOAD.concurrency} in flight, ${LOAD.seconds} s each` +
      (EXTRA_GOODS > 0 ? `, ${EXTRA_GOODS} goods added` : ''),
  );
  const runs: EngineRun[] = [await runEngine('sqlite')];
  const given = process.env.BENCH_DATABASE_URL;
  const throwaway = given ? undefined : await startThrowawayPostgres();
  const url = given ?? throwaway?.url;
  try {
    if (url) runs.push(await withDatabase(url, (databaseUrl) => runEngine('postgres', databaseUrl)));
  } finally {
    await throwaway?.stop();
  }
  const header = ['call'.padEnd(22), ...runs.map((run) => `${run.engine} req/s`.padStart(16) + `${run.engine} p99`.padStart(16))].join('');
  console.log(`\n  ${header}`);
  for (const [index, figure] of runs[0].figures.entries()) {
    const cells = runs.map(
      (run) => `${run.figures[index].requestsPerSecond.toFixed(0)}`.padStart(16) + `${run.figures[index].p99Ms.toFixed(2)} ms`.padStart(16),
    );
    console.log(`  ${figure.name.padEnd(22)}${cells.join('')}`);
  }
  if (!url) console.log('  PostgreSQL: not measured (set BENCH_DATABASE_URL, or install PostgreSQL for a throwaway one)');
}

// `npm run bench:storage`: this part alone, without the app build.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchStorage();
