// After-sales in the browser against the real server, as the demo merchant on received orders of its own:
// a refund with a photo approved and completed by the operator and credited to the balance, then deleted;
// a return sent back with a waybill; and a request withdrawn, after which its line can be claimed again.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { onPage, receivedOrder } from '../helpers/orders';
import { balanceCentsOf, merchantIdOf, operator, pickVariants, stored, type Variant } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

const LIST = 'pageMineOrder/afterSalesOrder/afterSalesOrder';
// An 8×8 opaque PNG: small, and decodable by the picker, which re-encodes what it is given.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4YaOBFTEMLQkAdntLARs7+acAAAAASUVORK5CYII=', 'base64');

/**
 * One signed-in context serves all three tests: beforeAll signs in once, and the tabs that
 * claimLine opens from it share its storage.
 */
let context: BrowserContext;
let merchantId: number;
let photoDir: string;
/** Goods of the three orders, one product each, next to the one other journeys buy from the catalogue's end. */
let goods: Variant[];

beforeAll(async () => {
  merchantId = merchantIdOf(DEMO.mobile);
  // Four variants are picked and the first is dropped, which leaves goods[0] to goods[2] for the
  // three tests in their order.
  goods = pickVariants(4, true).slice(1);
  photoDir = mkdtempSync(path.join(tmpdir(), 'brivanta-photo-'));
  writeFileSync(path.join(photoDir, 'damage.png'), PNG);
  context = await newPhone();
  await signInDemo(await context.newPage());
});

afterAll(async () => {
  // The context is still undefined when beforeAll failed before newPhone returned, and the steps
  // after this one should run then too.
  await context?.close();
  rmSync(photoDir, { recursive: true, force: true });
  await closeBrowser();
});

/**
 * Plain digits without sign or thousands separator, since the same text is typed into the amount
 * field and looked for on the page: 123456 gives "1234.56" and 5 gives "0.05". It holds for
 * amounts of zero or more only.
 */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/**
 * The query sets no order of rows, so this fits orders with a single line, as the tests here use.
 * A missing line would show only at the first use of the result.
 */
const lineOf = (orderId: string) => stored<{ id: string; line_cents: number }>('SELECT id, line_cents FROM order_lines WHERE order_id = ?', orderId)!;

/**
 * The columns the tests read. A new request has status 1, an empty logistics_id and image_urls as
 * the text of a JSON array; the two timestamps stay null until the request is withdrawn or
 * deleted.
 */
interface StoredRequest {
  id: string;
  status: number;
  amount_cents: number;
  image_urls: string;
  logistics_id: string;
  cancelled_at: number | null;
  deleted_at: number | null;
}
/**
 * A line can have several requests once one was withdrawn, so the newest counts, with the id
 * deciding between equal times. Each call queries again, which is what lets the polls below see a
 * change.
 */
const requestOf = (lineId: string) =>
  stored<StoredRequest>('SELECT * FROM after_sales WHERE order_line_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', lineId);

/** The order's detail in a tab of its own, with "申请售后" tapped on its line: the choice screen. */
async function claimLine(orderId: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/#/pageMineOrder/orderDetail/orderDetail?id=${orderId}`);
  // Playwright refuses to click when a locator matches several elements, so the order must show
  // exactly one line that can be claimed.
  await page.locator('.goods-line__after-sales', { hasText: '申请售后' }).click();
  await onPage(page, 'pageAfterSales/chooseType/chooseType');
  return page;
}

/** Taps a form row, then an option in the sheet it opens; the row then reads the option. */
async function choose(page: Page, row: string, option: string): Promise<void> {
  const button = page.locator('.apply__row', { hasText: row });
  await button.click();
  // The sheet's title repeats the row's label, so waiting for it makes sure that the sheet of this
  // row is open before an option is tapped.
  await page.locator('.pop-bottom__title', { hasText: row }).waitFor();
  await page.locator('.apply__option', { hasText: option }).click();
  await expect.poll(() => button.locator('.apply__content').textContent()).toBe(option);
}

/**
 * A locator is looked up anew at each use, so one block can be followed through reloads, and a
 * count of 0 means that it has left the list.
 */
const blockOf = (page: Page, orderId: string) => page.locator('.after-sales-block', { hasText: `订单编号：${orderId}` });

/**
 * This waits for the tab to be marked as selected, not for its list to load; callers still have to
 * wait for the content they need.
 */
