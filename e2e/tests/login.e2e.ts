// Sign-in against the real server: a first code sign-in that names an inviter, the demo merchant's password,
// and a sign-in from a deep page that restarts at the home tab with nothing stale behind it in the history.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from '../helpers/browser';
import { DEMO } from '../helpers/session';

afterAll(closeBrowser);

/**
 * Reads a value the app keeps in the browser under its `brivanta:` prefix, parsed from JSON, or
 * null when the key is absent. The key is passed as an argument because the callback runs inside
 * the page and cannot see variables of the test.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const json = localStorage.getItem(`brivanta:${name}`);
    return json === null ? null : (JSON.parse(json) as unknown);
  }, key);
}

/**
 * Waits for the home route and its tab bar before reading the token, which is checked only once.
 * The merchant's profile is polled instead, so it may arrive after the page is shown; until then
 * the null value just fails one attempt.
 */
async function expectSignedInAtHome(page: Page, mobile: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/homeIndex/homeIndex');
  await page.locator('.tab-bar').getByText('首页').waitFor({ state: 'visible' });
  expect(await stored(page, 'token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await expect.poll(() => stored(page, 'mine')).toMatchObject({ mobile });
}

/**
 * Expects the login page to be open already. The password form has to be chosen first, and `exact`
 * keeps the button's name from also matching longer labels that contain it, such as 立即登录.
 */
async function signInWithPassword(page: Page): Promise<void> {
  await page.getByText('密码登录').click();
  await page.getByPlaceholder('请输入注册手机号').fill(DEMO.mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The lowest product id, so repeated runs on the same data open the same goods.
 */
function anyProductId(): string {
  const db = new Database(path.join(inject('dataDir'), 'brivanta.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').pluck().get() as string;
  } finally {
    db.close();
  }
}

describe('login', () => {
  it('signs a new number in with its SMS code once an inviter is named', async () => {
    // This number must have no account in the server's data yet, since the test waits for the
    // prompt that asks new users for an inviter.
    const mobile = '13912340001';
    const page = await openApp('pages/login/login');
    await page.getByPlaceholder('输入手机号码').fill(mobile);
    await page.getByText('获取短信验证码').click();
    await page.getByText('验证码已发送！').waitFor({ state: 'visible' });
    await page.locator('.code-boxes__input').fill(inject('smsCode'));
    // The first submission does not sign the number in; it brings up the inviter prompt. The same
    // button, pressed again with the demo merchant's number filled in, completes the registration.
    await page.getByText('立即登录').click();

    await page.getByText('新用户注册需填写邀请人手机号或邀请码').waitFor({ state: 'visible' });
    await page.getByPlaceholder('请填写邀请人手机号码').fill(DEMO.mobile);
    await page.getByText('立即登录').click();

    await expectSignedInAtHome(page, mobile);
    await page.context().close();
  });

  it('signs the demo merchant in with the password', async () => {
    const page = await openApp('pages/login/login');
    await signInWithPassword(page);
    await expectSignedInAtHome(page, DEMO.mobile);
    await page.context().close();
  });

  it('leaves no dead back presses behind when signing in from a deep page', async () => {
    const page = await openApp(`pageMall/goodsDetailMult/goodsDetailMult?id=${anyProductId()}&type=2`);
    await page.locator('.bottom-bar').getByText('立即购买').click();
    // Buying while signed out leads to the login page, which puts the goods and the login page in
    // the history before the sign-in.
    await page.locator('.spec-sheet__button').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login');
    await signInWithPassword(page);
    await expectSignedInAtHome(page, DEMO.mobile);

    // The product and the login page are closed: the first back press leaves the app.
    await page.goBack();
    // A new tab starts on `about:blank`, so reaching it with a single back press shows that only
    // one entry of the app was left.
    expect(page.url()).toBe('about:blank');
    await page.context().close();
  });
});
