// A guest browses the catalogue: category tabs on the mall tab, paging by scrolling, and search.
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../helpers/browser';

afterAll(closeBrowser);

/**
 * Routing finishes some time after a tap, so callers poll this value instead of reading it once.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

/** Scrolls the page's own scroll area (each page of the stack has one) to its end. */
async function scrollToEnd(list: Locator): Promise<void> {
  // Runs inside the page and climbs from the list to the nearest element whose overflow is auto or
  // scroll. If none is found, the document itself is scrolled.
  await list.evaluate((element) => {
    let area: HTMLElement | null = element as HTMLElement;
    while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
    // The browser limits scrollTop to the real end: 3000 pixels of content in a 700 pixel area
    // stop at 2300, whatever larger number is set.
    (area ?? document.scrollingElement!).scrollTop = 1e9;
  });
}

describe('catalogue as a guest', () => {
  it('switches a category tab and loads its second page by scrolling', async () => {
    const page = await openApp('pages/mallIndex/mallIndex');
    const cards = page.locator('.mall-index__goods .goods-list__card');
    await cards.first().waitFor();

    const tabs = page.locator('.mall-index__tabs .ms-tabs__item');
    const secondTab = tabs.nth(1);
    const tabName = (await secondTab.innerText()).trim();
    // The wait is set up before the tap, since an answer that arrives earlier would go unnoticed.
    const firstPage = page.waitForResponse((answer) => answer.url().includes('/api/goods/superSearch'));
    await secondTab.click();
    await firstPage;
    await page.locator('.mall-index__tabs .ms-tabs__item--current', { hasText: tabName }).waitFor();
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // The number of cards before scrolling. The list must grow beyond it, which shows that the
    // second page is added and does not replace the first.
    const firstPageCount = await cards.count();

    // A wait settles on one response only, so the second page needs a new one, again created
    // before the scroll that causes the request.
    const secondPage = page.waitForResponse((answer) => answer.url().includes('/api/goods/superSearch'));
    await scrollToEnd(page.locator('.mall-index__goods'));
    await secondPage;
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPageCount);
    await page.context().close();
  });

  it('searches from the home tab entry and opens a result', async () => {
    const page = await openApp();
    await page.locator('.tab-bar').waitFor();
    await page.getByText('搜索', { exact: true }).first().click();
    await expect.poll(() => hash(page)).toBe('#/pageMall/searchGood/searchGood');

    await page.locator('.m-search__input').fill('铰链');
    await page.locator('.m-search__input').press('Enter');
    const results = page.locator('.goods-list__card');
    // Results arrive after Enter, so the first card is read repeatedly until its name contains the
    // search word.
    await expect.poll(async () => (await results.first().locator('.goods-list__name').textContent({ timeout: 5000 })) ?? '').toContain('铰链');

    await results.first().click();
    // The two lookaheads accept the parameters in either order: "?type=2&id=12" and
    // "?id=12&type=2" both match.
    await expect.poll(() => hash(page)).toMatch(/^#\/pageMall\/goodsDetailMult\/goodsDetailMult\?(?=.*type=2)(?=.*id=\d+)/);
    await page.context().close();
  });

  it('a link into a category shows its Chinese name as the title', async () => {
    // The first category of the demo catalogue.
    const page = await openApp('pageMall/classifySeach/classifySeach?id=1565533857822110001&name=铰链');
    await page.locator('.nav-bar', { hasText: '铰链' }).waitFor();
    // A card shows that the id in the link led to goods, which the title alone would not prove.
    await page.locator('.goods-list__card').first().waitFor();
    await page.context().close();
  });
});
