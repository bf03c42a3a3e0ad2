// The team in the browser: the demo merchant saves an invitation poster whose QR code reads back as its
// share address; a new merchant registers through that address and appears in the demo merchant's team
// under 直推.
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { baseURL, closeBrowser, newPhone } from '../helpers/browser';
import { onPage } from '../helpers/orders';
import { creditCode, gapOffset, pngFile, slide, uploadPhoto } from '../helpers/registration';
import { merchantIdOf } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

/** The QR code of a PNG file, read from its pixels as the browser decodes them. */
async function qrOf(page: Page, file: string): Promise<string | undefined> {
  // A data URL lets the page load the file without access to the disk and leaves the canvas
  // readable; pixels drawn from a foreign origin could not be read back.
  const dataUrl = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  const { width, height, pixels } = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Four numbers per pixel: red, green, blue and alpha. They travel as a plain array and are
    // turned back into the clamped byte array that jsQR takes.
    return { width: canvas.width, height: canvas.height, pixels: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, dataUrl);
  // jsQR returns null when it finds no code, which becomes undefined here and fails the address
  // comparison in the test.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

describe('the team', () => {
  it('saves a poster whose code is the share address, and a merchant registered through it joins the team under 直推', async () => {
    const demoId = merchantIdOf(DEMO.mobile);
    const demo = await newPhone();
    await signInDemo(await demo.newPage());
    // A tab of its own: the home tab may greet the merchant with a window over it.
    const page = await demo.newPage();
    await page.goto('/#/pageMine/inviteFriends/inviteFriends');
    await page.locator('[data-test=poster][src^="data:image/png"]').first().waitFor();
    // The wait starts before the click, so a download that begins at once is not missed. It is
    // awaited later, when the file is read.
    const download = page.waitForEvent('download');
    await page.locator('[data-test=save-poster]').click();
    await page.getByText('保存相册成功').waitFor();
    const shareAddress = await qrOf(page, (await (await download).path())!);
    expect(shareAddress).toBe(`${baseURL()}/h5/pages/register/register?up=${demoId}`);

    // 135 and the last eight digits of the clock make eleven digits: 1700000012345 gives
    // 13500012345. The same number comes round again after 100,000,000 ms, about 28 hours.
    const mobile = `135${String(Date.now()).slice(-8)}`;
    // A separate context, so the newcomer does not carry the demo merchant's session.
    const invited = await newPhone();
    const newcomer = await invited.newPage();
    await newcomer.goto(shareAddress!);
    await onPage(newcomer, 'pageRegistered/accountRegistration/accountRegistration');
    // Polled because the field is filled by the app and may still be empty when the page first
    // shows.
    await expect.poll(() => newcomer.getByPlaceholder('请填写城市服务商邀请码').inputValue()).toBe('BV8888');
    await newcomer.getByPlaceholder('请输入手机号').fill(mobile);
    await newcomer.getByText('发送验证码').click();
    await newcomer.getByText('验证码已发送！').waitFor();
    await newcomer.getByPlaceholder('请输入验证码').fill(inject('smsCode'));
    await newcomer.getByPlaceholder('请设置登录密码').fill('shop2025');
    await newcomer.getByPlaceholder('请填写营业执照注册号').fill(creditCode('91330106MA2KQ7W9X'));
    await newcomer.getByPlaceholder('请填写营业执照公司名称').fill('温州新邀家居有限公司');
    await newcomer.getByText('请填写您的地址').click();
    await newcomer.locator('.w-picker').getByRole('button', { name: '确认' }).click();
    await uploadPhoto(newcomer, '上传营业执照', pngFile('licence.png', [180, 60, 40]));
    await uploadPhoto(newcomer, '上传店铺照片', pngFile('shop.png', [40, 100, 200]));
    await newcomer.locator('.register__action').getByText('确定').click();
    await newcomer.locator('.verify-slider__handle').waitFor();
    // The offset is measured first, once the handle is there, and the slide then uses it.
    await slide(newcomer, await gapOffset(newcomer));
    await onPage(newcomer, 'pageRegistered/audit/audit');
    await invited.close();

    const team = await demo.newPage();
    await team.goto('/#/pageMine/myFans/myFans');
    await team.locator('.my-fans__filter', { hasText: '全部' }).click();
    await team.locator('.w-picker .van-picker-column__item', { hasText: '直推' }).click();
    await team.locator('.w-picker').getByRole('button', { name: '确认' }).click();
    await team.locator('.my-fans__filter', { hasText: '直推' }).waitFor();
    // The newcomer is found by the last four digits, 商户2345 for 13500012345, and the next check
    // expects the masked number 135****2345.
    const member = team.locator('[data-test=member]', { hasText: `商户${mobile.slice(-4)}` });
    await member.waitFor();
    await expect.poll(() => member.innerText()).toContain(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
    await demo.close();
  });
});
