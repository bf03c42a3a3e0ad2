// The wallet in the browser against the real server, as a new merchant of its own: a credit by the operator
// shows on the balance and as a record with its detail; a withdrawal with its fee and pay password freezes its
// amount until the operator pays it out; a top-up paid in the Alipay sandbox raises the balance once.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { onPage } from '../helpers/orders';
import { balanceCentsOf, merchantIdOf, operator, stored } from '../helpers/serverData';
import { newMobile, signInNewMerchant, visibleFrame } from '../helpers/session';

const BALANCE = 'pageMineOperation/accountBalance/accountBalance';
const PAY_PASSWORD = '951357';

let context: BrowserContext;
let mobile: string;
let merchantId: number;

beforeAll(async () => {
  mobile = newMobile();
  context = await newPhone();
  await signInNewMerchant(await context.newPage(), mobile);
  merchantId = merchantIdOf(mobile);
  operator('set-pay-password', mobile, PAY_PASSWORD);
});

afterAll(async () => {
  await context?.close();
  await closeBrowser();
});

/** A card number of the bank of `bin` that passes the Luhn check, distinct for this run's merchant. */
function cardNumber(bin: string): string {
  const body = bin + mobile.slice(-9) + '12';
  const luhn = (digits: string) =>
    [...digits].reverse().reduce((sum, char, index) => {
      const digit = Number(char) * (index % 2 === 1 ? 2 : 1);
      return sum + (digit > 9 ? digit - 9 : digit);
    }, 0) % 10;
  return body + [...'0123456789'].find((check) => luhn(body + check) === 0)!;
}

/** Six digits on the keypad, key by key as a thumb taps them. */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.number-pad');
  await keypad.waitFor();
  for (const digit of digits) await keypad.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
}

/** The balance page opened from the Mine tab, in a tab of its own. */
async function openBalance(): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/#/pages/mineIndex/mineIndex');
  await visibleFrame(page).locator('.mine-index__balance').click();
  await onPage(page, BALANCE);
  return page;
}

