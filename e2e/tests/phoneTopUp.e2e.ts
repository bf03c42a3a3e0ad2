// Phone credit in the phone-sized browser against the real server: a number typed, its carrier recognised,
// a package chosen and paid on the payment page by balance, then the record followed until the carrier
// sandbox has put it through.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { balanceCentsOf, merchantIdOf, operator, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

const PAY_PASSWORD = '370514';

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.number-pad');
  await keypad.waitFor();
  for (const digit of digits) await keypad.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
}

describe('phone top-up', () => {
  it('tops up a number, pays by balance on the payment page, and sees the record move to done', async () => {
    operator('credit', DEMO.mobile, '500');
    operator('set-pay-password', DEMO.mobile, PAY_PASSWORD);
    const merchantId = merchantIdOf(DEMO.mobile);
    const balanceBefore = balanceCentsOf(merchantId);
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const page = await context.newPage();
    await page.goto('/#/pageHomeAction/phoneTopUp/phoneTopUp');

    const field = page.getByPlaceholder('请输入您的手机号码');
    await field.fill('');
    await field.pressSequentially('18912345678');
    await expect.poll(() => page.getByTestId('carrier').innerText()).toBe('电信');
    await page.locator('.top-up__tile:not(.top-up__tile--placeholder)', { hasText: '100元' }).tap();
    await page.getByText('立即支付').last().tap();

    // The payment page offers the order's own pay types; the balance asks for the six digits.
    await page.waitForFunction(() => location.hash.startsWith('#/pageMall/pay/pay'));
    await page.locator('.pay-rows__row', { hasText: '余额支付' }).click();
    await page.locator('.pay__button', { hasText: '立即支付' }).click();
    await typeOnKeypad(page, PAY_PASSWORD);
    await page.waitForFunction(() => location.hash.startsWith('#/pageHome/paySuccess/paySuccess'));
    await page.locator('.pay-success__name', { hasText: '支付成功' }).waitFor();

    const order = stored<{ id: string; amount_cents: number; mobile: string }>(
      'SELECT o.id, o.amount_cents, t.mobile FROM orders o JOIN phone_top_ups t ON t.order_id = o.id WHERE o.merchant_id = ? ORDER BY o.created_at DESC LIMIT 1',
      merchantId,
    )!;
    expect(order.mobile).toBe('18912345678');
    expect(balanceBefore - balanceCentsOf(merchantId)).toBe(order.amount_cents);

    // The app's page stack keeps its own pages, so the records are opened as a fresh page and read again
    // on each reload until the sandbox has put the top-up through.
    const records = await context.newPage();
    await records.goto('/#/pageHomeAction/payRecord/payRecord');
    const record = records.getByTestId('top-up-record').first();
    await expect
      .poll(
        async () => {
          await records.reload();
          await record.waitFor();
          return record.getByTestId('top-up-status').innerText();
        },
        { timeout: 20_000, interval: 300 },
      )
      .toBe('已完成');
    await expect.poll(() => record.innerText()).toContain('18912345678');
    await record.tap();
    await records.waitForFunction((id) => location.hash.startsWith(`#/pageHomeAction/payDetail/payDetail?orderId=${id}`), order.id);
    await expect.poll(() => records.locator('.pay-detail').getByTestId('top-up-status').innerText()).toBe('已完成');
    expect(balanceBefore - balanceCentsOf(merchantId)).toBe(order.amount_cents);
    await context.close();
  });
});
