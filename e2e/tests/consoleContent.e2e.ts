// The console's content page in a desktop Chromium against the real server: an admin adds a banner to the
// home carousel and offers a coupon, each seen first in its preview; the app (a phone) then shows the banner
// in its carousel, leading where it was told, and lets the merchant claim the coupon. The coupon is stopped
// and the banner removed at the end, so that the other journeys find the carousel and coupons as seeded.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, newDesktop, newPhone } from '../helpers/browser';
import { operator, stored } from '../helpers/serverData';
import { DEMO, signInDemo, visibleFrame } from '../helpers/session';

/**
 * Screenshots go to the folder named in the environment, or else to one under the system's
 * temporary folder. They are for people to look at; no test compares them.
 */
const SHOTS = process.env.CONSOLE_SHOTS_DIR ?? join(tmpdir(), 'brivanta-console-shots');
/**
 * The last five digits of the millisecond clock keep the names of nearby runs apart: 1700000012345
 * gives 12345. The value starts over every 100 seconds, so it is no lasting unique key.
 */
const stamp = Date.now() % 100000;
const BANNER_NAME = `开年满减${stamp}`;
/**
 * The name repeats the terms entered in the form below: 8 off from 80.
 */
const COUPON_NAME = `开年满80减8·${stamp}`;

let desktop: BrowserContext;
let phone: BrowserContext;
let consolePage: Page;
/**
 * Both ids stay undefined until the console reports the banner or coupon as created. The clean-up
 * after the tests uses them to tell whether there is anything to undo.
 */
let bannerId: string | undefined;
let couponId: string | undefined;

/** "2027-01-31", `days` from today in China. */
const chinaDay = (days: number) => new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

// The folder must exist before the first screenshot; with `recursive`, one left by an earlier run
// is no error.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  desktop = await newDesktop();
  phone = await newPhone();
  await signInDemo(await phone.newPage());
});

// After a full run the last test has already undone both changes, so the lookups find nothing to
// do. When a test fails midway, the commands here do the work instead.
afterAll(async () => {
  // Whatever happened above, the carousel and the coupons are left as the other journeys expect them.
  if (bannerId && stored('SELECT 1 FROM banners WHERE id = ?', Number(bannerId))) operator('banner-remove', bannerId);
  // The coupon's row outlives the stop, so the flag is checked rather than the row's existence.
  if (couponId && stored<{ enabled: number }>('SELECT enabled FROM coupons WHERE id = ?', couponId)?.enabled === 1) operator('coupon-stop', couponId);
  await desktop?.close();
  await phone?.close();
  await closeBrowser();
});

/** A 690×300 PNG drawn by the browser itself: red, with the banner's name, so that a screenshot shows it. */
async function bannerPicture(page: Page): Promise<Buffer> {
  // This function runs inside the browser and cannot see the test's variables, so the banner's
  // name is handed over as an argument.
  const dataUrl = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 690;
    canvas.height = 300;
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = '#d7261e';
    draw.fillRect(0, 0, 690, 300);
    draw.fillStyle = '#ffe9a8';
    draw.font = 'bold 64px sans-serif';
    // The second coordinate is the text's baseline, not its top, which puts the name near the
    // middle of the 300 pixel height.
    draw.fillText(text, 48, 170);
    return canvas.toDataURL('image/png');
  }, BANNER_NAME);
  // The data URL has one comma, between its header and the base64 text; the part after it is the
  // PNG itself.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Swipes the phone's home carousel one slide to the left, as a finger does. */
