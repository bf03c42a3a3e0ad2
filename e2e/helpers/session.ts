// Signing in through the login page, as a merchant does.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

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

let numbersTaken = 0;
/** A mobile number no other journey of this run signs in with. */
export const newMobile = () => `136${String(Date.now() * 10 + numbersTaken++).slice(-8)}`;

/** A first SMS sign-in of `mobile`, invited by the demo merchant; resolves at the home tab. */
export async function signInNewMerchant(page: Page, mobile: string): Promise<void> {
  await page.goto('/#/pages/login/login');
  await page.getByPlaceholder('输入手机号码').fill(mobile);
  await page.getByText('获取短信验证码').click();
  await page.getByText('验证码已发送！').waitFor();
  await page.locator('.code-boxes__input').fill(inject('smsCode'));
  await page.getByText('立即登录').click();
  await page.getByPlaceholder('请填写邀请人手机号码').fill(DEMO.mobile);
  await page.getByText('立即登录').click();
  await page.waitForFunction(() => location.hash === '#/pages/homeIndex/homeIndex' && localStorage.getItem('brivanta:mine') !== null);
}

/** The page on show: pages the app keeps alive behind it stay in the document, hidden. */
export const visibleFrame = (page: Page) => page.locator('.page-frame:visible');