async function showTab(page: Page, title: '处理中' | '已处理'): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: title }).waitFor();
}

describe('after-sales requests from application to the balance', () => {
  it('refunds part of a received line with a photo, credits the balance on completion, and deletes the done request', async () => {
    const orderId = await receivedOrder(context, merchantId, goods[0]);
    const line = lineOf(orderId);
    // About two thirds of the line, so that a partial refund can be told from a full one: 10000
    // cents give 10000 - 3333 = 6667. The minimum of 1 keeps it below the full price on tiny lines
    // too, where 2 cents give 1.
    const refundCents = line.line_cents - Math.max(1, Math.floor(line.line_cents / 3));

    const page = await claimLine(orderId);
    // Both kinds must be on offer for a received order; the return is only looked for here, and
    // the refund is the one taken.
    await page.locator('.choose-type__kind', { hasText: '退货' }).waitFor();
    await page.locator('.choose-type__kind', { hasText: '退款' }).click();
    await onPage(page, 'pageAfterSales/applyReplacement/applyReplacement');
    await page.getByText(`可修改，最多退款￥${yuan(line.line_cents)}`).waitFor();

    await choose(page, '货物状态', '已收货');
    await choose(page, '退款原因', '质量问题');
    const amount = page.locator('.apply__amount input');
    // More than the line cost, so the field has to fall back to the line's full price. The step
    // proves something only while that price is below 99999.00.
    await amount.fill('99999');
    await expect.poll(() => amount.inputValue()).toBe(yuan(line.line_cents));
    await amount.fill(yuan(refundCents));
    await page.locator('.apply__note').fill('柜门铰链松动');

    // The strip picks from the album only: the system's file chooser opens at once.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is started before this click, because the event fires once and a
    // listener added afterwards could miss it.
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(path.join(photoDir, 'damage.png'));
    await page.locator('.photo-strip__photo').first().waitFor();
    // The first photo has appeared by now; the count makes sure that one file did not become two.
    await expect.poll(() => page.locator('.photo-strip__photo').count()).toBe(1);

    await page.getByText('提交申请').click();
    await page.getByText('申请退款申请提交成功，我们会尽快审核的').waitFor();
    await onPage(page, LIST);
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: '处理中' }).waitFor();
    const open = blockOf(page, orderId);
    await open.getByText(`退款金额：￥${yuan(refundCents)}`).waitFor();
    await open.getByText('提交售后申请').waitFor();

    // The stored row must carry the part that was typed, not the line's full price the field had
    // fallen back to.
    const request = requestOf(line.id)!;
    expect(request).toMatchObject({ status: 1, amount_cents: refundCents });
    expect(JSON.parse(request.image_urls)).toHaveLength(1);

    // Read before the operator acts, so that the difference at the end covers approval and
    // completion together.
    const before = balanceCentsOf(merchantId);
    operator('return-approve', request.id);
    operator('return-complete', request.id);
    // The operator works outside the browser, so the page is loaded again to fetch the new state.
    await page.reload();
    await showTab(page, '已处理');
    const done = blockOf(page, orderId);
    await done.getByText('完成').waitFor();
    await done.getByText(`退款金额：￥${yuan(refundCents)}`).waitFor();
    expect(balanceCentsOf(merchantId) - before).toBe(refundCents);

    await done.getByRole('button', { name: '查看详情' }).click();
    await onPage(page, 'pageAfterSales/details/details');
    await page.locator('.details__label', { hasText: '完成' }).waitFor();
    await page.getByText('删除订单').click();
    await page.getByText('确认删除此订单吗？').waitFor();
    await page.locator('.poptips .van-dialog__confirm', { hasText: '确定' }).click();
    // Deleting only stamps the row, which is why requestOf still finds it and can be polled for
    // deleted_at.
    await expect.poll(() => requestOf(line.id)!.deleted_at).not.toBeNull();
    await onPage(page, LIST);
    // After a reload the list comes from the server again, so the block's absence is not just the
    // page having dropped it.
    await page.reload();
    await showTab(page, '已处理');
    // The list has answered once the tab shows anything; the deleted request is not among it.
    await page.locator('.after-sales-block, .empty-section').first().waitFor();
    await expect.poll(() => blockOf(page, orderId).count()).toBe(0);
    await page.close();
  });

  it('returns a received line: approved, waybill entered on the return shipping page, then completed', async () => {
    const orderId = await receivedOrder(context, merchantId, goods[1]);
    const line = lineOf(orderId);

    const page = await claimLine(orderId);
    await page.locator('.choose-type__kind', { hasText: '退货' }).click();
    await onPage(page, 'pageAfterSales/applyReplacement/applyReplacement');
    // A return asks for no goods status or amount in this journey: the reason alone is enough to
    // submit.
    await choose(page, '退货原因', '商家发错货');
    await page.getByText('提交申请').click();
    await page.getByText('申请退货申请提交成功，我们会尽快审核的').waitFor();
    await onPage(page, LIST);
    await blockOf(page, orderId).getByText('提交售后申请').waitFor();

    const request = requestOf(line.id)!;
    // No amount was entered, so the request stands for the whole line.
    expect(request).toMatchObject({ status: 1, amount_cents: line.line_cents });
    operator('return-approve', request.id);
    await page.reload();
    const open = blockOf(page, orderId);
    await open.getByText('申请通过/填写物流信息').waitFor();
    await open.getByText('寄回快递').click();

    await onPage(page, 'pageAfterSales/mailDelivery/mailDelivery');
    await page.getByText('博锐万达售后仓').waitFor();
    await page.getByText('广东省深圳市宝安区福永街道凤凰第四工业区8栋1楼 售后收货组').waitFor();
    // The first submit goes out with both fields empty: the page must ask for the waybill number,
    // and logistics_id must still be empty in the database.
    await page.getByText('确认提交').click();
    await page.getByText('请输入快递单号').last().waitFor();
    expect(requestOf(line.id)!.logistics_id).toBe('');

    await page.getByPlaceholder('请输入快递公司').fill('顺丰速运');
    await page.getByPlaceholder('请输入快递单号').fill('SF1234567890123');
    await page.getByText('确认提交').click();
    await page.getByText('提交成功！').waitFor();
    // The waybill and the move to status 4 are expected in the same row; the poll allows for the
    // time the save takes.
    await expect.poll(() => requestOf(line.id)).toMatchObject({ status: 4, logistics_id: 'SF1234567890123' });
    await onPage(page, LIST);
    await blockOf(page, orderId).getByText('退货/换货中').waitFor();
    // Once the waybill is in, the block must no longer offer to send the goods back.
    expect(await blockOf(page, orderId).getByText('寄回快递').count()).toBe(0);

    // Read after the approval and the waybill, so the difference below comes from the completion
    // alone.
    const before = balanceCentsOf(merchantId);
    operator('return-complete', request.id);
    await page.reload();
    await showTab(page, '已处理');
    await blockOf(page, orderId).getByText('完成').waitFor();
    expect(balanceCentsOf(merchantId) - before).toBe(line.line_cents);
    await page.close();
  });

  it('withdraws a request, which leaves the list and frees the line for a new claim', async () => {
    const orderId = await receivedOrder(context, merchantId, goods[2]);
    const line = lineOf(orderId);

    const page = await claimLine(orderId);
    await page.locator('.choose-type__kind', { hasText: '退款' }).click();
    await onPage(page, 'pageAfterSales/applyReplacement/applyReplacement');
    // The form takes "not received" even though the order itself is already received.
    await choose(page, '货物状态', '未收货');
    await choose(page, '退款原因', '少发货');
    await page.getByText('提交申请').click();
    await onPage(page, LIST);
    const block = blockOf(page, orderId);
    await block.getByText('提交售后申请').waitFor();

    await block.getByText('撤销').click();
    await page.getByText('确定撤销吗？').waitFor();
    await page.locator('.after-sales-order__answer--confirm', { hasText: '确定' }).click();
    await page.getByText('撤销成功!').waitFor();
    // Like a deletion, a withdrawal keeps the row and sets a time on it.
    await expect.poll(() => requestOf(line.id)!.cancelled_at).not.toBeNull();
    // There is no reload before this check: the open list has to drop the block by itself.
    await expect.poll(() => block.count()).toBe(0);
    await page.close();

    // claimLine gets through only if the line shows "申请售后" again, so reaching the choice screen is
    // itself the proof that the line is free.
    const again = await claimLine(orderId);
    await again.locator('.choose-type__kind', { hasText: '退款' }).waitFor();
    await again.close();
  });
});
