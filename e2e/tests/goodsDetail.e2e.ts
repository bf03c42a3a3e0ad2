// The goods detail renders a description written in the back office: in a real browser it must
// arrive cleaned (no scripts, handlers or links other than web addresses) with its pictures widened,
// and its links go through the web view rather than taking the app away.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { encryptData } from '@brivanta/protocol';
import { closeBrowser, newPhone, takeCspViolations } from '../helpers/browser';

afterAll(closeBrowser);

const HOSTILE_DESCRIPTION = [
  '<p class="intro">铰链说明</p>',
  '<IMG src="/missing-picture.png" onerror="window.__xss = \'img\'">',
  "<script>window.__xss = 'script'</script>",
  '<a href="javascript:window.__xss = \'link\'">链接</a>',
  '<a href="https://docs.example.com/hinge?size=10&amp;lang=zh">规格书</a>',
  '<a href="/pages/mineIndex/mineIndex">站内</a>',
  '<a href="mailto:shop@example.com">邮件</a>',
  '<p title="<img onerror=window.__xss=\'title\'>">说明</p>',
  '<svg><animate onbegin="window.__xss = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
  '<table><tbody><tr><td><strong>规格</strong></td><td><span>10mm</span><br></td></tr></tbody></table>',
].join('');

const PRODUCT = {
  spuInfo: { id: '501', name: '静音柜门铰链', minBuyNum: 1, plusStep: 1, originalPriceDes: '', priceDes: '9.90' },
  skuInfos: [{ id: '11', spuId: '501', skuKey: '[]', code: '', stock: 5, price: 9.9, imageUrl: '' }],
  detail: { imageUrls: '', description: HOSTILE_DESCRIPTION },
  price: 9.9,
  isCollect: 1,
};

/** Answers a goods call as the server would: the data sealed with the page's session key. */
async function answer(page: Page, route: Route, data: unknown): Promise<void> {
  const aesKey = await page.evaluate(() => JSON.parse(localStorage.getItem('brivanta:AESKEY') ?? '""') as string);
  const sealed = data === null ? null : await encryptData(data, aesKey);
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', data: sealed }) });
}

describe('goods detail description', () => {
  it('renders the description cleaned, keeping its text, tables and widened pictures', async () => {
    const page = await (await newPhone()).newPage();
    // Only the goods calls are answered here; the app boots against the real server.
    await page.route('**/api/goods/detailV2**', (route) => answer(page, route, PRODUCT));
    await page.route('**/api/address/default**', (route) => answer(page, route, null));
    await page.route('**/api/comment/getLatestComment**', (route) => answer(page, route, { commentCount: 0, commentParam: [] }));
    await page.goto('/#/pageMall/goodsDetailMult/goodsDetailMult?id=501&type=2');

    const description = page.locator('.goods-detail__html');
    await description.getByText('铰链说明').waitFor({ state: 'visible' });
    const html = await description.innerHTML();
    expect(html).not.toMatch(/<script|onerror|onbegin|javascript:|<svg|<animate/i);
    expect(html).toContain('<table>');
    expect(html).toContain('<strong>规格</strong>');
    expect(await description.locator('img').getAttribute('style')).toBe('max-width: 100%;width: 100%;display:block;');
    // Only web addresses stay as links.
    for (const text of ['链接', '站内', '邮件']) expect(await description.getByText(text).getAttribute('href')).toBeNull();
    expect(await description.getByText('规格书').getAttribute('href')).toBe('https://docs.example.com/hinge?size=10&lang=zh');
    // The title that held markup is dropped, so widening the pictures cannot cut it open.
    expect(await description.locator('p[title]').count()).toBe(0);

    // Once the missing picture has failed to load, a surviving handler would have run.
    await expect.poll(() => description.locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
    // The cleaner's parsing of the hostile handlers is all the app's policy had to refuse.
    for (const violation of takeCspViolations()) expect(violation).toMatch(/inline event handler|script-src-attr/);

    // A tapped link goes through the web view, which frames no host it does not know: it names the host
    // and asks before handing the address to the system browser; declining returns to the goods.
    await description.getByText('站内').click();
    await description.getByText('规格书').click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('docs.example.com').waitFor({ state: 'visible' });
    expect(new URL(page.url()).hash).toBe(`#/pageOthers/webView/webView?url=${encodeURIComponent('https://docs.example.com/hinge?size=10&lang=zh')}`);
    expect(await page.locator('.web-view__frame').count()).toBe(0);
    await dialog.getByText('取消').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pageMall/goodsDetailMult/goodsDetailMult?id=501&type=2');
    await page.context().close();
  });
});
