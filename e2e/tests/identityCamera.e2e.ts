// On a phone with a camera, the card-recognition screen's picture opens the "拍照 / 从相册选择" sheet on
// top of the screen, the sheet takes the tap, and repeated taps never stack a second sheet.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { signInDemo } from '../helpers/session';

afterAll(closeBrowser);

// A 1×1 PNG: what the file chooser is given as the chosen picture.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const openSheets = (page: Page) => page.locator('.van-action-sheet:visible');

/** Whether the element at the sheet's centre belongs to it: nothing lies over the sheet. */
const sheetOnTop = (page: Page) =>
  openSheets(page).evaluate((sheet) => {
    const box = sheet.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && sheet.contains(hit);
  });

describe('identity verification on a phone with a camera', () => {
  it('opens one picture-source sheet above the recognition screen, and its entries take the tap', async () => {
    const context = await newPhone({ camera: true });
    await signInDemo(await context.newPage());
    const page = await context.newPage();
    await page.goto('/#/pageRegistered/openAccount/openAccount');
    expect(await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === 'videoinput'))).toBe(
      true,
    );

    await page.locator('.open-account__card[data-side="1"]').click();
    const screen = page.getByRole('dialog', { name: '身份证识别' });
    await screen.waitFor();

    await page.getByText('拍摄或选择身份证人像面').click();
    await openSheets(page).waitFor();
    expect(await sheetOnTop(page)).toBe(true);
    const sheetZ = Number(await openSheets(page).evaluate((sheet) => getComputedStyle(sheet).zIndex));
    const screenZ = Number(await screen.evaluate((element) => getComputedStyle(element).zIndex));
    expect(sheetZ).toBeGreaterThan(screenZ);

    const chooser = page.waitForEvent('filechooser');
    await openSheets(page).getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PIXEL });
    await screen.locator('[data-ocr-picture] img').waitFor();
    await expect.poll(() => openSheets(page).count()).toBe(0);

    // Taps that reach the picture while a sheet is on its way or up never add a second sheet.
    await page.locator('[data-ocr-picture]').evaluate((button: HTMLElement) => {
      for (let tap = 0; tap < 4; tap++) button.click();
    });
    await openSheets(page).waitFor();
    await page.locator('[data-ocr-picture]').evaluate((button: HTMLElement) => button.click());
    await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(1);
    expect(await sheetOnTop(page)).toBe(true);
    await openSheets(page).getByText('取消').click();
    await expect.poll(() => openSheets(page).count()).toBe(0);
    await context.close();
  });
});
