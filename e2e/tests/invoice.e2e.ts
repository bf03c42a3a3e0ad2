// An invoice from application to document, in the browser against the real server: an order of the demo
// merchant bought at once, paid and shipped by the operator, received in the app; a company asks for an
// ordinary invoice mailed to one of its addresses, sees it in review, the operator issues it, and the
// merchant opens the PDF from the invoice's detail.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function stored<T>(sql: string, ...params: unknown[]): T | undefined {
  const db = new Database(path.join(inject('dataDir'), 'brivanta.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

/** An operator command on the e2e server's data, as support would run it. */
function operator(...args: string[]): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/operator/cli.ts'), ...args], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, DATA_DIR: inject('dataDir'), LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`operator ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

/** A product outside any flash sale with an in-stock first variant, and that variant's attribute values. */
function pickVariant(): { spuId: string; values: string[] } {
  const row = stored<{ spuId: string; vals: string }>(
    `SELECT s.spu_id AS spuId,
            (SELECT json_group_array(v.value) FROM (
               SELECT v.value FROM sku_attribute_values sv
               JOIN product_attribute_values v ON v.id = sv.value_id
               JOIN product_attributes a ON a.id = v.attribute_id
               WHERE sv.sku_id = s.id ORDER BY a.sort, a.id) v) AS vals
     FROM skus s JOIN products p ON p.id = s.spu_id
     WHERE p.on_shelf = 1 AND s.stock >= 50
       AND p.id NOT IN (SELECT spu_id FROM flash_sale_goods)
       AND s.id = (SELECT s2.id FROM skus s2 WHERE s2.spu_id = s.spu_id ORDER BY s2.sort, s2.id LIMIT 1)
     ORDER BY p.seq DESC LIMIT 1`,
  )!;
  return { spuId: row.spuId, values: JSON.parse(row.vals) as string[] };
}

const onPage = (page: Page, address: string) => page.waitForFunction((hash) => location.hash.startsWith(hash), `#/${address}`);

/** A received order of the demo merchant: bought at once, paid and shipped by the operator, received in the app. */
async function receivedOrder(context: BrowserContext, merchantId: number): Promise<string> {
  const variant = pickVariant();
  const page = await context.newPage();
  await page.goto(`/#/pageMall/goodsDetailMult/goodsDetailMult?id=${variant.spuId}&type=2`);
  await page.locator('.bottom-bar__button--buy').click();
  const sheet = page.locator('.spec-sheet');
  for (const value of variant.values) await sheet.locator('.sku__cell', { hasText: value }).first().click();
  await sheet.locator('.spec-sheet__button').click();
  await onPage(page, 'pageMall/pickGoods/pickGoods');
  const before = stored<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId)!.n;
  await page.locator('.pay-rows__row', { hasText: '微信支付' }).click();
  await page.getByText('提交订单').click();
  await expect.poll(() => stored<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId)!.n).toBe(before + 1);
  const order = stored<{ id: string }>('SELECT id FROM orders WHERE merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', merchantId)!;
  operator('pay', order.id);
  operator('ship', order.id);

  await page.close();

  // Each address opens in a tab of its own: the app does not follow a hash changed under it.
  const detail = await context.newPage();
  await detail.goto(`/#/pageMineOrder/orderDetail/orderDetail?id=${order.id}`);
  await detail.locator('.action-bar__button', { hasText: '确认收货' }).click();
  await detail.getByText('确认收到货了吗？').waitFor();
  await detail.getByRole('button', { name: '确认收货' }).last().click();
  await expect.poll(() => stored<{ status: string }>('SELECT status FROM orders WHERE id = ?', order.id)!.status).toBe('received');
  await detail.close();
  return order.id;
}

describe('an invoice from application to document', () => {
  it('applies as a company with a mailing address, waits in review, and opens the issued PDF', async () => {
    const merchantId = stored<{ id: number }>('SELECT id FROM merchants WHERE mobile = ?', DEMO.mobile)!.id;
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const orderId = await receivedOrder(context, merchantId);

    const page = await context.newPage();
    await page.goto('/#/pageMineOrder/myOrder/myOrder?type=4');
    const block = page
      .locator('.order-block')
      .filter({ has: page.getByText('申请开票') })
      .first();
    await block.getByText('申请开票').click();
    await onPage(page, 'pageInvoice/makeOutAnInvoice/makeOutAnInvoice');
    await page.locator('.invoice-goods__row').first().getByText(orderId).waitFor();

    await page.locator('.chips__chip', { hasText: '单位' }).click();
    await page.getByPlaceholder('必填').fill('杭州好木家居有限公司');
    await page.locator('.make-invoice__input', { hasText: '纳税人识别号' }).locator('input').fill('91330100MA2AXXXX1X');
    await page.locator('.mailing').click();
    await onPage(page, 'pageMall/address/address');
    await page.locator('.address-page__card', { hasText: '陈丽娟' }).click();
    await onPage(page, 'pageInvoice/makeOutAnInvoice/makeOutAnInvoice');
    await page.locator('.mailing__person', { hasText: '陈丽娟' }).waitFor();
    await page.locator('.make-invoice__bar').getByText('申请开票', { exact: true }).click();
    await page.getByText('开票成功！').waitFor();
    await onPage(page, 'pageMineOrder/myOrder/myOrder');

    const invoice = stored<{ id: string; addr_name: string; amount_cents: number }>(
      'SELECT id, addr_name, amount_cents FROM invoices WHERE order_id = ?',
      orderId,
    )!;
    expect(invoice.addr_name).toBe('陈丽娟');
    const paid = stored<{ paid_cents: number }>('SELECT paid_cents FROM orders WHERE id = ?', orderId)!.paid_cents;
    expect(invoice.amount_cents).toBe(paid);

    const list = await context.newPage();
    await list.goto('/#/pageInvoice/myInvoice/myInvoice');
    const card = list.locator('.invoice-card', { hasText: orderId });
    await card.locator('.invoice-card__state', { hasText: '审核中' }).waitFor();

    expect(operator('invoice-issue', invoice.id)).toMatch(/issued as number \d{20}: \/files\/invoices\/[0-9a-f]{32}\.pdf/);
    await list.reload();
    await card.locator('.invoice-card__state', { hasText: '已开票' }).waitFor();
    await card.getByText('查看详情').click();
    await onPage(list, 'pageInvoice/invoiceDetails/invoiceDetails');
    await list.locator('.invoice-details__line', { hasText: '杭州好木家居有限公司' }).waitFor();

    const opened = context.waitForEvent('response', (response) => response.url().includes('/files/invoices/'));
    await list.getByText('查看发票').click();
    const document = await opened;
    expect(document.status()).toBe(200);
    expect(document.headers()['content-type']).toBe('application/pdf');
    // The tab's own body is the PDF viewer's page; the file itself is fetched again to see it is one.
    const file = await context.request.get(document.url());
    expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await context.close();
  });
});