/**
 * The phone switching to another app and back. Headless Chromium keeps every tab visible, so the switch is
 * played to the app's document as the phone's web view reports it: hidden, then visible again.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
const leaveApp = (page: Page) => setVisibility(page, 'hidden');
const returnToApp = (page: Page) => setVisibility(page, 'visible');

const frozenCentsOf = () =>
  stored<{ sum: number }>("SELECT COALESCE(SUM(amount), 0) AS sum FROM withdrawals WHERE merchant_id = ? AND status = 'frozen'", merchantId)!.sum;

describe('the wallet', () => {
  it('shows a credit on the balance and as a record, and opens its detail', async () => {
    operator('credit', mobile, '500');
    const page = await openBalance();
    const frame = visibleFrame(page);
    await frame.locator('.account-balance__value', { hasText: '500.00' }).waitFor();
    const record = frame.locator('.wallet-records__row', { hasText: '账户充值' });
    await expect.poll(() => record.count()).toBe(1);
    expect((await record.locator('.wallet-records__amount').innerText()).trim()).toBe('+500.00');

    await record.click();
    await onPage(page, 'pageMineOperation/recordDetail/recordDetail');
    const detail = visibleFrame(page);
    await detail.locator('.record-detail__amount', { hasText: '500.00' }).waitFor();
    await detail.locator('.record-detail__item', { hasText: '类型' }).getByText('账户充值').waitFor();
    await page.close();
  });

  it('signs, adds a card, withdraws with its fee and pay password, and is paid out by the operator', async () => {
    const page = await openBalance();
    await visibleFrame(page).locator('.account-balance__value', { hasText: '500.00' }).waitFor();
    await visibleFrame(page).getByRole('button', { name: '提现' }).click();
    await onPage(page, 'pageMineOperation/withdrawal/withdrawal');
    await visibleFrame(page).getByText('可用：500.00').waitFor();

    // Not signed: only "签约", which opens the partner bank's page; coming back shows the signed form.
    await visibleFrame(page).getByRole('button', { name: '签约' }).click();
    await onPage(page, 'pageOthers/webView/webView');
    await page.frameLocator('iframe').getByText('签约成功').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await onPage(page, 'pageMineOperation/withdrawal/withdrawal');
    await visibleFrame(page).getByText('提现至').waitFor();

    // No card yet: "添加银行卡" leads through the card list to the add page and back.
    await visibleFrame(page).getByText('添加银行卡').click();
    await onPage(page, 'pageActivity/bankCard/bankCard');
    await visibleFrame(page).getByRole('button', { name: '绑定银行卡' }).click();
    await onPage(page, 'pageActivity/addBankCard/addBankCard');
    await page.getByPlaceholder('点击输入本人的银行卡号').fill(cardNumber('622202'));
    await visibleFrame(page).getByText('提交卡号').click();
    await onPage(page, 'pageActivity/bankCard/bankCard');
    await visibleFrame(page).locator('.bank-card__bank', { hasText: '中国工商银行' }).waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await onPage(page, 'pageMineOperation/withdrawal/withdrawal');

    const form = visibleFrame(page);
    await form.getByPlaceholder('输入提现数量').fill('120.5');
    await form.locator('.withdrawal__card', { hasText: '中国工商银行' }).click();
    await form.getByRole('button', { name: '提现', exact: true }).click();
    // 120.50 at 0.6 % is 0.723, which rounds to 0.72.
    await page.getByText('本次手续费0.72元，确认提现吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await typeOnKeypad(page, PAY_PASSWORD);
    await onPage(page, 'pageMineOperation/withdrawalSuccessful/withdrawalSuccessful');
    await visibleFrame(page).getByText('提现申请成功').waitFor();
    expect(frozenCentsOf()).toBe(12_050);
    expect(balanceCentsOf(merchantId)).toBe(50_000);

    // Back on the balance page, which reloads: the rest is available and the amount frozen.
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await onPage(page, BALANCE);
    await visibleFrame(page).locator('.account-balance__value', { hasText: '379.50' }).waitFor();
    await visibleFrame(page).getByText('冻结中: 120.50').waitFor();
    await page.close();

    const withdrawal = stored<{ id: string }>('SELECT id FROM withdrawals WHERE merchant_id = ?', merchantId)!;
    expect(operator('withdraw-pay', withdrawal.id)).toContain('paid out');
    expect(frozenCentsOf()).toBe(0);
    expect(balanceCentsOf(merchantId)).toBe(37_950);

    const after = await openBalance();
    await visibleFrame(after).getByText('冻结中: 0.00').waitFor();
    await visibleFrame(after).locator('.account-balance__value', { hasText: '379.50' }).waitFor();
    const paidOut = visibleFrame(after).locator('.wallet-records__row', { hasText: '提现' });
    await expect.poll(async () => (await paidOut.locator('.wallet-records__amount').innerText()).trim()).toBe('-120.50');
    await after.close();
  });

  it('tops up through the Alipay sandbox and credits the balance once', async () => {
    const unit = stored<{ id: number }>("SELECT id FROM wallet_units WHERE code = 'money'")!;
    const before = balanceCentsOf(merchantId);
    const page = await context.newPage();
    await page.goto(`/#/pageMineOperation/accountTopUp/accountTopUp?id=${unit.id}`);
    await page.getByPlaceholder('请输入充值金额').fill('88.8');
    await visibleFrame(page).getByRole('button', { name: '支付宝支付' }).click();
    const [alipay] = await Promise.all([context.waitForEvent('page'), visibleFrame(page).getByText('确定', { exact: true }).click()]);

    // The phone's browser: the merchant pays there, then comes back to the app, which asks on every show.
    await leaveApp(page);
    await alipay.getByRole('button', { name: '确认支付' }).click();
    await alipay.getByText('支付成功，请返回应用').waitFor();
    await alipay.close();
    await returnToApp(page);
    await page.getByText('充值成功').waitFor();
    expect(balanceCentsOf(merchantId)).toBe(before + 8_880);

    const balance = await openBalance();
    await visibleFrame(balance).locator('.account-balance__value', { hasText: '468.30' }).waitFor();
    const credits = visibleFrame(balance).locator('.wallet-records__row', { hasText: '账户充值' });
    await expect.poll(() => credits.count()).toBe(2);
    // Shown again, the top-up page asks again: nothing more is credited.
    const asked = page.waitForResponse((response) => response.url().includes('/recharge/checkRecharge'));
    await leaveApp(page);
    await returnToApp(page);
    await asked;
    expect(stored<{ n: number }>("SELECT COUNT(*) AS n FROM recharges WHERE merchant_id = ? AND status = 'paid'", merchantId)!.n).toBe(1);
    expect(balanceCentsOf(merchantId)).toBe(before + 8_880);
    await balance.close();
    await page.close();
  });
});
