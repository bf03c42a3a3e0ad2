// `npm run bench`: what the wire crypto costs per call, the catalogue calls on SQLite and PostgreSQL side
// by side (benchStorage.ts), the wallet's record list on a long ledger (benchWallet.ts), and what the app's first load transfers (`--bundle` for that alone). With `--goods N`, instead, the catalogue
// grown by N goods (benchSearch.ts).
// Figures are printed, never asserted: the targets are stated next to them.
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { Agent, request as httpRequest } from 'node:http';
import { CONTENT_PARAM, DEFAULT_TENANT_ID, Header, makeAesKey, rsaEncrypt } from '@brivanta/protocol';
// The client side seals with node:crypto too, so that the figure is the protocol's cost, not WebCrypto's.
import { decryptData, encryptFields } from '@brivanta/protocol/node';
import { buildServer } from '../server/src/app.js';
import { firstLoadFiles, type Manifest } from './buildManifest.js';
import { loadConfig } from '../server/src/config.js';
import { benchInstances, instancesArgument } from './benchInstances.js';
import { benchSearch, goodsArgument } from './benchSearch.js';
import { benchTeam, teamArgument } from './benchTeam.js';
import { benchStorage } from './benchStorage.js';
import { benchWallet } from './benchWallet.js';
import { benchConsoleBundle } from './benchConsoleBundle.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CALLS = Number(process.env.BENCH_CALLS ?? 3000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

const cpuMs = (usage: NodeJS.CpuUsage) => (usage.user + usage.system) / 1000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function benchCrypto(path: string, fields: Record<string, string | number>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-bench-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST: join(dataDir, 'none') });
  const app = await buildServer(config, { benchPlainRoutes: true, logger: false });
  try {
    const sessionKey = makeAesKey();
    const aeskey = await rsaEncrypt(sessionKey, app.keys.publicKey);

    // Calls go over loopback HTTP with keep-alive, as the app's calls go over the network.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('server has no port');
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (url: string, headers: Record<string, string>, body = '') =>
      new Promise<string>((resolveBody, reject) => {
        const call = httpRequest({ host: '127.0.0.1', port: address.port, method: 'POST', path: url, headers, agent }, (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (text += chunk));
          answer.on('end', () => resolveBody(text));
        });
        call.on('error', reject);
        call.end(body);
      });

    // The client's own sealing and opening happen on the phone, not on the server: contents are sealed
    // before each timed round and the answers opened after it, and that client work is timed on its own.
    const seal = async (count: number) => {
      const contents: string[] = [];
      for (let i = 0; i < count; i++) contents.push(await encryptFields(fields, sessionKey, path));
      return contents;
    };
    const encryptedRound = async () => {
      const contents = await seal(CALLS);
      const answers: string[] = [];
      const cpuStarted = process.cpuUsage();
      const started = performance.now();
      for (const content of contents) {
        answers.push(
          await send(`/api${path}?${CONTENT_PARAM}=${encodeURIComponent(content)}`, {
            [Header.TENANT]: String(DEFAULT_TENANT_ID),
            [Header.AES_KEY]: aeskey,
            'content-type': 'application/x-www-form-urlencoded',
          }),
        );
      }
      const perCall = (performance.now() - started) / CALLS;
      const cpuPerCall = cpuMs(process.cpuUsage(cpuStarted)) / CALLS;
      const opened = performance.now();
      for (const text of answers) {
        const envelope = JSON.parse(text) as { code: number; data: string };
        if (envelope.code !== 200) throw new Error(`encrypted call failed: ${text}`);
        await decryptData(envelope.data, sessionKey);
      }
      return { perCall, cpuPerCall, openPerCall: (performance.now() - opened) / CALLS };
    };
    const plainRound = async () => {
      const cpuStarted = process.cpuUsage();
      const started = performance.now();
      for (let i = 0; i < CALLS; i++) {
        const text = await send(
          `/bench-plain${path}`,
          { [Header.TENANT]: String(DEFAULT_TENANT_ID), 'content-type': 'application/json' },
          JSON.stringify(fields),
        );
        if ((JSON.parse(text) as { code: number }).code !== 200) throw new Error(`plain call failed: ${text}`);
      }
      return { perCall: (performance.now() - started) / CALLS, cpuPerCall: cpuMs(process.cpuUsage(cpuStarted)) / CALLS };
    };

    await plainRound();
    await encryptedRound();
    // Alternate the two so that drift of a busy machine touches both alike; each round gives its own ratio,
    // and the medians are reported.
    const plain: number[] = [];
    const encrypted: number[] = [];
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    const plainCpu: number[] = [];
    const encryptedCpu: number[] = [];
    const opens: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const plainCall = await plainRound();
      const { perCall, cpuPerCall, openPerCall } = await encryptedRound();
      plain.push(plainCall.perCall);
      encrypted.push(perCall);
      ratios.push(perCall / plainCall.perCall);
      plainCpu.push(plainCall.cpuPerCall);
      encryptedCpu.push(cpuPerCall);
      cpuRatios.push(cpuPerCall / plainCall.cpuPerCall);
      opens.push(openPerCall);
    }
    const sealStarted = performance.now();
    await seal(CALLS);
    const sealPerCall = (performance.now() - sealStarted) / CALLS;
    const ratio = median(ratios);
    const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    console.log(`\nWire crypto: POST ${path} over loopback HTTP, ${CALLS} calls × ${ROUNDS} alternating rounds, medians`);
    console.log(`  plain call                ${us(median(plain))}`);
    console.log(`  encrypted call            ${us(median(encrypted))}`);
    console.log(
      `  ratio                     ${ratio.toFixed(3)}×   (rounds ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)})   target ≤ 1.10×  ${ratio <= 1.1 ? 'met' : 'NOT met'}`,
    );
    // Processor time of this process (server and the client's sending) per call: free of the scheduling
    // noise that loopback round trips carry.
    console.log(`  CPU per call              ${us(median(plainCpu))} plain, ${us(median(encryptedCpu))} encrypted: ${median(cpuRatios).toFixed(3)}×`);
    console.log(`  client seal + open / call ${us(sealPerCall + median(opens))}  (node:crypto; on the phone this is the app's own time)`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function benchBundle(): void {
  const dist = join(root, 'app', 'dist');
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) {
    console.log('\nApp bundle: no build manifest; run `npm run build` first.');
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  const homeKey = Object.keys(manifest).find((key) => key.endsWith('pages/homeIndex/homeIndex.vue'));
  if (!entryKey) throw new Error('no entry chunk in the manifest');

  // The home tab's first load: the entry, the home page's chunk, and every chunk they import statically.
  const { js, css } = firstLoadFiles(manifest, homeKey ? [entryKey, homeKey] : [entryKey]);

  const jsBytes = [...js].reduce((sum, file) => sum + gzipSize(join(dist, file)), 0);
  const cssBytes = [...css].reduce((sum, file) => sum + gzipSize(join(dist, file)), 0);
  const entry = manifest[entryKey];
  const entryJs = gzipSize(join(dist, entry.file));
  const entryCss = (entry.css ?? []).reduce((sum, file) => sum + gzipSize(join(dist, file)), 0);

  // What the server sends a browser that takes Brotli: the file the build wrote beside each one.
  const sent = (files: Iterable<string>) =>
    [...files].reduce(
      (sum, file) => sum + (existsSync(join(dist, `${file}.br`)) ? statSync(join(dist, `${file}.br`)).size : gzipSize(join(dist, file))),
      0,
    );

  console.log('\nApp bundle (gzip level 9)');
  console.log(`  entry           ${kb(entryJs)} JS, ${kb(entryCss)} CSS`);
  console.log(
    `  home first load ${kb(jsBytes)} JS (target ≤ 50 KB ${jsBytes <= 50 * 1024 ? 'met' : 'NOT met'}), ${kb(cssBytes)} CSS (target ≤ 5 KB ${cssBytes <= 5 * 1024 ? 'met' : 'NOT met'})${homeKey ? '' : ' — no home page chunk found'}`,
  );
  console.log(`  as sent (Brotli files of the build): entry ${kb(sent([entry.file]))} JS; home first load ${kb(sent(js))} JS, ${kb(sent(css))} CSS`);
  const report = join(root, 'app', 'bundle-report', 'bundle.html');
  if (existsSync(report)) console.log(`  which module owns each kilobyte: ${report}`);
  const all = Object.values(manifest)
    .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])
    .filter((file, index, files) => files.indexOf(file) === index && /\.(js|css)$/.test(file))
    .map((file) => ({ file, size: gzipSize(join(dist, file)) }))
    .sort((a, b) => b.size - a.size)
    .slice(0, 8);
  console.log('  largest chunks');
  for (const { file, size } of all) console.log(`    ${kb(size).padStart(9)}  ${file}`);
}

