// An invoice from application to document, in the browser against the real server: an order of the demo
// merchant bought at once, paid and shipped by the operator, received in the app; a company asks for an
// ordinary invoice mailed to one of its addresses, sees it in review, the operator issues it, and the
// merchant opens the PDF from the invoice's detail.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { onPage, receivedOrder } from '../helpers/orders';
import { merchantIdOf, operator, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

describe('an invoice from application to document', () => {
  it('applies as a company with a mailing address, waits in review, and opens the issued PDF', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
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
    await page.locator('.address-card', { hasText: '陈丽娟' }).click();
    await onPage(page, 'pageInvoice/makeOutAnInvoice/makeOutAnInvoice');
    await page.locator('.chosen-address__person', { hasText: '陈丽娟' }).waitFor();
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
