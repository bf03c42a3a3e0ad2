// The road of one purchase, in the browser against the real server: two products into the cart, checkout
// with a new address, a pay password set on the way, paid by balance; then a second order bought at once
// and paid through the WeChat Pay sandbox, coming back to the confirmation and on to "支付成功".
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { chooseOnDetail } from '../helpers/orders';
import { balanceCentsOf, merchantIdOf, operator, pickVariants, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

/**
 * Set during the first purchase and typed again right after to pay for it.
 */
const PAY_PASSWORD = '258036';

/** Six digits on the keypad, key by key as a thumb taps them. */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.number-pad');
  await keypad.waitFor();
  // The pattern is anchored so that a key matches by its whole text, not by a digit somewhere in
  // it. tap() works only in a context with touch enabled, which newPhone has to provide.
  for (const digit of digits) await keypad.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
}

// The tests build on each other: the last one follows the order that the first one paid by
// balance, so it cannot run alone.
describe('the road of one purchase', () => {
  it('buys two products from the cart with a new address and pays by balance with a pay password set on the way', async () => {
    // The credit comes before the balance is read, so the difference taken at the end is the price
    // of the order and nothing else.
    operator('credit', DEMO.mobile, '20000');
    const merchantId = merchantIdOf(DEMO.mobile);
    const balanceBefore = balanceCentsOf(merchantId);
    const context = await newPhone();
    await signInDemo(await context.newPage());

    const [first, second] = pickVariants(2);
    for (const variant of [first, second]) {
      const detail = await context.newPage();
      await chooseOnDetail(detail, variant, '加入购物车');
      await detail.getByText('添加成功').waitFor();
      await detail.close();
    }

    const page = await context.newPage();
    await page.goto('/#/pages/cartIndex/cartIndex');
    // This selects whatever the cart holds, so lines left over from elsewhere would join the order
    // and break the count of two further down.
    await page.getByText('全选').click();
    await expect.poll(() => page.locator('.cart-card__check--on').count()).toBeGreaterThanOrEqual(2);
    // Checkout waits until the total has left ￥0.00. Whitespace is stripped first, as the amount
    // may be laid out in separate pieces.
    await expect.poll(async () => (await page.getByText(/合计：/).innerText()).replace(/\s/g, '')).not.toMatch(/￥0\.00$/);
    await page.getByText('结算', { exact: true }).click();

    // The confirmation: the merchant adds a new address through the address list in choosing mode.
    await page.waitForFunction(() => location.hash.startsWith('#/pageMall/pickGoods/pickGoods'));
    await page.locator('.pick-goods__lines').waitFor();
    await page.locator('.pick-goods__address').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMall/address/address'));
    await page.getByText('添加新地址').click();
    await page.getByPlaceholder('请输入收货人', { exact: true }).fill('周师傅');
    await page.getByPlaceholder('请输入收货人手机号').fill('13912345678');
    await page.getByText('省市区县、乡镇').click();
    // The region picker is confirmed just as it opens, so the address gets whichever region it
    // starts on.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('街道、楼牌号等').fill('工业大道88号3栋');
    await page.getByText('保存', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMall/address/address'));
    // In choosing mode a tap on a card picks that address and leads back to the confirmation.
    await page.locator('.address-card', { hasText: '周师傅' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMall/pickGoods/pickGoods'));
    await page.getByText('周师傅').waitFor();

    // Balance first: without a pay password the page offers to set one.
    const orderCount = () => stored<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId)!.n;
    const ordersBefore = orderCount();
    await page.locator('.pay-rows__row', { hasText: '余额支付' }).click();
    await page.getByText('提交订单').click();
    await page.getByText('你还没设置支付密码！').waitFor();
    // The offer to set a password must come before any order is made, so a merchant who turns back
    // here leaves no unpaid order behind.
    expect(orderCount()).toBe(ordersBefore);
    await page.getByText('前往设置').click();
    await page.getByPlaceholder('点击输入密码').click();
    await typeOnKeypad(page, PAY_PASSWORD);
    await page.getByText('获取验证码').click();
    // The code comes from the test run's setup through Vitest's inject, so no real message has to
    // arrive.
    await page.getByPlaceholder('请输入手机验证码').fill(inject('smsCode'));
    await page.getByText('确认', { exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMall/pickGoods/pickGoods'));
    await page.getByText('设置成功').waitFor();

    // Balance is chosen again after the way back from the password page, so the test does not
    // depend on the earlier choice being kept.
    await page.locator('.pay-rows__row', { hasText: '余额支付' }).click();
    await page.getByText('提交订单').click();
    // The same keypad now asks for the password that was just set, this time to pay.
    await typeOnKeypad(page, PAY_PASSWORD);
    await page.waitForFunction(() => location.hash.startsWith('#/pageHome/paySuccess/paySuccess'));
    await page.locator('.pay-success__name', { hasText: '支付成功' }).waitFor();

    // The merchant's newest order is the one just paid; the subquery counts its lines in the same
    // read.
    const order = stored<{ id: string; status: string; amount_cents: number; addr_name: string; lines: number }>(
      'SELECT o.id, o.status, o.amount_cents, o.addr_name, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS lines FROM orders o WHERE o.merchant_id = ? ORDER BY o.created_at DESC LIMIT 1',
      merchantId,
    )!;
    expect(order).toMatchObject({ status: 'paid', addr_name: '周师傅', lines: 2 });
    const balanceAfter = balanceCentsOf(merchantId);
    // The balance must fall by exactly the stored amount, which also rules out a double charge.
    expect(balanceBefore - balanceAfter).toBe(order.amount_cents);
    // The lines that were bought must have left the cart.
    expect(stored<{ n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE merchant_id = ?', merchantId)!.n).toBe(0);

    await page.getByText('查看订单').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMineOrder/myOrder/myOrder'));
    await context.close();
  });

  it('pays a bought-at-once order through the WeChat Pay sandbox and lands on the success page when back', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
    const context = await newPhone();
    await signInDemo(await context.newPage());
    // The first two variants went through the cart above; this purchase takes the third.
    const [, , third] = pickVariants(3);
    const page = await context.newPage();
    // Buying at once leads straight to the confirmation and leaves the cart out.
    await chooseOnDetail(page, third, '立即购买');
    await page.waitForFunction(() => location.hash.startsWith('#/pageMall/pickGoods/pickGoods'));
    await page.locator('.pay-rows__row', { hasText: '微信支付' }).click();
    await page.getByText('提交订单').click();

    // The browser's stand-in for the WeChat Pay SDK: the sandbox page inside the app's web view.
    await page.waitForFunction(() => location.hash.startsWith('#/pageOthers/webView/webView'));
    const sandbox = page.frameLocator('iframe');
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    await sandbox.getByText('支付成功，请返回应用').waitFor();
    // The order is read while the sandbox page is still open: it must be paid before the merchant
    // returns, not because of the return. Here pay_type 1 is WeChat Pay.
    const order = stored<{ status: string; pay_type: number }>(
      'SELECT status, pay_type FROM orders WHERE merchant_id = ? ORDER BY created_at DESC LIMIT 1',
      merchantId,
    )!;
    expect(order).toEqual({ status: 'paid', pay_type: 1 });

    // Going back from the web view must lead on to the success page, not leave the merchant at the
    // confirmation.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageHome/paySuccess/paySuccess'));
    await page.locator('.pay-success__name', { hasText: '支付成功' }).waitFor();
    await context.close();
  });

  it('follows the balance-paid order: shipped by the operator, found under "待收货", traced, received and evaluated', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
    // Finds the first test's order: pay_type 3 is payment by balance, so the WeChat order, though
    // newer, is passed over.
    const order = stored<{ id: string }>(
      "SELECT id FROM orders WHERE merchant_id = ? AND status = 'paid' AND pay_type = 3 ORDER BY created_at DESC LIMIT 1",
      merchantId,
    )!;
    operator('ship', order.id);
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const page = await context.newPage();
    // The address opens the list on the tab for type 3, the orders waiting to be received.
    await page.goto('/#/pageMineOrder/myOrder/myOrder?type=3');
    // The order just shipped is taken to be on top. Should another block stand there, the status
    // checks by order.id below would fail.
    const block = page.locator('.order-block').first();
    await block.locator('.order-block__status', { hasText: '待收货' }).waitFor();

    await block.getByText('查看物流').click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMine/logisticsInfo/logisticsInfo'));
    await page.locator('.logistics__state', { hasText: '已揽件' }).waitFor();
    await page.getByText('物流公司：').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.waitForFunction(() => location.hash.startsWith('#/pageMineOrder/myOrder/myOrder'));
    await page.locator('.order-block').first().locator('.order-block__goods').first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMineOrder/orderDetail/orderDetail'));
    await page.locator('.parcel-row', { hasText: '已揽件' }).waitFor();
    await page.locator('.action-bar__button', { hasText: '确认收货' }).click();
    await page.getByText('确认收到货了吗？').waitFor();
    // The dialog's button is named like the one on the action bar, so the last match is taken.
    await page.getByRole('button', { name: '确认收货' }).last().click();
    // The receipt is saved in the background after the tap, so the database is polled until the
    // status changes.
    await expect.poll(() => stored<{ status: string }>('SELECT status FROM orders WHERE id = ?', order.id)!.status).toBe('received');
    await page.locator('.nav-bar', { hasText: '待评价' }).last().waitFor();

    // The evaluation: four stars and a text on every line, published as the goods' comments.
    await page.locator('.action-bar__button', { hasText: '评价' }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pageMine/goodEvaluation/goodEvaluation'));
    const goodsRows = page.locator('.good-evaluation__goods .star-row');
    // nth counts from zero, so nth(3) is the fourth star and gives the star_level of 4 expected
    // below.
    for (let line = 0; line < (await goodsRows.count()); line++) await goodsRows.nth(line).locator('.star-row__star').nth(3).click();
    const texts = page.getByPlaceholder('请输入您的评价~');
    for (let line = 0; line < (await texts.count()); line++) await texts.nth(line).fill('做工扎实，安装顺手');
    await page.getByText('发布', { exact: true }).click();
    await page.getByText('发布成功！').waitFor();
    await expect.poll(() => stored<{ status: string }>('SELECT status FROM orders WHERE id = ?', order.id)!.status).toBe('evaluated');
    // Every line was rated alike, so any one of the order's comments will do.
    const comment = stored<{ star_level: number; content: string }>(
      'SELECT c.star_level, c.content FROM goods_comments c JOIN order_lines l ON l.id = c.order_line_id WHERE l.order_id = ? LIMIT 1',
      order.id,
    );
    expect(comment).toEqual({ star_level: 4, content: '做工扎实，安装顺手' });
    await context.close();
  });
});
