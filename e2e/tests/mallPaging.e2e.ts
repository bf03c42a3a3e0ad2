// The mall tab's category lists lose no goods: a tab switched to from deep in another list, on a
// slow line, pages 1, 2, 3… in order.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../helpers/browser';

afterAll(closeBrowser);

const TAB = '铰链';

/** Scrolls the page's own scroll area to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.mall-index').evaluate((element) => {
    let area: HTMLElement | null = element as HTMLElement;
    while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
    (area ?? document.scrollingElement!).scrollTop = 1e9;
  });
}

/** The products shown, by id. */
const names = (page: Page) =>
  page.locator('.mall-index__goods .goods-list__card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-spu-id') ?? ''));

/** Scrolls to the end until at least `count` goods are shown. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollToEnd(page);
        // Leave the end zone and come back, as a thumb does.
        await page.mouse.wheel(0, -200);
        await scrollToEnd(page);
        return (await names(page)).length;
      },
      { timeout: 15000, interval: 400 },
    )
    .toBeGreaterThanOrEqual(count);
}

async function openTab(page: Page): Promise<void> {
  await page.locator('.mall-index__tabs .ms-tabs__item', { hasText: TAB }).click();
  await page.locator('.mall-index__tabs .ms-tabs__item--current', { hasText: TAB }).waitFor();
}

describe('mall tab paging', () => {
  it('shows goods 11–20 of a tab in order after switching to it from deep in another list', async () => {
    // What the tab's first two pages hold, switched to at the top on a quick line.
    const reference = await openApp('pages/mallIndex/mallIndex');
    await reference.locator('.mall-index__goods .goods-list__card').first().waitFor();
    await openTab(reference);
    await expect.poll(async () => (await names(reference)).length).toBe(10);
    const firstPage = await names(reference);
    await scrollUntil(reference, 20);
    const expected = (await names(reference)).slice(0, 20);
    await reference.context().close();
    expect(new Set(expected).size).toBe(20);
    expect(expected.slice(0, 10)).toEqual(firstPage);

    // Deep in "全部", then the tab, with its answers slow.
    const page = await openApp('pages/mallIndex/mallIndex');
    await page.locator('.mall-index__goods .goods-list__card').first().waitFor();
    await scrollUntil(page, 20);
    await page.route('**/api/goods/superSearch**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await openTab(page);
    // While page 1 is on its way the goods skeleton shows, never "暂无商品".
    await page.locator('.goods-list-skeleton').waitFor();
    expect(await page.getByText('暂无商品').count()).toBe(0);
    await scrollToEnd(page);
    await scrollToEnd(page);
    await expect.poll(async () => (await names(page)).length, { timeout: 10000 }).toBeGreaterThanOrEqual(10);
    // The new tab's list starts at its top, under the tabs.
    expect(await page.locator('.mall-index__tabs').evaluate((tabs) => tabs.getBoundingClientRect().top)).toBeLessThan(100);

    await scrollUntil(page, 20);
    const shown = await names(page);
    expect(shown.slice(0, 20)).toEqual(expected);
    expect(new Set(shown).size).toBe(shown.length);
    await page.context().close();
  });
});
