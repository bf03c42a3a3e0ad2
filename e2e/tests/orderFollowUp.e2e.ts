// What follows an order in the browser against the real server: the demo merchant evaluates a received
// order with stars, a text and a photo and finds the comment with its picture on the goods; then buys by
// offline transfer, uploads the bank receipt, is rejected by the operator, uploads again and is approved.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { chooseOnDetail, onPage, receivedOrder } from '../helpers/orders';
import { merchantIdOf, operator, pickVariants, stored, type Variant } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

/**
 * The folder is made when the module loads, before any test, and gets a random suffix, so runs
 * side by side don't share it. photo() writes into it, and the hook below removes it.
 */
const photoDir = mkdtempSync(path.join(tmpdir(), 'brivanta-photos-'));

// Runs once after both tests. With force, a folder that is already gone doesn't raise an error and
// keep the browser from being closed.
afterAll(async () => {
  rmSync(photoDir, { recursive: true, force: true });
  await closeBrowser();
});

/**
 * A PNG chunk is length, type, data and checksum, with big-endian numbers. The length counts the
 * data alone, while the checksum covers type and data but not the length. The empty IEND chunk
 * therefore comes to 12 bytes: 4 of zero length, 4 of type and 4 of checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 32×32 PNG of one colour, written to the temporary folder: what the phone's album hands over. */
function photo(name: string, [r, g, b]: [number, number, number]): string {
  const side = 32;
  // The IHDR data has a fixed size of 13 bytes: width at 0, height at 4, and five single-byte
  // settings at 8 to 12.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each row starts with a filter byte, where 0 means the pixels are stored unfiltered. That makes
  // 1 + 32 × 3 = 97 bytes a row, and 32 × 97 = 3104 bytes before compression; another row length
  // would not match the header.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => [r, g, b]).flat())]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: side }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  const file = path.join(photoDir, name);
  writeFileSync(file, png);
  return file;
}

/**
 * Taps `slot` and hands `file` to the file chooser. On a phone with a camera a picker that also takes
 * photos first asks for the source: `album` answers "从相册选择".
 */
async function pickPhoto(page: Page, slot: Locator, file: string, { askedSource }: { askedSource: boolean }): Promise<void> {
  // The wait starts before the tap and is not awaited yet: awaiting here would block the tap that
  // opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  if (askedSource) await page.getByText('从相册选择').click();
  await (await chooser).setFiles(file);
}

/** Goods no order holds yet, so that what this file looks for in lists and comments is its own. */
function unorderedVariants(count: number): Variant[] {
  // An order line of any merchant rules the goods out, not just one of the demo merchant. The
  // lookups further down by goods and merchant count on this to find a single order.
  const free = pickVariants(60, true).filter((variant) => !stored('SELECT 1 AS one FROM order_lines WHERE spu_id = ? LIMIT 1', variant.spuId));
  // Fails here with a count when too few goods are free, instead of later on an undefined variant.
  expect(free.length).toBeGreaterThanOrEqual(count);
  return free.slice(0, count);
}

/**
 * Reads a single order line, which is enough for orders of one variant. The order must exist
 * already, otherwise reading the name throws.
 */
const goodsNameOf = (orderId: string) => stored<{ goods_name: string }>('SELECT goods_name FROM order_lines WHERE order_id = ?', orderId)!.goods_name;

/** Resolves once the list of the open order tab was answered: orders or its empty state. */
const listAnswered = (page: Page) => page.locator('.order-block, .my-order__empty').first().waitFor();

