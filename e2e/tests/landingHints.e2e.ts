// The home tab's files and pictures are asked for by the shell itself, each once; a deep link into another
// page asks for none of them, only for that page's own chunks when it is one that links from outside open. The file's browser fails on any refusal by the security policy, the shell's
// inline loader included.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../helpers/browser';

afterAll(closeBrowser);

describe('the landing hints', () => {
  it('hint the home tab’s chunk and pictures, each fetched once', async () => {
    const page = await openApp();
    const seen: string[] = [];
    page.on('request', (request) => seen.push(new URL(request.url()).pathname));
    await page.reload();
    await page.locator('.banner-swiper__img').first().waitFor();
    await page.locator('.home-index__poster').waitFor();
    const hinted = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')).map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(hinted.some((path) => /\/assets\/homeIndex-[\w-]+\.js$/.test(path))).toBe(true);
    expect(hinted).toContain('/files/seed/poster.svg');
    const banner = new URL((await page.locator('.banner-swiper__img').first().getAttribute('src')) ?? '', page.url()).pathname;
    expect(hinted).toContain(banner);
    await expect.poll(() => seen.filter((path) => path === banner).length).toBe(1);
    for (const path of hinted)
      expect(
        seen.filter((fetched) => fetched === path),
        path,
      ).toHaveLength(1);
    await page.context().close();
  });

  it('hint on a deep link only that page’s own chunks, each fetched once', async () => {
    const page = await openApp('pages/mallIndex/mallIndex');
    const seen: string[] = [];
    page.on('request', (request) => seen.push(new URL(request.url()).pathname));
    await page.reload();
    await page.locator('.mall-index').first().waitFor();
    const hinted = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')).map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(hinted.filter((path) => /homeIndex|\/files\//.test(path))).toEqual([]);
    expect(hinted.some((path) => /\/assets\/mallIndex-[\w-]+\.js$/.test(path))).toBe(true);
    for (const path of hinted)
      expect(
        seen.filter((fetched) => fetched === path),
        path,
      ).toHaveLength(1);
    await page.context().close();
  });
});
