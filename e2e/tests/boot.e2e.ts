// The app boots against the real server, speaks only the encrypted protocol, and a refused session
// sends the merchant to the login page.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, openApp } from '../helpers/browser';

afterAll(closeBrowser);

describe('boot', () => {
  it('opens at the home tab with the three tabs', async () => {
    const page = await openApp();
    const tabBar = page.locator('.tab-bar');
    for (const label of ['首页', '进货', '我的']) await tabBar.getByText(label).waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/homeIndex/homeIndex');
    await page.context().close();
  });

  it('opens a deep link above the home tab and goes back to it', async () => {
    const page = await openApp('pageMall/goodComments/goodComments?id=1');
    // The back arrow shows once the page stands above the home tab.
    await page.locator('.nav-bar__back').waitFor();
    await page.locator('.nav-bar', { hasText: '商品评论' }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/pageMall/goodComments/goodComments?id=1');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/homeIndex/homeIndex');
    await page.context().close();
  });

  it('sends fields only encrypted in `content`, and a refused token ends at the login page', async () => {
    const context = await newPhone();
    // A token the server never issued, as if the session had ended on another device.
    await context.addInitScript(() => localStorage.setItem('brivanta:token', JSON.stringify('not-a-real-token')));
    const page = await context.newPage();
    const mineRequest = page.waitForRequest((request) => request.url().includes('/api/userInfo/mine'));
    await page.goto('/');

    const request = await mineRequest;
    const url = new URL(request.url());
    expect(request.method()).toBe('POST');
    expect([...url.searchParams.keys()]).toEqual(['content']);
    expect(url.searchParams.get('content')).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(request.postData() ?? '').toBe('');
    expect(await request.headerValue('aeskey')).toMatch(/^[A-Za-z0-9+/]{300,}=*$/);
    expect(await request.headerValue('tenantid')).toBe('100000');

    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login');
    await page.getByText('登录已失效，请重新登录').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => localStorage.getItem('brivanta:token'))).toBeNull();
    await context.close();
  });
});
