// What a merchant reads and keeps besides the goods: the knowledge base, favourites, the message centre and
// feedback, in a phone-sized Chromium against the real server, moved on by the operator where the platform would.
import { deflateSync } from 'node:zlib';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhone } from '../helpers/browser';
import { chooseOnDetail, onPage } from '../helpers/orders';
import { merchantIdOf, operator, pickVariants, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

// Each test opens and closes a phone context of its own, so the browser is all that is left to
// close.
afterAll(closeBrowser);

/** A small PNG picture on disk, for the file chooser. */
function pictureFile(name: string): string {
  // Builds the table for the CRC-32 that PNG demands, one entry for each byte value. Each entry
  // takes eight steps of shifting right, mixing in the constant when the lowest bit was set. For
  // 128, seven shifts leave 1, and the eighth step gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as CRC-32 requires. The
  // final unsigned shift matters because `writeUInt32BE` refuses negative numbers.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so an empty IEND chunk still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const side = 32;
  // Thirteen bytes: width, height, 8 bits per channel and colour type 2, which is RGB. The last
  // three bytes stay 0 for the standard compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, 0 for none, followed by three bytes per pixel: 1 + 32 × 3
  // = 97 bytes of plain grey.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 3, 0x7f)]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: side }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // A new folder for each call lets the file keep its given name without clashing with an earlier
  // one.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'brivanta-feedback-')), name);
  writeFileSync(file, png);
  return file;
}

const favouriteCount = (merchantId: number, spuId: string) =>
  stored<{ n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE merchant_id = ? AND spu_id = ?', merchantId, spuId)!.n;

/** A paid order of the signed-in merchant, bought at once on `page`; resolves to its id and order number. */
async function paidOrder(page: Page, merchantId: number): Promise<{ id: string; code: string }> {
  // Kept as a function so that the poll below queries the database afresh each time.
  const count = () => stored<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId)!.n;
  const before = count();
  await chooseOnDetail(page, pickVariants(3, true)[2]!, '立即购买');
  await onPage(page, 'pageMall/pickGoods/pickGoods');
  await page.locator('.pay-rows__row', { hasText: '微信支付' }).click();
  await page.getByText('提交订单').click();
  // Waiting for exactly one more order ensures that the newest order read next is the one just
  // submitted, not an older one.
  await expect.poll(count).toBe(before + 1);
  const order = stored<{ id: string; code: string }>(
    'SELECT id, code FROM orders WHERE merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    merchantId,
  )!;
  // The command line stands in for the payment, so callers get an order that can be shipped at
  // once.
  operator('pay', order.id);
  return order;
}

describe('content pages', () => {
  it('opens an article from the knowledge base under its own title, its paragraphs drawn', async () => {
    const context = await newPhone();
    await signInDemo(await context.newPage());
    // Each address opens in a tab of its own: the app does not follow a hash changed under it.
    const page = await context.newPage();
    await page.goto('/#/pageHome/news/news');
    const first = page.locator('.news__card').first();
    // The title is read from the card before the click, so that the detail page can be held
    // against it.
    const title = (await first.locator('.news__title').textContent())!.trim();
    await first.click();
    await onPage(page, 'pageHome/newsDetail/newsDetail');
    await page.locator('.nav-bar__title', { hasText: title }).waitFor();
    // The title can appear before the text does, so the paragraphs are polled for.
    await expect.poll(() => page.locator('.news-detail .rich-text p').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('favourites a product on its detail and removes it on the favourites page', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const page = await context.newPage();
    // Goods the seed did not make a favourite already.
    const variant = pickVariants(20).find((candidate) => favouriteCount(merchantId, candidate.spuId) === 0);
    // If every candidate were a favourite already, `variant` would be undefined and the test would
    // stop here.
    await page.goto(`/#/pageMall/goodsDetailMult/goodsDetailMult?id=${variant!.spuId}&type=2`);
    const name = (await page.locator('.goods-detail__name').textContent())?.trim();
    await page.locator('.bottom-bar__tool', { hasText: '收藏' }).click();
    // The favourite must be stored before the list is opened in the next tab, or the list could
    // load without it.
    await expect.poll(() => favouriteCount(merchantId, variant!.spuId)).toBe(1);

    const list = await context.newPage();
    await list.goto('/#/pageMineOperation/collection/collection');
    const row = list.locator('.saved-row', { hasText: name ?? '' }).first();
    await row.waitFor();
    // The delete button is reached through the page's edit mode.
    await list.getByRole('button', { name: '编辑' }).click();
    await row.getByRole('button', { name: '删除' }).click();
    await list.getByText('取消成功！').waitFor();
    await expect.poll(() => favouriteCount(merchantId, variant!.spuId)).toBe(0);
    await expect.poll(() => list.locator('.saved-row', { hasText: name ?? '' }).count()).toBe(0);
    await context.close();
  });

  it('shows a shipped order’s message in the message centre, whose red dot goes once it is read', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const order = await paidOrder(await context.newPage(), merchantId);
    // Shipping from the command line gives rise to the logistics message that the rest of the test
    // follows.
    operator('ship', order.id);

    const centre = await context.newPage();
    await centre.goto('/#/pageMine/messageCenter/messageCenter');
    const logistics = centre.locator('.message-center__card', { hasText: '物流消息' });
    // Matching the order number makes sure that this order's message is shown, not one from an
    // earlier run.
    await logistics.locator('.message-center__description', { hasText: order.code }).waitFor();
    await logistics.locator('.message-center__dot').waitFor();

    await logistics.click();
    await onPage(centre, 'pageMine/messageCenterDetails/messageCenterDetails');
    await centre.locator('.nav-bar__title', { hasText: '物流消息' }).waitFor();
    await centre.locator('.channel__card', { hasText: order.code }).first().waitFor();
    // The message centre may still be in the document beneath this page with a back button of its
    // own, so the visible one is chosen.
    await centre.locator('.nav-bar__back:visible').click();
    await onPage(centre, 'pageMine/messageCenter/messageCenter');
    // The page is not reloaded: the dot has to disappear on the way back from the opened channel.
    await expect.poll(() => logistics.locator('.message-center__dot').count()).toBe(0);
    await context.close();
  });

  it('sends feedback of a kind with a picture, which the operator reads back in order', async () => {
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const page = await context.newPage();
    await page.goto('/#/pageMineOperation/feedback/feedback');
    await page.getByRole('button', { name: '功能异常' }).click();
    // The clock makes the text different in each run, so the comparison at the end cannot match
    // older feedback.
    const text = `结算页的运费显示不对 ${Date.now()}`;
    await page.getByPlaceholder('请输入您的意见与建议~').fill(text);
    // The listener is set up before the click and not awaited yet; otherwise a chooser that opens
    // at once would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    // A phone with a camera is asked where the picture comes from first.
    const album = page.getByText('从相册选择');
    // Whichever comes first wins: the chooser opens directly, or the menu appears and its album
    // entry is clicked. The next line then waits for the chooser in both cases.
    await Promise.race([chooser, album.waitFor().then(() => album.click())]);
    await (await chooser).setFiles(pictureFile('feedback.png'));
    // The picture has to appear in the form before the feedback is sent, so that it goes along
    // with it.
    await expect.poll(() => page.locator('.feedback__picture img').count()).toBe(1);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('反馈成功！').waitFor();

    // The command prints a JSON list, and its last entry is taken as the feedback just sent, so
    // newer entries must come last.
    const sent = (JSON.parse(operator('feedback-list', DEMO.mobile)) as { name: string; content: string; commentImgs: string[] }[]).at(-1)!;
    expect(sent.name).toBe('功能异常');
    expect(sent.content).toBe(text);
    expect(sent.commentImgs).toHaveLength(1);
    expect(sent.commentImgs[0]).toMatch(/uploads\/.+\.(png|jpe?g|webp)/);
    await context.close();
  });
});
