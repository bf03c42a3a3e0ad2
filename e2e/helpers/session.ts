// Signing in through the login page, as a merchant does.
import type { Page } from 'playwright-core';

/** The seeded demo merchant (DEMO_MOBILE / DEMO_PASSWORD defaults). */
export const DEMO = { mobile: '13800138000', password: 'brivanta2024' };

/** Password login of the demo merchant on `page`; resolves at the home tab. */
export async function signInDemo(page: Page): Promise<void> {
  await page.goto('/#/pages/login/login');
  await page.getByText('密码登录').click();
  await page.getByPlaceholder('请输入注册手机号').fill(DEMO.mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/pages/homeIndex/homeIndex' && localStorage.getItem('brivanta:mine') !== null);
}