const goods = goodsArgument(process.argv);
const instances = instancesArgument(process.argv);
const team = teamArgument(process.argv);
const wireOnly = process.argv.includes('--wire');
if (process.argv.includes('--bundle')) {
  // `npm run bench -- --bundle`: the app's first-load sizes alone, from the build just made.
  benchBundle();
  benchConsoleBundle();
} else if (process.argv.includes('--wallet')) {
  // `npm run bench -- --wallet`: the wallet's record list alone (benchWallet.ts).
  await benchWallet();
} else if (wireOnly) {
  // `npm run bench -- --wire`: the wire crypto alone.
  await benchCrypto('/banner/list', { mark: 4 });
  await benchCrypto('/goods/superSearch', { pageNo: 1 });
} else if (instances !== undefined) {
  // `npm run bench -- --instances 2`: two server instances on one PostgreSQL beside one (benchInstances.ts).
  await benchInstances(instances);
} else if (team !== undefined) {
  // `npm run bench -- --team 100000`: the team pages' calls for a team of that size alone (benchTeam.ts).
  await benchTeam(team);
} else if (goods !== undefined) {
  // `npm run bench -- --goods 100000`: the catalogue at that size alone (benchSearch.ts).
  await benchSearch(goods);
} else {
  // The cheapest guest call (a few rows), and the catalogue's most frequent one (a page of goods).
  await benchCrypto('/banner/list', { mark: 4 });
  await benchCrypto('/goods/superSearch', { pageNo: 1 });
  await benchStorage();
  await benchWallet();
  benchBundle();
  benchConsoleBundle();
}
