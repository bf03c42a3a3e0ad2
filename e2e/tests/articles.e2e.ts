// The article site as a merchant reaches it: "《用户协议》" on the login page opens the server's own article
// in the web view, a page that can never touch the app's storage, and no unknown path serves the app.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openApp } from '../helpers/browser';

afterAll(closeBrowser);

function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .sort()
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    ),
  );
}

describe('the article site', () => {
  it('opens "用户协议" from the login page in a frame that leaves the app’s stored keys alone', async () => {
    const page = await openApp('pages/login/login');
    await page.getByText('《用户协议》').waitFor({ state: 'visible' });
    await expect.poll(async () => Object.keys(await storedEntries(page))).toContain('brivanta:AESKEY');
    const before = await storedEntries(page);

    await page.getByText('《用户协议》').click();
    const frame = page.frameLocator('iframe.web-view__frame');
    await frame.getByRole('heading', { name: '用户协议', level: 1 }).waitFor({ state: 'visible' });
    await frame.getByText('账号注册与使用').waitFor({ state: 'visible' });
    // The frame is an article, not a second copy of the app.
    expect(await frame.locator('.tab-bar').count()).toBe(0);
    expect(await page.locator('iframe.web-view__frame').getAttribute('sandbox')).not.toContain('allow-same-origin');

    await page.waitForTimeout(500);
    expect(await storedEntries(page)).toEqual(before);
    await page.context().close();
  });

  it.each(['/h5/nope', '/nope', '/pages/login/login'])('answers %s with a 404', async (path) => {
    const page = await openApp();
    const response = await page.request.get(`${baseURL()}${path}`, { headers: { accept: 'text/html' } });
    expect(response.status()).toBe(404);
    expect(await response.text()).not.toContain('brivanta-host');
    await page.context().close();
  });
});
