// A large team: `npm run bench -- --team 100000` (or `npx tsx scripts/benchTeam.ts --team 100000`). Grows the demo
// merchant's team in a throwaway database by that many members over 10 levels with the seed's generator, a paid
// order for every fifth member this month, then prints p50/p99 and req/s through the encrypted API of the team
// header, a filtered member page and both leader boards. SQLite, and PostgreSQL when a throwaway one starts.
// Figures are printed, never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { sql, type Insertable } from 'kysely';
import { Header } from '@brivanta/protocol';
import { loadConfig } from '../server/src/config.js';
import { openPreparedStore } from '../server/src/plugins/database.js';
import { findMerchantByMobile } from '../server/src/repositories/merchants.js';
import type { OrdersTable } from '../server/src/repositories/schema.js';
import { insertRows } from '../server/src/repositories/seed.js';
import { growTeam } from '../server/src/seed/team.js';
import { chinaMonthStart, isoStamp } from '../server/src/services/calendar.js';
import { createSession } from '../server/src/services/sessions.js';
import { measure, startServerProcess, startThrowawayPostgres, wireClient, type LoadFigure, type LoadOptions } from './benchLoad.js';
import { withDatabase } from './benchStorage.js';

const LOAD: LoadOptions = {
  concurrency: Number(process.env.BENCH_CONCURRENCY ?? 16),
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  maxRequests: 200_000,
};
const LEVELS = 10;

export function teamArgument(argv: readonly string[]): number | undefined {
  const at = argv.indexOf('--team');
  if (at === -1) return undefined;
  const count = Number(argv[at + 1]);
  if (!Number.isInteger(count) || count < 1) throw new Error('--team takes a whole number of members');
  return count;
}

async function runEngine(engine: 'sqlite' | 'postgres', members: number, databaseUrl?: string): Promise<LoadFigure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), `brivanta-bench-team-${engine}-`));
  const env: Record<string, string> = { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  if (process.env.WORKERS) env.WORKERS = process.env.WORKERS;
  let token: string;
  try {
    const config = loadConfig({ ...process.env, ...env, LOG_LEVEL: 'silent' });
    const store = await openPreparedStore(config);
    try {
      const started = performance.now();
      const demo = (await findMerchantByMobile(store.db, config.demoMobile))!;
      await growTeam(store.db, { tenantId: config.tenantId, rootId: demo.id, size: members, levels: LEVELS, mobilePrefix: '1990' });
      const ids = (await sql<{ id: number }>`SELECT descendant_id AS id FROM team_paths WHERE ancestor_id = ${demo.id}`.execute(store.db)).rows;
      const monthStart = chinaMonthStart(Date.now());
      const orders: Insertable<OrdersTable>[] = ids
        .filter((_, index) => index % 5 === 0)
        .map((row, index) => ({
          id: String(9_000_000_000_000 + index),
          merchant_id: Number(row.id),
          amount_cents: 1_000 + (index % 997) * 13,
          status: 'paid',
          paid_at: isoStamp(monthStart + ((Date.now() - monthStart) * (index % 100)) / 100),
        }));
      await insertRows(store.db, 'orders', orders);
      await sql.raw(store.engine === 'postgres' ? 'VACUUM ANALYZE' : 'ANALYZE').execute(store.db);
      console.log(`  ${engine}: ${ids.length} members, ${orders.length} paid orders (${((performance.now() - started) / 1000).toFixed(1)} s)`);
      token = await createSession(store.db, demo.id);
    } finally {
      await store.close();
    }
    const server = await startServerProcess(env);
    try {
      const client = await wireClient(server, LOAD.concurrency);
      client.headers[Header.TOKEN] = token;
      const figures: LoadFigure[] = [];
      const calls: [string, string, Record<string, unknown>[]][] = [
        ['team header', '/userDetail/fansDetail', [{}]],
        ['indirect VIP page 3', '/userDetail/fansbv', [{ pageNo: 3, pageSize: 10, type: 2, rankId: '', date: '' }]],
        ['board by team size', '/userDetail/fansRankByTeamCount', [{}]],
        ['board by month volume', '/userDetail/fansRankByTeamKpi', [{}]],
      ];
      for (const [name, path, fields] of calls) {
        await client.call(path, fields[0]!);
        figures.push(await measure(client, name, await Promise.all(fields.map((field) => client.seal(path, field))), LOAD));
      }
      client.agent.destroy();
      return figures;
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(engine: string, figures: readonly LoadFigure[]): void {
  console.log(`\n  ${engine.padEnd(30)}${'p50'.padStart(11)}${'p99'.padStart(11)}${'req/s'.padStart(9)}`);
  for (const figure of figures) {
    const row = `  ${figure.name.padEnd(30)}${`${figure.p50Ms.toFixed(2)} ms`.padStart(11)}${`${figure.p99Ms.toFixed(2)} ms`.padStart(11)}${figure.requestsPerSecond.toFixed(0).padStart(9)}`;
    console.log(`${row}${figure.p99Ms <= 20 ? '' : '   p99 target ≤ 20 ms NOT met'}`);
  }
}

export async function benchTeam(members: number): Promise<void> {
  console.log(
    `\nA team of ${members} members over ${LEVELS} levels: encrypted calls over loopback HTTP, ${LOAD.concurrency} in flight, ${LOAD.seconds} s each`,
  );
  if (process.env.BENCH_ENGINES !== 'postgres') print('sqlite', await runEngine('sqlite', members));
  const given = process.env.BENCH_DATABASE_URL;
  const throwaway = given ? undefined : await startThrowawayPostgres();
  const url = given ?? throwaway?.url;
  try {
    if (url) print('postgres', await withDatabase(url, (databaseUrl) => runEngine('postgres', members, databaseUrl)));
    else console.log('  PostgreSQL: not measured (set BENCH_DATABASE_URL, or install PostgreSQL for a throwaway one)');
  } finally {
    await throwaway?.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchTeam(teamArgument(process.argv) ?? 100_000);
