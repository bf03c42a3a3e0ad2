// The catalogue at scale: `npm run bench -- --goods 100000` (or `npm run bench:search -- --goods 100000`, without
// the app build). Grows a throwaway database by that many goods drawn by the seed's own generator, starts the
// server on it (WORKERS as set, else the server's default), and prints p50/p99 and req/s through the encrypted
// API for the searches that grow with the catalogue, then the banner list alone and while the slowest of them
// runs beside it. SQLite always; PostgreSQL too when BENCH_DATABASE_URL is set or a throwaway one starts.
// `--goods 0` measures the demo catalogue alone. Figures are printed, never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { loadConfig } from '../server/src/config.js';
import { openPreparedStore } from '../server/src/plugins/database.js';
import { bulkLoadGoods, type GoodsBatch } from '../server/src/repositories/catalogueBulkLoad.js';
import { readPage } from '../server/src/api/paging.js';
import type { Db } from '../server/src/repositories/schema.js';
import { firstCategoryRows } from '../server/src/repositories/catalogue.js';
import { searchGoods } from '../server/src/services/catalogueSearch.js';
import { CATALOGUE, CATALOGUE_SIZE } from '../server/src/seed/catalogueData.js';
import { generateCatalogue } from '../server/src/seed/catalogueGoods.js';
import {
  measure,
  post,
  startServerProcess,
  startThrowawayPostgres,
  wireClient,
  type LoadFigure,
  type LoadOptions,
  type WireClient,
} from './benchLoad.js';
import { withDatabase } from './benchStorage.js';

const LOAD: LoadOptions = {
  concurrency: Number(process.env.BENCH_CONCURRENCY ?? 16),
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  maxRequests: 200_000,
};
/** Added to every generated id so the grown goods never meet the seed's own; each chunk of goods is moved on by CHUNK_SHIFT. */
const ID_SHIFT = 100_000_000_000_000_000n;
const CHUNK_SHIFT = 1_000_000_000_000_000n;
/** Goods drawn from the generator at a time (it holds them all in memory), and loaded per transaction. */
const CHUNK = 100_000;
const BATCH = 20_000;

export function goodsArgument(argv: readonly string[]): number | undefined {
  const at = argv.indexOf('--goods');
  if (at === -1) return undefined;
  const count = Number(argv[at + 1]);
  if (!Number.isInteger(count) || count < 0) throw new Error('--goods takes a whole number of goods to add');
  return count;
}

/** The batches of `count` goods from the seed's generator, its product lines scaled up, with ids moved out of the seed's range. */
function* goodsBatches(count: number): Generator<GoodsBatch> {
  for (let chunk = 0; chunk * CHUNK < count; chunk++) {
    const wanted = Math.min(CHUNK, count - chunk * CHUNK);
    const scale = Math.ceil(wanted / CATALOGUE_SIZE);
    const scaled = CATALOGUE.map((first) => ({ ...first, lines: first.lines.map((line) => ({ ...line, count: line.count * scale })) }));
    const { categories, products } = generateCatalogue(20240602 + chunk, scaled);
    const topOf = new Map(categories.map((category) => [category.id, category.parentId ?? category.id]));
    const moved = ID_SHIFT + BigInt(chunk) * CHUNK_SHIFT;
    const shift = (id: string) => (BigInt(id) + moved).toString();
    const picture = '/files/seed/goods-detail-0.svg';
    // Spread over the lines, as a real catalogue would be, rather than the first lines only.
    const step = products.length / wanted;
    const chosen = Array.from({ length: wanted }, (_, n) => products[Math.floor(n * step)]);
    for (let start = 0; start < chosen.length; start += BATCH) {
      const batch: GoodsBatch = { products: [], attributes: [], values: [], skus: [], skuValues: [] };
      for (const product of chosen.slice(start, start + BATCH)) {
        const id = shift(product.id);
        const vipPrices = product.skus.map((sku) => sku.vipPriceCents).filter((cents): cents is number => cents !== null && cents !== undefined);
        batch.products.push({
          id,
          category_id: product.categoryId,
          top_category_id: topOf.get(product.categoryId) ?? product.categoryId,
          name: product.name,
          brand: product.brand,
          keywords: product.keywords,
          image_url: picture,
          image_urls: JSON.stringify([picture]),
          description: product.description,
          // The lowest prices, as the variants' triggers keep them.
          price_cents: Math.min(...product.skus.map((sku) => sku.priceCents)),
          vip_price_cents: vipPrices.length > 0 ? Math.min(...vipPrices) : null,
          original_price_cents: product.originalPriceCents,
          sales: product.sales,
          min_buy_num: product.minBuyNum,
          plus_step: product.plusStep,
          weight: product.weight,
        });
        product.attributes.forEach((attribute, attributeIndex) => {
          batch.attributes.push({ id: shift(attribute.id), spu_id: id, name: attribute.name, sort: attributeIndex });
          attribute.values.forEach((value, valueIndex) =>
            batch.values.push({ id: shift(value.id), attribute_id: shift(attribute.id), value: value.value, sort: valueIndex }),
          );
        });
        const skus = product.skus.map((sku, skuIndex) => ({
          id: shift(sku.id),
          spu_id: id,
          price_cents: sku.priceCents,
          vip_price_cents: sku.vipPriceCents,
          stock: sku.stock,
          image_url: picture,
          sort: skuIndex,
        }));
        batch.skus.push(...skus.sort((a, b) => a.price_cents - b.price_cents));
        for (const sku of product.skus) for (const valueId of sku.valueIds) batch.skuValues.push({ sku_id: shift(sku.id), value_id: shift(valueId) });
      }
      yield batch;
    }
  }
}

