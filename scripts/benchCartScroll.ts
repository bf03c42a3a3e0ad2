// `npm run bench:cart`: the cart page with 200 lines on a phone-sized Chromium, slowed like a cheap phone:
// the longest main-thread task and the tasks over 50 ms while the merchant scrolls from top to bottom.
// Figures are printed, never asserted; the target is no long task (none over 50 ms) while scrolling.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/helpers/localMachine.js';
import { startAppServer } from './appServer.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LINES = 200;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const MOBILE = process.env.DEMO_MOBILE || '13800138000';
const PASSWORD = process.env.DEMO_PASSWORD || 'brivanta2024';

/** Fills the demo merchant's cart with one in-stock variant of each of the first products. */
function fillCart(dataDir: string): void {
  const db = new Database(join(dataDir, 'brivanta.sqlite'));
  try {
    const merchant = db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(MOBILE) as { id: number } | undefined;
    if (!merchant) throw new Error('no demo merchant in the seed');
    const skus = db
      .prepare(
        'SELECT MIN(s.id) AS id, s.spu_id FROM skus s JOIN products p ON p.id = s.spu_id WHERE p.on_shelf = 1 AND s.stock > 0 GROUP BY s.spu_id LIMIT ?',
      )
      .all(LINES) as { id: string; spu_id: string }[];
    if (skus.length < LINES) throw new Error(`the seed has only ${skus.length} products in stock`);
    const insert = db.prepare('INSERT INTO cart_lines (merchant_id, spu_id, sku_id, sku_number, added_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)');
    const now = Date.now();
    db.transaction(() => skus.forEach((sku, index) => insert.run(merchant.id, sku.spu_id, sku.id, now + index, now + index)))();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) throw new Error('The app is not built: run `npm run build` first.');
  const dataDir = mkdtempSync(join(tmpdir(), 'brivanta-cart-bench-'));
  const server = await startAppServer(dataDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    fillCart(dataDir);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/#/pages/login/login`);
    await page.getByText('密码登录').click();
    await page.getByPlaceholder('请输入注册手机号').fill(MOBILE);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/pages/homeIndex/homeIndex');

    // A fresh tab of the signed-in phone opens the cart as its first page (the open app ignores a typed address).
    await page.close();
    const cartPage = await context.newPage();
    if (process.env.BENCH_NO_PICTURES) await cartPage.route('**/files/**', (route) => route.abort());
    const cdp = await context.newCDPSession(cartPage);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cartPage.goto(`${server.origin}/#/pages/cartIndex/cartIndex`);
    await cartPage.waitForFunction((lines) => document.querySelectorAll('.cart-card').length >= lines, LINES, { timeout: 60_000 });
    await cartPage.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
        type: 'longtask',
        buffered: false,
      });
    });
    const started = Date.now();
    let steps = 0;
    // Flick by flick, as a thumb does, to the end of the list.
    for (let step = 0; step < 60; step++) {
      await cartPage.mouse.move(195, 500);
      await cartPage.mouse.wheel(0, 700);
      await cartPage.waitForTimeout(50);
      steps += 1;
      const atEnd = await cartPage.evaluate(() => {
        // The page scrolls inside its frame, not the window.
        const frames = Array.from(document.querySelectorAll<HTMLElement>('.page-frame__scroll'));
        const scroller = frames[frames.length - 1];
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      });
      if (atEnd) break;
    }
    await cartPage.waitForTimeout(500);
    const tasks = await cartPage.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
    console.log(
      `Cart with ${LINES} lines, CPU slowed ${CPU_SLOWDOWN}×, scrolled to the end in ${steps} flicks, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(`  long tasks (> 50 ms) while scrolling: ${tasks.length}; longest: ${longest.toFixed(0)} ms (target: none)`);
    await context.close();
  } finally {
    await browser.close();
    server.stop();
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
