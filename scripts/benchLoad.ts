// Throughput of the encrypted catalogue calls under concurrency, against a real server process: the server
// runs in a child process so that the client's own work does not share its event loop. Contents are sealed
// before the timed window and answers are only checked for their code, never opened, while it runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { CONTENT_PARAM, DEFAULT_TENANT_ID, Header, makeAesKey, rsaEncrypt, type GoodsDetail, type GoodsInfoItem } from '@brivanta/protocol';
import { decryptData, encryptFields } from '@brivanta/protocol/node';
import { loadConfig } from '../server/src/config.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface LoadOptions {
  /** Requests in flight at once. */
  concurrency: number;
  /** Length of the timed window of each call, after a warm-up of a fifth of it. */
  seconds: number;
  /** Hard bound on the requests of one window, whatever the time. */
  maxRequests: number;
}

export interface LoadFigure {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
}

export interface BenchServer {
  port: number;
  /** The server process's id, for reading its processor time. */
  pid: number;
  publicKey: string;
  stop(): Promise<void>;
}

/** Starts `server/src/main.ts` on a free loopback port with the given settings; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>, main = join(root, 'server/src/main.ts')): Promise<BenchServer> {
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'brivanta-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: root,
    env: { ...process.env, LOG_LEVEL: 'warn', APP_DIST: join(dataDir, 'none'), HOST: '127.0.0.1', PORT: '0', ...env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A cluster announces its port once its first worker listens, while the others are still starting (and
  // taking processor time): the figures are taken once every worker serves.
  const workers = loadConfig({ ...process.env, ...env }).workers;
  let output = '';
  const port = await new Promise<number>((resolvePort, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)\//.exec(output);
      if (match && (workers === 1 || output.includes(`all ${workers} workers are serving`))) resolvePort(Number(match[1]));
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before listening:\n${output}`)));
  });
  const { readFileSync } = await import('node:fs');
  const publicKey = readFileSync(join(dataDir, 'rsa-public.txt'), 'utf8').trim();
  return {
    port,
    pid: child.pid!,
    publicKey,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      if (env.DATA_DIR === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface WireClient {
  /** One call, answered and opened (for preparing the load, not for timing). */
  call<T>(path: string, fields: Record<string, unknown>): Promise<T>;
  /** Sealed request paths for the timed window. */
  seal(path: string, fields: Record<string, unknown>): Promise<string>;
  agent: Agent;
  port: number;
  headers: Record<string, string>;
}

export async function wireClient(server: BenchServer, concurrency: number): Promise<WireClient> {
  const sessionKey = makeAesKey();
  const headers = {
    [Header.TENANT]: String(DEFAULT_TENANT_ID),
    [Header.AES_KEY]: await rsaEncrypt(sessionKey, server.publicKey),
    'content-type': 'application/x-www-form-urlencoded',
  };
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const seal = async (path: string, fields: Record<string, unknown>) =>
    `/api${path}?${CONTENT_PARAM}=${encodeURIComponent(await encryptFields(fields as never, sessionKey, path))}`;
  return {
    agent,
    port: server.port,
    headers,
    seal,
    async call<T>(path: string, fields: Record<string, unknown>) {
      const text = await post(server.port, agent, await seal(path, fields), headers);
      const envelope = JSON.parse(text) as { code: number; message: string; data: string };
      if (envelope.code !== 200) throw new Error(`${path} answered ${envelope.code} ${envelope.message}`);
      return (typeof envelope.data === 'string' && envelope.data !== '' ? await decryptData(envelope.data, sessionKey) : envelope.data) as T;
    },
  };
}

export function post(port: number, agent: Agent, url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const call = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: url, headers, agent }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => resolveBody(text));
    });
    call.on('error', reject);
    call.end('');
  });
}

/** Sends the sealed paths round-robin from `concurrency` workers for the window; counts and times each answer. */
export async function measure(client: WireClient, name: string, paths: readonly string[], options: LoadOptions): Promise<LoadFigure> {
  const run = async (seconds: number, bound: number) => {
    const latencies: number[] = [];
    const deadline = performance.now() + seconds * 1000;
    let next = 0;
    const worker = async () => {
      while (performance.now() < deadline && next < bound) {
        const url = paths[next++ % paths.length];
        const started = performance.now();
        const text = await post(client.port, client.agent, url, client.headers);
        latencies.push(performance.now() - started);
        if (!text.startsWith('{"code":200')) throw new Error(`${name} failed under load: ${text.slice(0, 200)}`);
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: options.concurrency }, worker));
    return { latencies, elapsed: (performance.now() - started) / 1000 };
  };
  await run(options.seconds / 5, options.maxRequests / 5);
  const { latencies, elapsed } = await run(options.seconds, options.maxRequests);
  latencies.sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
  return { name, requestsPerSecond: latencies.length / elapsed, p50Ms: at(0.5), p99Ms: at(0.99), requests: latencies.length };
}

