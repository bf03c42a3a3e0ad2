// A coupon claimed on the coupon page, held under "未使用" and taken off an order; a purchase plan set up
// with a partner-bank credit card, seen running, one purchase run by the operator, then stopped.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { chooseOnDetail, onPage } from '../helpers/orders';
import { merchantIdOf, operator, pickVariants, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

describe('coupons', () => {
  it('claims a coupon, shows it under 未使用, and takes its amount off an order', async () => {
    // Cards are found by this name, so it must differ from coupons of earlier runs. The remainder
    // keeps the last five digits of the milliseconds, 1700000123456 giving 23456, and comes round
    // again after 100 seconds.
    const name = `满5减5·${Date.now() % 100000}`;
    // The amount is given in yuan: the 5 here is the "-￥5.00" at checkout and the 500 in
    // coupon_cents.
    operator('coupon-add', '--name', name, '--amount', '5', '--enough', '5', '--stock', '3');
    const merchantId = merchantIdOf(DEMO.mobile);
    const context = await newPhone();
    // The context is closed even when a step fails, so its pages don't stay open into the next
    // test.
    try {
      await signInDemo(await context.newPage());
      const page = await context.newPage();
      await page.goto('/#/pageCoupons/couponsList/couponsList');
      await page.locator('.coupons__card', { hasText: name }).click();
      await page.getByText('领取成功').waitFor();
      await page.getByText('未使用', { exact: true }).click();
      await page.locator('.coupons__card', { hasText: name }).waitFor();

      const checkout = await context.newPage();
      await chooseOnDetail(checkout, pickVariants(1)[0]!, '立即购买');
      await onPage(checkout, 'pageMall/pickGoods/pickGoods');
      // Read before the coupon is chosen, as the base for the difference below.
      const realBefore = await checkout.locator('.pick-goods__total .pick-goods__accent').innerText();
      await checkout.locator('.coupon-choice').click();
      await checkout.locator('.coupon-choice__coupon', { hasText: name }).click();
      await checkout.locator('.coupon-choice', { hasText: '-￥5.00' }).waitFor();
      // The total may be redrawn after the coupon line. Without this wait the next reading could
      // still be the old total, with a difference of 0.
      await expect.poll(() => checkout.locator('.pick-goods__total .pick-goods__accent').innerText()).not.toBe(realBefore);
      // Rounding removes the floating-point error: "￥19.99" gives 1998.9999999999998 after the
      // multiplication and must count as 1999.
      const cents = (text: string) => Math.round(Number(text.replace('￥', '')) * 100);
      expect(cents(realBefore) - cents(await checkout.locator('.pick-goods__total .pick-goods__accent').innerText())).toBe(500);
      await checkout.locator('.pay-rows__row', { hasText: '微信支付' }).click();
      await checkout.getByText('提交订单').click();
      // Until the new order is stored, the newest row is an older one or there is none, which the
      // optional access allows for. The id decides between orders created at the same time.
      await expect
        .poll(
          () =>
            stored<{ coupon_cents: number }>(
              'SELECT coupon_cents FROM orders WHERE merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
              merchantId,
            )?.coupon_cents,
        )
        .toBe(500);
    } finally {
      await context.close();
    }
  });
});

describe('purchase plans', () => {
  it('sets up a plan with a partner-bank credit card, runs one purchase, and stops it', async () => {
    const bound = operator('partner-card', DEMO.mobile, 'CREDIT');
    // The operator's output is the source of the card's last four digits, which pick the right
    // card in the setup. If the wording doesn't match, the test stops here.
    const ending = /ending (\d{4})/.exec(bound)![1]!;
    const merchantId = merchantIdOf(DEMO.mobile);
    const context = await newPhone();
    try {
      await signInDemo(await context.newPage());
      const page = await context.newPage();
      await page.goto('/#/pageActivity/activityList/activityList');
      await page.locator('.activity__item').first().waitFor();
      await page.getByText('立即参与').click();
      await onPage(page, 'pageActivity/participateActivity/participateActivity');
      await page.getByText('选择付款银行卡号').click();
      await page.locator('.setup__option', { hasText: ending }).click();
      // A total of 600 at 200 a purchase makes 600 / 200 = 3 purchases, the "3次" awaited after
      // generating.
      await page.getByPlaceholder('请输入活动总金额').fill('600');
      await page.getByPlaceholder('请输入每次活动金额').fill('200');
      await page.getByText('每日参与场次').click();
      await page.locator('.setup__option[data-slot]').first().click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByRole('button', { name: '生成' }).click();
      await page.getByText('3次').waitFor();
      await page.getByRole('button', { name: '提交' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await onPage(page, 'pageActivity/examineActivity/examineActivity');
      // Read only after the page has moved on from the confirmation, so the newest plan of this
      // merchant is the one just submitted.
      const plan = stored<{ id: string }>('SELECT id FROM purchase_plans WHERE merchant_id = ? ORDER BY id DESC LIMIT 1', merchantId)!;
      // The merchant may have other plans with the same buttons, so each one is looked up inside
      // this plan's card.
      const card = page.locator(`[data-plan="${plan.id}"]`);
      await card.getByRole('button', { name: '终止活动' }).waitFor();

      expect(operator('aibuy-run', plan.id)).toContain('bought');
      // The first page was drawn before the purchase ran. A page opened now reads the plan again
      // and shows one purchase of 200 as taken part.
      const list = await context.newPage();
      await list.goto('/#/pageActivity/examineActivity/examineActivity');
      const fresh = list.locator(`[data-plan="${plan.id}"]`);
      await fresh.getByText('已参与：￥200.00').waitFor();
      await fresh.getByRole('button', { name: '终止活动' }).click();
      // The confirmation is looked up on the page, not inside the plan's card.
      await list.getByRole('button', { name: '确认' }).click();
      await fresh.getByRole('button', { name: '已终止' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