async function swipeLeft(page: Page): Promise<void> {
  // The box is null when the carousel is not visible, so the page must be showing it before this
  // is called.
  const box = (await page.locator('.banner-swiper__swipe').boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps but no drags, so the touch events go through the DevTools
  // protocol, which works with Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  // The finger lands 20 pixels inside the right edge, so that it starts on the carousel.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  // Eight moves of a tenth of the width each make a drag of 80 percent. On a carousel 350 pixels
  // wide the finger goes from 330 to 50, measured from its left edge.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - step * (box.width / 10)) });
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the console content page', () => {
  it('signs in an admin and opens the banners', async () => {
    // The account has its own name, so it does not clash with the one made in the other console
    // test.
    const added = operator('operator-add', 'e2e-content-admin', '--role', 'admin');
    const password = /one-time password: (\S+)/.exec(added)![1]!;
    consolePage = await desktop.newPage();
    await consolePage.goto('/console/');
    await consolePage.locator('input[name="name"]').fill('e2e-content-admin');
    await consolePage.locator('input[name="password"]').fill(password);
    await consolePage.getByRole('button', { name: 'Sign in' }).click();
    // No separate wait is needed for the password form, because filling waits until the field is
    // there.
    await consolePage.locator('input[name="current"]').fill(password);
    await consolePage.locator('input[name="next"]').fill('content-journey-password');
    await consolePage.locator('input[name="repeat"]').fill('content-journey-password');
    await consolePage.getByRole('button', { name: 'Change password' }).click();
    await consolePage.locator('.el-menu-item', { hasText: 'Content' }).click();
    await consolePage.getByRole('tab', { name: 'Banners' }).click();
    await consolePage.locator('[data-list="banners"] .el-table__row').first().waitFor();
  });

  it('adds a banner to the home carousel after seeing it in the preview', async () => {
    // The picture is drawn on the console page and handed to the file input from memory, so no
    // file is written to disk.
    await consolePage
      .locator('input[name="picture"]')
      .setInputFiles({ name: 'spring.png', mimeType: 'image/png', buffer: await bannerPicture(consolePage) });
    await consolePage.locator('input[name="bannerName"]').fill(BANNER_NAME);
    await consolePage.getByRole('button', { name: 'Preview' }).click();
    const preview = consolePage.locator('[data-preview="banner"]');
    // The test picks no target for the banner, so this is where the form leads by itself. The
    // phone test later taps the banner and expects the same page.
    await preview.getByText("A tap opens the app's page pageCoupons/couponsList/couponsList").waitFor();
    // The expression gives false while the picture loads, 0 if it fails and its real width once
    // decoded, so 690 proves that the drawn picture itself is shown.
    await expect.poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(690);
    await consolePage.screenshot({ path: join(SHOTS, 'banner-preview.png'), fullPage: true });

    await consolePage.getByRole('button', { name: 'Add banner' }).click();
    // The pattern picks out the message about the new banner among any other success messages on
    // the page.
    const message = await consolePage
      .locator('.el-message--success')
      .filter({ hasText: /^banner \d+ added/ })
      .innerText();
    // The id is cut out of the message and stays a string, which is why the database lookups turn
    // it into a number.
    bannerId = /^banner (\d+) added/.exec(message)![1];
    const row = consolePage.locator('[data-list="banners"] .el-table__row', { hasText: BANNER_NAME });
    await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(690);
    await consolePage.screenshot({ path: join(SHOTS, 'banners-list.png'), fullPage: true });
  });

  it('offers a coupon after seeing its card', async () => {
    await consolePage.getByRole('tab', { name: 'Coupons' }).click();
    await consolePage.locator('input[name="couponName"]').fill(COUPON_NAME);
    await consolePage.locator('input[name="amount"]').fill('8');
    await consolePage.locator('input[name="enough"]').fill('80');
    await consolePage.getByPlaceholder('First day', { exact: true }).fill(chinaDay(0));
    await consolePage.getByPlaceholder('Last day', { exact: true }).fill(chinaDay(30));
    await consolePage.getByPlaceholder('Last day', { exact: true }).press('Enter');
    // No stock is typed: the click takes the focus out of the date fields, and the list below
    // shows the 100 that the form offers by itself.
    await consolePage.locator('.el-form-item', { hasText: 'Stock' }).click();
    await consolePage.getByRole('button', { name: 'Preview' }).click();
    const card = consolePage.locator('[data-preview="coupon"]');
    await card.getByText('满80可用').waitFor();
    // The card writes dates with dots, so 2027-01-01 and 2027-01-31 must read
    // 2027.01.01-2027.01.31.
    expect(await card.innerText()).toContain(`${chinaDay(0).replaceAll('-', '.')}-${chinaDay(30).replaceAll('-', '.')}`);
    expect(await card.locator('.coupon-card__amount').innerText()).toBe('¥8.00');
    await consolePage.screenshot({ path: join(SHOTS, 'coupon-preview.png'), fullPage: true });
    await consolePage.getByRole('button', { name: 'Offer coupon' }).click();
    const message = await consolePage
      .locator('.el-message--success')
      .filter({ hasText: /^coupon \d+ offered/ })
      .innerText();
    couponId = /^coupon (\d+) offered/.exec(message)![1];
    // Nothing is claimed yet, out of a stock of 100. The phone test raises the first number to 1.
    await consolePage.locator('[data-list="coupons"] .el-table__row', { hasText: COUPON_NAME }).getByText('0 / 100').waitFor();
  });

  it('shows the banner in the app carousel, where a tap leads to the coupons, and the coupon can be claimed there', async () => {
    const home = await phone.newPage();
    // Read before the home page is opened, because the answer decides whether the coupon window
    // has to be closed.
    const windowSeen = stored<{ seen: number }>('SELECT coupon_window_seen AS seen FROM merchants WHERE mobile = ?', DEMO.mobile)!.seen;
    await home.goto('/#/pages/homeIndex/homeIndex');
    // The new-customer coupon window covers the carousel until the merchant closes it once.
    if (windowSeen === 0) await home.locator('.new-coupon-window__close').click();
    // The new banner is recognised by its upload path. The locator has to match a single slide, so
    // another uploaded banner in the carousel would make it ambiguous.
    const slide = home.locator('.banner-swiper .van-swipe-item', { has: home.locator(`img[src*="/files/uploads/"]`) });
    // The slide may lie outside the visible part of the carousel, so being in the document is
    // enough here.
    await slide.waitFor({ state: 'attached' });
    // The address may be relative or absolute. Resolving it against the page and comparing just
    // the path makes both forms match the stored one.
    const src = await slide.locator('img').getAttribute('src');
    expect(new URL(src!, home.url()).pathname).toBe(
      stored<{ image_url: string }>('SELECT image_url FROM banners WHERE id = ?', Number(bannerId))!.image_url,
    );
    const slides = home.locator('.banner-swiper .van-swipe-item');
    // The position tells how many swipes are needed: none for 0, two for 2.
    const index = await slides.evaluateAll((items) => items.findIndex((item) => item.querySelector('img[src*="/files/uploads/"]')));
    // The window and the loading toast must be gone first, or they could catch the touches meant
    // for the carousel.
    await home.locator('.new-coupon-window__close').waitFor({ state: 'hidden' });
    await home.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    // Each swipe is followed by a wait for its dot to become the current one, so the next swipe
    // does not start before the slide has changed.
    for (let moved = 1; moved <= index; moved++) {
      await swipeLeft(home);
      await expect.poll(() => home.locator('.banner-swiper__dot').nth(moved).getAttribute('class')).toContain('banner-swiper__dot--current');
    }
    await expect.poll(() => slide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(690);
    await home.screenshot({ path: join(SHOTS, 'app-carousel.png') });

    await slide.click();
    // The app changes pages through the hash, without a new document load, so the test watches the
    // hash.
    await home.waitForFunction(() => location.hash.startsWith('#/pageCoupons/couponsList/couponsList'));
    const card = visibleFrame(home).locator('.coupons__card', { hasText: COUPON_NAME });
    await card.waitFor();
    await home.screenshot({ path: join(SHOTS, 'app-coupon.png') });
    await card.click();
    await home.getByText('领取成功').waitFor();
    // The claim must also be counted in the database, where the coupon started at 0.
    await expect.poll(() => stored<{ claimed: number }>('SELECT claimed FROM coupons WHERE id = ?', couponId)?.claimed).toBe(1);
    await home.close();
  });

  it('previews the update page of a release without publishing it', async () => {
    await consolePage.getByRole('tab', { name: 'Releases' }).click();
    await consolePage.locator('[data-list="releases"] .el-table__row', { hasText: '1060' }).first().waitFor();
    // The version code shows up in the preview as a name: 1090 becomes 1.0.9, just as the listed
    // 1060 is 1.0.6. The test ends at the preview and never presses a publishing button.
    await consolePage.locator('input[name="versionCode"]').fill('1090');
    await consolePage.locator('textarea[name="info"]').fill('1. 新增优惠券提醒\n2. 修复已知问题');
    await consolePage.locator('input[name="url"]').fill('https://downloads.example.com/brivanta-1.0.9.apk');
    await consolePage.getByRole('button', { name: 'Preview' }).click();
    const preview = consolePage.locator('[data-preview="release"]');
    await preview.getByText('Brivanta 1.0.9').waitFor();
    await preview.getByText('Replaces 1060 (1.0.6)').waitFor();
    await consolePage.screenshot({ path: join(SHOTS, 'release-preview.png'), fullPage: true });
  });

  it('stops the coupon and removes the banner from the console', async () => {
    // The claim was made on the phone, so the console is loaded again to show 1 / 100 in place of
    // 0 / 100.
    await consolePage.reload();
    await consolePage.locator('.el-menu-item', { hasText: 'Content' }).click();
    await consolePage.getByRole('tab', { name: 'Coupons' }).click();
    const row = consolePage.locator('[data-list="coupons"] .el-table__row', { hasText: COUPON_NAME });
    await row.getByText('1 / 100').waitFor();
    await row.getByRole('button', { name: 'Stop' }).click();
    await consolePage.locator('.el-message-box').getByRole('button', { name: 'OK' }).click();
    await consolePage.getByText(`coupon ${couponId} stopped`).waitFor();

    await consolePage.getByRole('tab', { name: 'Banners' }).click();
    await consolePage.locator('[data-list="banners"] .el-table__row', { hasText: BANNER_NAME }).getByRole('button', { name: 'Remove' }).click();
    await consolePage.locator('.el-message-box').getByRole('button', { name: 'OK' }).click();
    // The message is awaited first, because the database check after it reads the row once and
    // does not retry.
    await consolePage.getByText(`banner ${bannerId} removed`).waitFor();
    expect(stored('SELECT 1 FROM banners WHERE id = ?', Number(bannerId))).toBeUndefined();
  });
});
