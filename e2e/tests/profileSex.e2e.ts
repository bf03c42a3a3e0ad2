// Each of the sex picker's options is what the sex line shows after "修改成功！", what the server stores,
// and what the line shows again when the page is opened anew.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { merchantIdOf, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

const PAGE = '/#/pageMineOperation/personalInformation/personalInformation';
const sexLine = (page: Page) => page.locator('.personal-information__sex .personal-information__value');

async function choose(page: Page, label: string): Promise<void> {
  await page.locator('.personal-information__sex').click();
  const picker = page.locator('.w-picker');
  await picker.locator('.van-picker-column__item', { hasText: label }).click();
  // The column settles on the tapped option before the confirm takes it.
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe(label);
  await picker.locator('.van-picker__confirm').click();
}

describe('the sex line', () => {
  it('shows and stores each option as it was chosen', async () => {
    const merchantId = merchantIdOf(DEMO.mobile);
    const storedSex = () => stored<{ sex: number }>('SELECT sex FROM merchants WHERE id = ?', merchantId)!.sex;
    const context = await newPhone();
    await signInDemo(await context.newPage());
    const page = await context.newPage();
    await page.goto(PAGE);
    await sexLine(page).waitFor();
    // 男 last: the demo merchant ends as seeded.
    for (const [label, value] of [
      ['女', 0],
      ['保密', -1],
      ['男', 1],
    ] as const) {
      await choose(page, label);
      await page.getByText('修改成功！').waitFor();
      await expect.poll(() => sexLine(page).innerText()).toBe(label);
      await expect.poll(storedSex).toBe(value);
      await page.reload();
      await expect.poll(() => sexLine(page).innerText()).toBe(label);
    }
    await context.close();
  });
});
