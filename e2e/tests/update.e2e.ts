// A forced release sends every start of the app to the update page, with nothing under it.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openApp } from '../helpers/browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The operator CLI against the e2e server's data folder. */
function operator(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/operator/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: inject('dataDir') },
    encoding: 'utf8',
  });
}

afterAll(async () => {
  try {
    // The server is shared by every journey of the run: the shipped build is current again.
    operator('release', 'android', '1060');
  } finally {
    await closeBrowser();
  }
});

describe('forced update', () => {
  it('restarts the app at the update page, which has no way back', async () => {
    expect(operator('release', 'android', '1070', '--force', '--info', '新增订单提醒', '--size', '5767168')).toContain(
      'published android 1070 (1.0.7)',
    );

    const page = await openApp();
    const updatePage = page.locator('[data-page="pages/update/update"]');
    await updatePage.getByText('发现新版本').waitFor();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/update/update');
    expect(await page.locator('[data-page]').count()).toBe(1);
    await expect.poll(() => updatePage.getByLabel('返回').count()).toBe(0);
    for (const text of ['Brivanta 1.0.7', '新增订单提醒', '5.50MB', '立即更新']) {
      expect(await updatePage.getByText(text).count()).toBeGreaterThan(0);
    }

    // The release has no package address.
    await updatePage.getByRole('button', { name: '立即更新' }).click();
    await page.getByText('未找到下载地址').waitFor();
  });
});
