// `npm run bench:lighthouse`: Lighthouse's mobile performance score and layout shift (CLS) of the
// built app's first pages, served by the platform server on a throwaway database. Figures are
// printed, never asserted; the targets are a score of at least 98, a CLS of at most 0.02 and an LCP of at most 1.5 s.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/helpers/localMachine.js';
import { startAppServer } from './appServer.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Each page is measured this many times; the median of each figure is printed, since simulated scores wander.
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
// LIGHTHOUSE_PAGES=detail,mall measures only the pages whose names contain one of the words;
// LIGHTHOUSE_REPORT_DIR keeps each run's full report (JSON) there, for reading its waterfall.
const ONLY = (process.env.LIGHTHOUSE_PAGES ?? '')
  .split(',')
  .map((word) => word.trim())
  .filter(Boolean);
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;

/** A seeded product with several variants, so that the detail shows its selector. */
function someProductId(dataDir: string): string {
  const db = new Database(join(dataDir, 'brivanta.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT spu_id AS id FROM skus GROUP BY spu_id ORDER BY count(*) DESC, spu_id LIMIT 1').get() as
      { id: string | number } | undefined;
    if (!row) throw new Error('the seed holds no products');
    return String(row.id);
  } finally {
    db.close();
  }
}

interface Figure {
  score: number;
  cls: number;
  lcp: number;
  tbt: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Lighthouse now and then loses the trace of a load (NO_NAVSTART, NO_FCP); such a run is repeated.
const RETRIES = 2;

async function measure(url: string, port: number, reportName: string, retriesLeft = RETRIES): Promise<Figure> {
  const runner = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = runner?.lhr;
  if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
  if (REPORT_DIR) {
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(join(REPORT_DIR, `${reportName}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) {
    if (retriesLeft > 0) {
      console.warn(`${reportName}: ${lhr.runtimeError.code}, measured again`);
      return measure(url, port, reportName, retriesLeft - 1);
    }
    throw new Error(`${url}: ${lhr.runtimeError.message}`);
  }
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    cls: Number(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN),
    lcp: Number(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
    tbt: Number(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
  };
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('The app is not built: run `npm run build` first.');
  const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-lighthouse-'));
  const server = await startAppServer(dataDir);
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const pages: Array<[string, string]> = [
      ['home', '/#/pages/homeIndex/homeIndex'],
      ['mall', '/#/pages/mallIndex/mallIndex'],
      ['goods detail', `/#/pageMall/goodsDetailMult/goodsDetailMult?type=2&id=${someProductId(dataDir)}`],
      ['search', '/#/pageMall/searchGood/searchGood'],
    ];
    console.log(
      `Lighthouse ${RUNS}× per page, mobile (simulated throttling); the median of each figure. Targets: score ≥ 98, CLS ≤ 0.02, LCP ≤ 1500 ms.`,
    );
    console.log('page            score   CLS     LCP ms   TBT ms   (runs: score/LCP ms)');
    for (const [name, path] of pages) {
      if (ONLY.length > 0 && !ONLY.some((word) => name.includes(word))) continue;
      const runs: Figure[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(server.origin + path, chrome.port, `${name.replace(/\s+/g, '-')}-${i + 1}`));
      // Each figure is the median of its own runs: a run with the median score need not have the median LCP.
      const [score, cls, lcp, tbt] = (['score', 'cls', 'lcp', 'tbt'] as const).map((figure) => median(runs.map((run) => run[figure])));
      console.log(
        `${name.padEnd(16)}${String(score).padStart(5)}   ${cls.toFixed(3)}   ${String(Math.round(lcp)).padStart(6)}   ${String(Math.round(tbt)).padStart(6)}   ` +
          runs.map((run) => `${run.score}/${Math.round(run.lcp)}`).join(' '),
      );
    }
  } finally {
    chrome.kill();
    server.stop();
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
