// The merchant's account in the browser against the real server: a new merchant registers with licence
// photos through the slider check, waits in review, is approved by the operator and pulls the audit page
// down into the shop; the demo merchant renames itself and the Mine tab follows; a new merchant sets its
// pay password from the settings with an SMS code.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { onPage } from '../helpers/orders';
import { creditCode, gapOffset, pngFile, slide, uploadPhoto } from '../helpers/registration';
import { database, operator, stored } from '../helpers/serverData';
import { DEMO, newMobile, signInDemo, signInNewMerchant, visibleFrame } from '../helpers/session';

afterAll(closeBrowser);

/** A finger pulling the page down from near its top, as touch events of the phone. */
async function pullDown(context: BrowserContext, page: Page): Promise<void> {
  const touch = await context.newCDPSession(page);
  const [x, y] = [195, 200];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe("the merchant's account", () => {
  it('registers with licence photos through the slider check, waits in review, and pulls down into the shop once approved', async () => {
    const mobile = newMobile();
    const context = await newPhone();
    const page = await context.newPage();
    await page.goto('/#/pageRegistered/accountRegistration/accountRegistration');

    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByText('发送验证码').click();
    await page.getByText('验证码已发送！').waitFor();
    await page.getByPlaceholder('请输入验证码').fill(inject('smsCode'));
    await page.getByPlaceholder('请设置登录密码').fill('shop2025');
    await page.getByPlaceholder('请填写城市服务商邀请码').fill(DEMO.mobile);

    const code = creditCode('91330106MA2KQ7W8X');
    await page.getByPlaceholder('请填写营业执照注册号').fill(code);
    await page.getByPlaceholder('请填写营业执照公司名称').fill('杭州新木家居有限公司');
    await page.getByText('请填写您的地址').click();
    await page.locator('.w-picker').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('[data-row=address]').innerText()).not.toContain('请填写您的地址');
    await uploadPhoto(page, '上传营业执照', pngFile('licence.png', [200, 60, 40]));
    await uploadPhoto(page, '上传店铺照片', pngFile('shop.png', [40, 120, 200]));

    await page.locator('.register__action').getByText('确定').click();
    await page.getByRole('slider', { name: '拼图滑块' }).waitFor();
    await slide(page, await gapOffset(page));

    await onPage(page, 'pageRegistered/audit/audit');
    await visibleFrame(page).locator('.nav-bar__title', { hasText: '审核中' }).waitFor();
    await page.getByText('信息审核中，请耐心等待…').waitFor();
    const merchant = stored<{ id: number; inviter: string }>(
      'SELECT m.id, i.mobile AS inviter FROM merchants m JOIN merchants i ON i.id = m.inviter_id WHERE m.mobile = ?',
      mobile,
    )!;
    expect(merchant.inviter).toBe(DEMO.mobile);
    expect(
      stored(
        "SELECT identity_type, credit_code, merchant_name, audit_status, charter != '' AS charter, shop_img != '' AS shop FROM merchant_verifications WHERE merchant_id = ?",
        merchant.id,
      ),
    ).toEqual({ identity_type: 0, credit_code: code, merchant_name: '杭州新木家居有限公司', audit_status: 0, charter: 1, shop: 1 });

    operator('audit-approve', mobile);
    // Pulled down by touch, as a merchant would; the refresh reads the approval.
    await pullDown(context, page);
    await page.getByText('审核通过').waitFor();
    await onPage(page, 'pages/homeIndex/homeIndex');
    await context.close();
  });

  it('renames the demo merchant, and the Mine tab shows the new name without a reload', async () => {
    const before = stored<{ name: string }>('SELECT name FROM merchants WHERE mobile = ?', DEMO.mobile)!.name;
    const renamed = `老周五金${Date.now() % 10000}`;
    const context = await newPhone();
    try {
      await signInDemo(await context.newPage());
      // A tab of its own: the home tab may greet the merchant with a window over it.
      const page = await context.newPage();
      await page.goto('/#/pages/mineIndex/mineIndex');
      await page.locator('.mine-header__name', { hasText: before }).waitFor();
      // Marks this document: a reload would lose the mark.
      await page.evaluate(() => Object.assign(window, { stillTheSameDocument: true }));

      await page.locator('.mine-header').click();
      await onPage(page, 'pageMineOperation/personalInformation/personalInformation');
      await visibleFrame(page).getByText('昵称').click();
      await onPage(page, 'pageMineOperation/resetName/resetName');
      await page.getByPlaceholder('请输入昵称').fill(renamed);
      await visibleFrame(page).getByText('确定', { exact: true }).click();
      await page.getByText('修改成功！').waitFor();
      await onPage(page, 'pageMineOperation/personalInformation/personalInformation');
      await visibleFrame(page).locator('.personal-information__value', { hasText: renamed }).waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();

      await onPage(page, 'pages/mineIndex/mineIndex');
      await visibleFrame(page).locator('.mine-header__name', { hasText: renamed }).waitFor();
      expect(await page.evaluate(() => 'stillTheSameDocument' in window)).toBe(true);
      expect(stored<{ name: string }>('SELECT name FROM merchants WHERE mobile = ?', DEMO.mobile)!.name).toBe(renamed);
    } finally {
      await context.close();
      const db = database(false);
      db.prepare('UPDATE merchants SET name = ? WHERE mobile = ?').run(before, DEMO.mobile);
      db.close();
    }
  });

  it('sets a pay password from the settings with an SMS code', async () => {
    const mobile = newMobile();
    const context = await newPhone();
    await signInNewMerchant(await context.newPage(), mobile);
    const hashOf = () => stored<{ hash: string | null }>('SELECT pay_password_hash AS hash FROM merchants WHERE mobile = ?', mobile)!.hash;
    expect(hashOf()).toBeNull();
    // The sign-in's code was sent a moment ago; a number gets its next code a minute later.
    const db = database(false);
    db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE mobile = ?').run(mobile);
    db.close();

    // A tab of its own: the home tab greets a new merchant with its coupon window.
    const page = await context.newPage();
    await page.goto('/#/pages/mineIndex/mineIndex');
    await visibleFrame(page).getByText('设置', { exact: true }).click();
    await onPage(page, 'pageMineOperation/setUp/setUp');
    await visibleFrame(page).getByText('安全管理').click();
    await onPage(page, 'pageMineOperation/safetyManagement/safetyManagement');
    await visibleFrame(page).getByText('修改支付密码').click();
    await onPage(page, 'pageMineOperation/setPayPassword/setPayPassword');

    await page.getByPlaceholder('点击输入密码').click();
    const keypad = page.locator('.number-pad');
    for (const digit of '739184') await keypad.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
    await keypad.waitFor({ state: 'hidden' });
    await page.getByText('获取验证码').click();
    await visibleFrame(page)
      .getByText(/^重新获取\(\d+s\)$/)
      .waitFor();
    await page.getByPlaceholder('请输入手机验证码').fill(inject('smsCode'));
    await visibleFrame(page).getByText('确认', { exact: true }).click();

    await page.getByText('设置成功').waitFor();
    await onPage(page, 'pageMineOperation/safetyManagement/safetyManagement');
    await expect.poll(hashOf).not.toBeNull();
    expect(hashOf()).not.toContain('739184');
    await context.close();
  });
});