/** `count` more goods from the seed's generator, loaded into a throwaway database (catalogueBulkLoad.ts). */
export async function growCatalogue(db: Db, count: number): Promise<void> {
  if (count === 0) return;
  await bulkLoadGoods(db, goodsBatches(count));
}

interface Query {
  name: string;
  fields: Record<string, unknown>[];
}

const ALONE_CALLS = 400;

/**
 * Each query's own time: the service called in this process by one caller, one call after another, without
 * HTTP, the wire or other calls queued beside it, so that the figure is the statements' cost, apart from
 * how busy a shared machine is.
 */
async function queriesAlone(db: Db, asked: Query[]): Promise<{ name: string; p50Ms: number; p99Ms: number }[]> {
  const figures = [];
  for (const query of asked) {
    const times: number[] = [];
    for (let call = 0; call < ALONE_CALLS; call++) {
      const fields = query.fields[call % query.fields.length] as { pageNo: number; keyword?: string; categoryId?: string; sort?: string };
      const started = performance.now();
      await searchGoods(db, { keyword: fields.keyword, categoryId: fields.categoryId, sort: fields.sort, page: readPage(fields) });
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    figures.push({ name: query.name, p50Ms: times[Math.floor(ALONE_CALLS * 0.5)], p99Ms: times[Math.floor(ALONE_CALLS * 0.99)] });
  }
  return figures;
}

function queries(firsts: readonly { id: string }[]): Query[] {
  return [
    { name: '2-char keyword, no match', fields: [{ pageNo: 1, keyword: '鲸鱼' }] },
    { name: '"不锈钢"', fields: [{ pageNo: 1, keyword: '不锈钢' }] },
    { name: '1st-level category by price', fields: firsts.map((category) => ({ pageNo: 1, categoryId: category.id, sort: 'PRICE_ASC' })) },
    { name: '"拉手" page 50', fields: [{ pageNo: 50, keyword: '拉手' }] },
  ];
}

interface EngineRun {
  engine: string;
  figures: LoadFigure[];
  alone: { name: string; p50Ms: number; p99Ms: number }[];
  banner: LoadFigure;
  bannerBeside: LoadFigure;
  worst: string;
}

/** Repeats one call from a single client until told to stop, as one merchant hammering the search box would. */
function hammer(client: WireClient, path: string): { stop(): Promise<number> } {
  let running = true;
  let calls = 0;
  const loop = (async () => {
    // Bounded like every load here: it stops when told, or after a minute at most.
    const deadline = performance.now() + 60_000;
    while (running && performance.now() < deadline) {
      const text = await post(client.port, client.agent, path, client.headers);
      if (!text.startsWith('{"code":200') && !text.includes('搜索太忙')) throw new Error(`the search beside failed: ${text.slice(0, 200)}`);
      calls += 1;
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return calls;
    },
  };
}

async function runEngine(engine: 'sqlite' | 'postgres', goods: number, databaseUrl?: string): Promise<EngineRun> {
  const dataDir = mkdtempSync(join(tmpdir(), `brivanta-bench-search-${engine}-`));
  const env: Record<string, string> = { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  if (process.env.WORKERS) env.WORKERS = process.env.WORKERS;
  let asked: Query[] = [];
  let alone: EngineRun['alone'] = [];
  try {
    // Growing a million goods runs statements of minutes (building an index, writing the runs).
    const store = await openPreparedStore(loadConfig({ ...process.env, ...env, LOG_LEVEL: 'silent' }), 3_600_000);
    try {
      const started = performance.now();
      await growCatalogue(store.db, goods);
      // As a live database would have them: the planner's statistics of the new rows (and, on PostgreSQL,
      // their pages marked all-visible by autovacuum, which index-only scans rely on).
      await sql.raw(store.engine === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE').execute(store.db);
      const total = await sql<{ n: number }>`SELECT count(*) AS n FROM products`.execute(store.db);
      console.log(`  ${engine}: ${Number(total.rows[0].n)} goods (${goods} added in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
      asked = queries(await firstCategoryRows(store.db, false));
      alone = await queriesAlone(store.db, asked);
    } finally {
      await store.close();
    }
    const server = await startServerProcess(env);
    try {
      const client = await wireClient(server, LOAD.concurrency);
      const figures: LoadFigure[] = [];
      for (const query of asked) {
        const sealed = await Promise.all(query.fields.map((fields) => client.seal('/goods/superSearch', fields)));
        figures.push(await measure(client, query.name, sealed, LOAD));
      }
      const banner = await client.seal('/banner/list', { mark: 4 });
      const bannerAlone = await measure(client, 'banner list alone', [banner], LOAD);
      const slowest = figures.reduce((worst, figure, index) => (figure.p50Ms > figures[worst].p50Ms ? index : worst), 0);
      // The hammering client has a session key of its own, so its calls are sealed with it.
      const side = await wireClient(server, 1);
      const beside = hammer(side, await side.seal('/goods/superSearch', asked[slowest].fields[0]));
      const bannerBeside = await measure(client, 'banner list beside', [banner], LOAD);
      const hammered = await beside.stop();
      console.log(`  ${engine}: the slowest search answered ${hammered} times beside the banner list`);
      side.agent.destroy();
      client.agent.destroy();
      return { engine, figures, alone, banner: bannerAlone, bannerBeside, worst: figures[slowest].name };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(run: EngineRun): void {
  const row = (figure: LoadFigure) =>
    `  ${figure.name.padEnd(30)}${`${figure.p50Ms.toFixed(2)} ms`.padStart(11)}${`${figure.p99Ms.toFixed(2)} ms`.padStart(11)}${figure.requestsPerSecond.toFixed(0).padStart(9)}`;
  console.log(`\n  ${run.engine}${' '.repeat(30 - run.engine.length)}${'p50'.padStart(11)}${'p99'.padStart(11)}${'req/s'.padStart(9)}`);
  for (const figure of run.figures) console.log(`${row(figure)}${figure.p99Ms <= 10 ? '' : '   p99 target ≤ 10 ms NOT met'}`);
  console.log(row(run.banner));
  const kept = run.bannerBeside.requestsPerSecond / run.banner.requestsPerSecond;
  console.log(
    `${row(run.bannerBeside)}   (${run.worst} repeated beside it) keeps ${(kept * 100).toFixed(0)}%, target ≥ 80% ${kept >= 0.8 ? 'met' : 'NOT met'}`,
  );
  console.log(`  each query alone (one caller in the bench's process, no HTTP):`);
  for (const figure of run.alone) {
    console.log(`  ${figure.name.padEnd(30)}${`${figure.p50Ms.toFixed(2)} ms`.padStart(11)}${`${figure.p99Ms.toFixed(2)} ms`.padStart(11)}`);
  }
}

export async function benchSearch(goods: number): Promise<void> {
  console.log(`\nThe catalogue with ${goods} goods added: encrypted calls over loopback HTTP, ${LOAD.concurrency} in flight, ${LOAD.seconds} s each`);
  // BENCH_ENGINES=postgres measures PostgreSQL alone.
  if (process.env.BENCH_ENGINES !== 'postgres') print(await runEngine('sqlite', goods));
  const given = process.env.BENCH_DATABASE_URL;
  const throwaway = given ? undefined : await startThrowawayPostgres();
  const url = given ?? throwaway?.url;
  try {
    if (url) print(await withDatabase(url, (databaseUrl) => runEngine('postgres', goods, databaseUrl)));
    else console.log('  PostgreSQL: not measured (set BENCH_DATABASE_URL, or install PostgreSQL for a throwaway one)');
  } finally {
    await throwaway?.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchSearch(goodsArgument(process.argv) ?? 100_000);
