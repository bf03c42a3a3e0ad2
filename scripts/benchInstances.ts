// `npm run bench -- --instances 2`: the banner list and a keyword search served by one server process and by
// two (or the given number) side by side on one PostgreSQL, each instance a single process (WORKERS=1). The
// load comes from client processes of their own (benchLoadClient.mjs), CLIENTS_PER_INSTANCE per instance, so
// that the load generator is not what limits; the processor time of each instance, of the clients and of the
// whole machine during the window says where the limit is. Figures are printed, never asserted.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../server/src/config.js';
import { openPreparedStore } from '../server/src/plugins/database.js';
import { startServerProcess, startThrowawayPostgres, wireClient, type BenchServer } from './benchLoad.js';
import { withDatabase } from './benchStorage.js';

const here = dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CLIENTS_PER_INSTANCE = Number(process.env.BENCH_CLIENTS ?? 3);
/** Requests in flight per client process. */
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);

export function instancesArgument(argv: readonly string[]): number | undefined {
  const at = argv.indexOf('--instances');
  if (at === -1) return undefined;
  const count = Number(argv[at + 1]);
  if (!Number.isInteger(count) || count < 1) throw new Error('--instances takes a whole number of server instances');
  return count;
}

interface ClientResult {
  latencies: number[];
  elapsed: number;
  cpuSeconds: number;
}

interface Figure {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Cores busy, on average over the window: each instance, the clients together, and the whole machine. */
  instanceCores: number[];
  clientCores: number;
  machineCores: number;
}

/** Processor seconds a process has used so far (user and system), from /proc. */
function processSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Busy processor seconds of the whole machine so far, from /proc/stat. */
function machineSeconds(): number {
  const [, ...ticks] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  const idle = ticks[3] + ticks[4];
  return (ticks.reduce((sum, tick) => sum + tick, 0) - idle) / 100;
}

/** One window of load on the given instances: CLIENTS_PER_INSTANCE client processes each, started together. */
async function load(servers: BenchServer[], call: { path: string; fields: Record<string, unknown> }): Promise<Figure> {
  const clients = await Promise.all(
    servers.flatMap((server) =>
      Array.from({ length: CLIENTS_PER_INSTANCE }, async () => {
        // Each client process seals with a session key of its own, as each phone does.
        const wire = await wireClient(server, 1);
        wire.agent.destroy();
        const sealed = await wire.seal(call.path, call.fields);
        const options = {
          port: server.port,
          headers: wire.headers,
          paths: [sealed],
          concurrency: CONCURRENCY,
          seconds: SECONDS,
          warmSeconds: SECONDS / 5,
        };
        const child = fork(join(here, 'benchLoadClient.mjs'), [JSON.stringify(options)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        await new Promise<void>((ready) => child.once('message', () => ready()));
        return child;
      }),
    ),
  );
  const results = clients.map(
    (child) =>
      new Promise<ClientResult>((resolve, reject) => {
        child.once('message', (message) => resolve(message as ClientResult));
        child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`a load client exited with ${code}`))));
      }),
  );
  for (const child of clients) child.send('go');
  // The processor time is read over the timed window only, after the clients' warm-up.
  await new Promise((done) => setTimeout(done, (SECONDS / 5) * 1000));
  const instanceStart = servers.map((server) => processSeconds(server.pid));
  const machineStart = machineSeconds();
  const finished = await Promise.all(results);
  const instanceCores = servers.map((server, index) => (processSeconds(server.pid) - instanceStart[index]) / SECONDS);
  const machineCores = (machineSeconds() - machineStart) / SECONDS;
  const latencies = finished.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
  return {
    requestsPerSecond: finished.reduce((sum, result) => sum + result.latencies.length / result.elapsed, 0),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    instanceCores,
    clientCores: finished.reduce((sum, result) => sum + result.cpuSeconds, 0) / SECONDS,
    machineCores,
  };
}

const CALLS = [
  { name: 'banner list', path: '/banner/list', fields: { mark: 4 } },
  { name: 'search "不锈钢"', path: '/goods/superSearch', fields: { pageNo: 1, keyword: '不锈钢' } },
];

async function runOn(databaseUrl: string, instances: number): Promise<void> {
  const env = { DATABASE_URL: databaseUrl, WORKERS: '1' };
  // Migrated and seeded once, before any instance starts.
  const store = await openPreparedStore(loadConfig({ ...process.env, ...env, LOG_LEVEL: 'silent' }));
  await store.close();
  const started: BenchServer[] = [];
  try {
    for (let n = 0; n < instances; n++) started.push(await startServerProcess(env));
    const rows: string[] = [];
    for (const call of CALLS) {
      const one = await load(started.slice(0, 1), call);
      const all = await load(started, call);
      const cores = (figure: Figure) =>
        `instances ${figure.instanceCores.map((used) => used.toFixed(2)).join(' + ')}, clients ${figure.clientCores.toFixed(2)}, machine ${figure.machineCores.toFixed(2)}` +
        ` (${(figure.requestsPerSecond / figure.instanceCores.reduce((sum, used) => sum + used, 0)).toFixed(0)} req/s per instance core)`;
      const ratio = all.requestsPerSecond / one.requestsPerSecond;
      rows.push(
        `  ${call.name.padEnd(18)} 1 instance ${one.requestsPerSecond.toFixed(0).padStart(7)} req/s (p50 ${one.p50Ms.toFixed(2)} ms, p99 ${one.p99Ms.toFixed(2)} ms)`,
        `  ${''.padEnd(18)} ${instances} instances ${all.requestsPerSecond.toFixed(0).padStart(6)} req/s (p50 ${all.p50Ms.toFixed(2)} ms, p99 ${all.p99Ms.toFixed(2)} ms)   ${ratio.toFixed(2)}×, target ≥ ${(0.9 * instances).toFixed(1)}× ${ratio >= 0.9 * instances ? 'met' : 'NOT met'}`,
        `  ${''.padEnd(18)} cores busy: 1 instance: ${cores(one)}`,
        `  ${''.padEnd(18)} cores busy: ${instances} instances: ${cores(all)}`,
      );
    }
    console.log(rows.join('\n'));
  } finally {
    await Promise.all(started.map((server) => server.stop()));
  }
}

export async function benchInstances(instances: number): Promise<void> {
  console.log(
    `\n${instances} server instances (WORKERS=1 each) on one PostgreSQL beside one: encrypted calls over loopback HTTP from ${CLIENTS_PER_INSTANCE} client processes per instance, ${CONCURRENCY} in flight each, ${SECONDS} s; ${cpus().length} cores`,
  );
  const given = process.env.BENCH_DATABASE_URL;
  const throwaway = given ? undefined : await startThrowawayPostgres();
  const url = given ?? throwaway?.url;
  try {
    if (url) await withDatabase(url, (databaseUrl) => runOn(databaseUrl, instances));
    else console.log('  PostgreSQL: not measured (set BENCH_DATABASE_URL, or install PostgreSQL for a throwaway one)');
  } finally {
    await throwaway?.stop();
  }
}