describe('following orders up', () => {
  // Both variants are chosen while the suite is collected, before either test places an order. A
  // shortage of free goods therefore stops the file before its first test.
  const [evaluated, transferred] = unorderedVariants(2);

  it('evaluates a received order with a photo, and the comment shows on the goods with its picture', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
    const context = await newPhone();
    // The sign-in has a page of its own; the pages opened later in the same context share its
    // storage and so its session.
    await signInDemo(await context.newPage());
    const orderId = await receivedOrder(context, merchantId, evaluated);
    const goodsName = goodsNameOf(orderId);
    // The end of the order id sets this comment apart from those of earlier runs, since the goods'
    // comment list is later searched by this text.
    const text = `柜门铰链很顺滑，包装结实 ${orderId.slice(-6)}`;

    const page = await context.newPage();
    await page.goto(`/#/pageMineOrder/orderDetail/orderDetail?id=${orderId}`);
    await page.locator('.nav-bar', { hasText: '待评价' }).waitFor();
    await page.locator('.action-bar__button', { hasText: '评价' }).click();
    await onPage(page, 'pageMine/goodEvaluation/goodEvaluation');
    await page.locator('.good-evaluation__name', { hasText: goodsName }).waitFor();

    // Both ratings have star buttons with the same names, so each is looked up inside its own
    // group.
    const goodsStars = page.getByRole('group', { name: '商品评价' });
    await goodsStars.getByRole('button', { name: '4星' }).click();
    // nth counts from zero, so this waits for a fourth pressed star. It would also pass with five;
    // the stored star_level checked below settles the exact number.
    await goodsStars.locator('[aria-pressed="true"]').nth(3).waitFor();
    await page.getByRole('group', { name: '物流服务' }).getByRole('button', { name: '5星' }).click();
    await page.getByPlaceholder('请输入您的评价~').fill(text);
    await pickPhoto(page, page.getByRole('button', { name: '添加图片' }), photo('goods.png', [200, 80, 40]), { askedSource: false });
    // Publishing waits until the photo stands in the strip, because the stored comment must hold
    // exactly one image.
    await page.locator('.photo-strip__photo').waitFor();

    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布成功！').waitFor();
    // Back on the detail, which reads the order again.
    await onPage(page, 'pageMineOrder/orderDetail/orderDetail');
    await page.locator('.nav-bar', { hasText: '已完成' }).waitFor();

    const comment = stored<{ star_level: number; content: string; image_urls: string }>(
      'SELECT star_level, content, image_urls FROM goods_comments WHERE spu_id = ? AND merchant_id = ?',
      evaluated.spuId,
      merchantId,
    )!;
    // The goods got 4 stars and the delivery 5, so a mix-up of the two ratings would show here.
    expect(comment).toMatchObject({ star_level: 4, content: text });
    expect(JSON.parse(comment.image_urls)).toHaveLength(1);

    // The goods' comments, tapped through from the goods detail.
    const goods = await context.newPage();
    await goods.goto(`/#/pageMall/goodsDetailMult/goodsDetailMult?id=${evaluated.spuId}&type=2`);
    await goods.locator('.latest-comments__head').click();
    await onPage(goods, 'pageMall/goodComments/goodComments');
    const item = goods.locator('.good-comments .comment-item', { hasText: text });
    await item.getByLabel('4星').waitFor();
    const picture = item.locator('.comment-item__picture');
    // The expression gives false while the picture loads, 0 if it failed and its width once
    // loaded. 32 is the side that photo() draws, so a broken image or one of another size doesn't
    // pass.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(32);

    // Done: under "全部" as "已完成" (the newest order), no longer under "待评价".
    const lists = await context.newPage();
    await lists.goto('/#/pageMineOrder/myOrder/myOrder?type=4');
    // count() doesn't wait, so a list still loading would give 0 and the next check would pass
    // without proving anything.
    await listAnswered(lists);
    expect(await lists.locator('.order-block', { hasText: goodsName }).count()).toBe(0);
    await lists.getByRole('tab', { name: '全部' }).click();
    // The locator is resolved anew at each use, so it follows the switch of tab. It relies on the
    // demo merchant placing no later order in the meantime.
    const newest = lists.locator('.order-block').first();
    await newest.locator('.order-block__status', { hasText: '已完成' }).waitFor();
    await newest.getByText(goodsName).waitFor();
    await context.close();
  });

  it('pays by offline transfer: uploads the receipt, is rejected with a reason, uploads again and is approved', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
    const context = await newPhone();
    await signInDemo(await context.newPage());

    const buying = await context.newPage();
    await chooseOnDetail(buying, transferred, '立即购买');
    await onPage(buying, 'pageMall/pickGoods/pickGoods');
    await buying.locator('.pay-rows__row', { hasText: '线下转账' }).click();
    await buying.getByText('提交订单').click();
    // The tap returns before the server has stored the order. The query below asserts that a row
    // exists, so it may run only after this poll has found one.
    await expect
      .poll(() =>
        stored(
          'SELECT 1 AS one FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.merchant_id = ? AND l.spu_id = ?',
          merchantId,
          transferred.spuId,
        ),
      )
      .toBeTruthy();
    const order = stored<{ id: string; code: string; amount_cents: number; pay_type: number }>(
      'SELECT o.id, o.code, o.amount_cents, o.pay_type FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.merchant_id = ? AND l.spu_id = ?',
      merchantId,
      transferred.spuId,
    )!;
    expect(order.pay_type).toBe(5);
    await buying.close();
    const goodsName = goodsNameOf(order.id);
    // A function rather than a value, because the row changes with each upload and decision and
    // has to be read afresh at each check.
    const certificate = () =>
      stored<{ status: number; image_urls: string; remark: string }>(
        'SELECT status, image_urls, remark FROM payment_certificates WHERE order_id = ?',
        order.id,
      );

    const list = await context.newPage();
    await list.goto('/#/pageMineOrder/myOrder/myOrder?type=1');
    // Kept for the whole test: the locator finds the order's block again after each return to the
    // list and after the reload.
    const block = list.locator('.order-block', { hasText: goodsName });
    await block.getByText('上传凭证').click();
    await onPage(list, 'pageMineOrder/offlinePayment/offlinePayment');

    // The payee is the server's configured account; the amount and memo are the order's.
    await list.locator('[data-field="bankName"]', { hasText: '招商银行深圳科技园支行' }).waitFor();
    expect(await list.locator('[data-field="bankCardNo"]').textContent()).toBe('7559 2888 0610 888');
    expect(await list.locator('[data-field="userName"]').textContent()).toBe('深圳市博锐万达供应链有限公司');
    // The database holds whole cents and the page shows two decimals, so 12950 cents must read
    // "129.50".
    expect(await list.locator('[data-field="amount"] .payee__amount').textContent()).toBe((order.amount_cents / 100).toFixed(2));
    expect(await list.locator('[data-field="code"]').textContent()).toBe(order.code);

    const photos = list.locator('[data-photo]');
    await pickPhoto(list, list.locator('[data-add-slot]'), photo('receipt-1.png', [30, 90, 200]), { askedSource: true });
    // The first photo must be counted before the slot is tapped again, so that the second pick
    // starts from a settled strip.
    await expect.poll(() => photos.count()).toBe(1);
    await pickPhoto(list, list.locator('[data-add-slot]'), photo('receipt-2.png', [30, 160, 90]), { askedSource: true });
    await expect.poll(() => photos.count()).toBe(2);
    // Names match by substring by default; exact keeps out other buttons whose name merely
    // contains this word.
    await list.getByRole('button', { name: '提交', exact: true }).click();
    await list.getByText('上传成功！').waitFor();
    await onPage(list, 'pageMineOrder/myOrder/myOrder');
    expect(certificate()).toMatchObject({ status: 2 });
    expect(JSON.parse(certificate()!.image_urls)).toHaveLength(2);

    // In review: the list offers "查看凭证" and neither upload, cancel nor pay.
    await block.getByText('查看凭证').waitFor();
    // These counts are taken at once, so they mean something only after the wait above has seen
    // the block in its new state.
    for (const offered of ['上传凭证', '取消订单', '去支付']) expect(await block.getByText(offered).count()).toBe(0);
    const detail = await context.newPage();
    await detail.goto(`/#/pageMineOrder/orderDetail/orderDetail?id=${order.id}`);
    // allTextContents doesn't wait either, so the bar must be drawn first. The comparison is with
    // the whole list, so one extra button fails it.
    await detail.locator('.action-bar__button', { hasText: '联系客服' }).waitFor();
    expect(await detail.locator('.action-bar__button').allTextContents()).toEqual(['联系客服']);
    await detail.close();

    await block.getByText('查看凭证').click();
    await onPage(list, 'pageMineOrder/offlinePayment/offlinePayment');
    await list.locator('.offline__step--lit', { hasText: '审核中' }).waitFor();
    await expect.poll(() => photos.count()).toBe(2);
    // Checked after the two photos have appeared, so that a missing slot or submit button can't be
    // put down to a page still loading.
    expect(await list.locator('[data-add-slot]').count()).toBe(0);
    expect(await list.locator('.offline__submit').count()).toBe(0);
    await list.getByRole('button', { name: '返回' }).last().click();
    await onPage(list, 'pageMineOrder/myOrder/myOrder');

    // The decision is made outside the browser and names the order by its code. The open list
    // learns of it only through the reload that follows.
    operator('certificate', order.code, 'reject', '--reason', '金额不符');
    await list.reload();
    await block.getByText('上传凭证').click();
    await onPage(list, 'pageMineOrder/offlinePayment/offlinePayment');
    await list.getByText('审核失败原因：金额不符').waitFor();
    // The rejected photos are still there to edit. One is deleted and one added, so 2 - 1 + 1
    // leaves two again.
    await expect.poll(() => photos.count()).toBe(2);
    await photos.first().getByRole('button', { name: '删除' }).click();
    await pickPhoto(list, list.locator('[data-add-slot]'), photo('receipt-3.png', [220, 200, 40]), { askedSource: true });
    await expect.poll(() => photos.count()).toBe(2);
    await list.getByRole('button', { name: '重新上传' }).click();
    await list.getByText('上传成功！').waitFor();
    await onPage(list, 'pageMineOrder/myOrder/myOrder');
    await block.getByText('查看凭证').waitFor();
    expect(certificate()).toMatchObject({ status: 2 });
    // Two, not three or more: the second upload replaces the stored list instead of adding to it.
    expect(JSON.parse(certificate()!.image_urls)).toHaveLength(2);

    operator('certificate', order.code, 'approve');
    // operator and stored are called without await, so the approval is finished by the time the
    // status is read.
    expect(stored<{ status: string }>('SELECT status FROM orders WHERE id = ?', order.id)!.status).toBe('paid');
    const paid = await context.newPage();
    await paid.goto(`/#/pageMineOrder/orderDetail/orderDetail?id=${order.id}`);
    await paid.locator('.nav-bar', { hasText: '待发货' }).waitFor();
    await paid.locator('.action-bar__button', { hasText: '提醒发货' }).waitFor();
    await context.close();
  });
});