interface Card {
  spuId: string;
}

/** The three catalogue calls of the bench: keyword search, category listing and the goods detail. */
export async function catalogueLoad(server: BenchServer, options: LoadOptions): Promise<LoadFigure[]> {
  const client = await wireClient(server, options.concurrency);
  const words = await client.call<{ hotWord: string }[]>('/goodshotsearch/getHotSearchList', {});
  const firsts = await client.call<{ id: string }[]>('/goodsCategory/firstCategory', {});
  const cards = await client.call<Card[]>('/goods/superSearch', { pageNo: 1, pageSize: 50 });
  const keywordPaths = await Promise.all(words.map((word) => client.seal('/goods/superSearch', { pageNo: 1, keyword: word.hotWord })));
  const categoryPaths = await Promise.all(firsts.map((category) => client.seal('/goods/superSearch', { pageNo: 1, categoryId: category.id })));
  const detailPaths = await Promise.all(cards.map((card) => client.seal('/goods/detailV2', { spuId: card.spuId })));
  const figures = [
    await measure(client, 'superSearch keyword', keywordPaths, options),
    await measure(client, 'superSearch category', categoryPaths, options),
    await measure(client, 'detailV2', detailPaths, options),
  ];
  client.agent.destroy();
  return figures;
}

const DEMO_MOBILE = process.env.DEMO_MOBILE || '13800138000';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'brivanta2024';

/** In-stock variants of the catalogue, one per product, until `count` are found. */
async function inStockSkus(client: WireClient, count: number): Promise<{ skuId: string; spuId: string }[]> {
  const found: { skuId: string; spuId: string }[] = [];
  for (let pageNo = 1; found.length < count; pageNo++) {
    const cards = await client.call<Card[]>('/goods/superSearch', { pageNo, pageSize: 50 });
    if (cards.length === 0) throw new Error(`the catalogue has only ${found.length} in-stock products`);
    for (const card of cards) {
      const detail = await client.call<GoodsDetail>('/goods/detailV2', { spuId: card.spuId });
      const sku = detail.skuInfos.find((info) => info.stock >= 20);
      if (sku && found.length < count) found.push({ skuId: sku.id, spuId: card.spuId });
    }
  }
  return found;
}

/**
 * The signed-in calls of a purchase: "/order/preOrderV4" for 20 lines and "/cart/query" of a 200-line cart,
 * beside "/goods/detailV2" measured by catalogueLoad. The demo merchant's cart is filled first.
 */
export async function checkoutLoad(server: BenchServer, options: LoadOptions): Promise<LoadFigure[]> {
  const client = await wireClient(server, options.concurrency);
  client.headers[Header.TOKEN] = await client.call<string>('/userInfo/passwordLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
  const skus = await inStockSkus(client, 200);
  for (const sku of skus) {
    await client.call('/cart/detailsAdd', { json: JSON.stringify({ ...sku, skuNumber: 1 }) });
  }
  const lines: GoodsInfoItem[] = skus.slice(0, 20).map((sku) => ({ skuId: sku.skuId, spuId: sku.spuId, count: 1, skuNumber: 1 }));
  const preOrder = await client.seal('/order/preOrderV4', { goodsInfosJson: JSON.stringify(lines), discount: 0, addressId: '', couponId: '' });
  const cart = await client.seal('/cart/query', {});
  const figures = [await measure(client, 'preOrderV4 20 lines', [preOrder], options), await measure(client, 'cart/query 200 lines', [cart], options)];
  client.agent.destroy();
  return figures;
}

/** A throwaway PostgreSQL from scripts/with-postgres.sh, for as long as the bench needs it. */
export async function startThrowawayPostgres(): Promise<{ url: string; stop(): Promise<void> } | undefined> {
  const child = spawn('bash', [join(root, 'scripts/with-postgres.sh'), 'sh', '-c', 'echo "URL $TEST_DATABASE_URL"; read _line'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string | undefined>((resolveUrl) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /URL (\S+)/.exec(output);
      if (match) resolveUrl(match[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', () => resolveUrl(undefined));
  });
  if (!url) {
    console.log(`  (no throwaway PostgreSQL: ${output.trim().split('\n').pop() ?? 'it did not start'})`);
    return undefined;
  }
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.stdin!.end('\n');
      }),
  };
}
