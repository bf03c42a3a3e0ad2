// The merchant's account in the browser against the real server: a new merchant registers with licence
// photos through the slider check, waits in review, is approved by the operator and pulls the audit page
// down into the shop; the demo merchant renames itself and the Mine tab follows; a new merchant sets its
// pay password from the settings with an SMS code.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { onPage } from '../helpers/orders';
import { database, operator, stored } from '../helpers/serverData';
import { DEMO, newMobile, signInDemo, signInNewMerchant, visibleFrame } from '../helpers/session';

afterAll(closeBrowser);

/** An 18-character unified social credit code with its check character. */
function creditCode(body17: string): string {
  const alphabet = '0123456789ABCDEFGHJKLMNPQRTUWXY';
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  const sum = [...body17].reduce((total, char, index) => total + alphabet.indexOf(char) * weights[index]!, 0);
  return body17 + alphabet[(31 - (sum % 31)) % 31];
}

/** A small one-colour PNG file, as a phone's album would hand one over. */
function pngFile(name: string, rgb: [number, number, number]): string {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const [width, height] = [96, 64];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const file = join(mkdtempSync(join(tmpdir(), 'brivanta-photo-')), name);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]),
  );
  return file;
}

/** Taps a photo slot and hands the picker `file` from the album. */
async function uploadPhoto(page: Page, slotTitle: string, file: string): Promise<void> {
  const filled = await page.locator('[data-slot-filled]').count();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(slotTitle).click();
  // A phone with a camera is asked where the picture comes from first.
  const album = page.getByText('从相册选择');
  await Promise.race([chooser, album.waitFor().then(() => album.click())]);
  await (await chooser).setFiles(file);
  await expect.poll(() => page.locator('[data-slot-filled]').count()).toBe(filled + 1);
}

/**
 * Where the slider's piece fits, in CSS px: the piece's canvas holds the picture under the gap, and the
 * board shows that picture darkened there, so the offset at which the two agree best is the gap's.
 */
function gapOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [board, piece] = Array.from(document.querySelectorAll<HTMLCanvasElement>('.verify-slider canvas'));
    const scale = board!.width / board!.getBoundingClientRect().width;
    const boardPixels = board!.getContext('2d')!.getImageData(0, 0, board!.width, board!.height).data;
    const piecePixels = piece!.getContext('2d')!.getImageData(0, 0, piece!.width, piece!.height).data;
    const opaque = (x: number, y: number) =>
      x >= 0 && y >= 0 && x < piece!.width && y < piece!.height && piecePixels[(y * piece!.width + x) * 4 + 3] === 255;
    // Inner pixels of the piece only: its outline and shadow are drawn on the piece, not on the board.
    const inner: [number, number][] = [];
    const margin = Math.round(5 * scale);
    for (let y = 0; y < piece!.height; y += 2)
      for (let x = 0; x < piece!.width; x += 2)
        if (opaque(x, y) && opaque(x - margin, y) && opaque(x + margin, y) && opaque(x, y - margin) && opaque(x, y + margin)) inner.push([x, y]);
    let best = { offset: 0, error: Infinity };
    const maxOffset = (board!.width - piece!.width) / scale;
    for (let offset = 0; offset <= maxOffset; offset++) {
      let error = 0;
      for (const [x, y] of inner) {
        const at = (y * board!.width + x + offset * scale) * 4;
        const own = (y * piece!.width + x) * 4;
        for (let channel = 0; channel < 3; channel++) error += Math.abs(boardPixels[at + channel]! - piecePixels[own + channel]! * 0.55);
      }
      if (error < best.error) best = { offset, error };
    }
    return best.offset;
  });
}

/** Drags the slider's handle by `offset` px with the mouse, in small steps as a hand moves. */
async function slide(page: Page, offset: number): Promise<void> {
  const box = (await page.getByRole('slider', { name: '拼图滑块' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + offset, y, { steps: 12 });
  await page.mouse.up();
}

/** A finger pulling the page down from near its top, as touch events of the phone. */
async function pullDown(context: BrowserContext, page: Page): Promise<void> {
  const touch = await context.newCDPSession(page);
  const [x, y] = [195, 200];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Signs a new number in by SMS code on the login page, named as invited by the demo merchant. */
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
