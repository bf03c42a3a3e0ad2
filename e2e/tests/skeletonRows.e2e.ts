// Rows that wait for an answer hold a bar in each text's place: when the answer comes, the texts take the
// bars' places and nothing on the page moves. Measured in the browser, on both phone widths.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, launchBrowser } from '../helpers/browser';
import { stored } from '../helpers/serverData';
import { signInDemo, visibleFrame } from '../helpers/session';

afterAll(closeBrowser);

type Box = { top: number; height: number };

/** The top and height of every row of the page on show, rounded to the pixel. */
function rowBoxes(page: Page, rows: string): Promise<Box[]> {
  return visibleFrame(page)
    .locator(rows)
    .evaluateAll((found) =>
      found.map((row) => {
        const box = row.getBoundingClientRect();
        return { top: Math.round(box.top), height: Math.round(box.height) };
      }),
    );
}

/** Holds every request to `path` until the returned function lets them through. */
async function holdAnswers(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}*`, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const moneyUnit = () => stored<{ id: number }>("SELECT id FROM wallet_units WHERE code = 'money'")!.id;

describe.each([
  [390, 844],
  [360, 740],
])('rows waiting for their answer, at %i px wide', (width, height) => {
  it.each([
    // Without a stored record the profile lines and the settings header wait for "/userInfo/mine".
    [
      'profile lines',
      (): string => 'pageMineOperation/personalInformation/personalInformation',
      '/userInfo/mine',
      '.personal-information__line',
      2,
      true,
    ],
    ['settings header and lines', (): string => 'pageMineOperation/setUp/setUp', '/userInfo/mine', '.set-up__header, .set-up__lines > *', 5, true],
    // The first record rows stand where the skeleton rows stood.
    [
      'wallet records',
      (): string => `pageMineOperation/accountBalance/accountBalance?id=${moneyUnit()}`,
      '/wallet/list',
      '.wallet-records__row',
      4,
      false,
    ],
  ] as const)('%s: the answer moves nothing', async (_name, address, path, rows, count, withoutRecord) => {
    const browser = await launchBrowser();
    const phone = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: baseURL() });
    await signInDemo(await phone.newPage());
    const page = await phone.newPage();
    if (withoutRecord) await page.addInitScript(() => localStorage.removeItem('brivanta:mine'));
    const release = await holdAnswers(page, path);
    await page.goto(`/#/${address()}`);
    await visibleFrame(page).locator('.van-skeleton-paragraph').first().waitFor();
    const waiting = await rowBoxes(page, rows);
    release();
    await visibleFrame(page).locator('.van-skeleton-paragraph').first().waitFor({ state: 'detached' });
    const answered = (await rowBoxes(page, rows)).slice(0, waiting.length);
    expect(waiting).toHaveLength(count);
    expect(answered).toEqual(waiting);
    await phone.close();
  });
});
