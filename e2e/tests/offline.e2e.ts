// The app on a weak network, installed: after a first visit its service worker starts it without a network,
// the offline bar says so, and the list loads by itself once the network is back. Chromium's own
// installability check (what Lighthouse's installability audit asked) finds nothing missing.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';

afterAll(closeBrowser);

const MALL = '/#/pages/mallIndex/mallIndex';
const OFFLINE_BAR = '当前网络不可用，请检查网络设置';
const cards = (page: Page) => page.locator('.mall-index__goods .goods-list__card');

/** Waits until the worker has precached the app and controls the page. */
async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
}

describe('the app offline after a first visit', () => {
  let phone: BrowserContext | undefined;
  afterAll(() => phone?.close());

  it('shows the shell and the offline bar offline, and loads the list once the network is back', async () => {
    phone = await newPhone();
    const page = await phone.newPage();
    await page.goto(MALL);
    await cards(page).first().waitFor();
    expect(await page.getByText(OFFLINE_BAR).count()).toBe(0);
    await untilControlled(page);

    const cdp = await phone.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    // Every context of the test browser is a private one, which no browser installs from: that alone is left.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);

    await phone.setOffline(true);
    await page.reload();
    await page.locator('.page-host').waitFor();
    await page.getByText(OFFLINE_BAR).waitFor();
    expect(await cards(page).count()).toBe(0);

    await phone.setOffline(false);
    await cards(page).first().waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByText(OFFLINE_BAR).count()).toBe(0);
  });
});
