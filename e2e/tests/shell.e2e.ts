// What the browser fetches around the pages: the icons and manifest that index.html names, and
// under a deep link only the code of the page shown.
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, newPhone } from '../helpers/browser';

afterAll(closeBrowser);

describe('app shell', () => {
  it('serves the icons and the web manifest that index.html links', async () => {
    const html = await (await fetch(baseURL() + '/')).text();
    // The pattern needs `rel` directly followed by `href`, both in double quotes; a link tag
    // written in another order is not collected.
    const links = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon|manifest)" href="([^"]+)"/g)].map((match) => match[1]);
    // Also keeps the loop below from passing on an empty list, should the pattern match nothing.
    expect(links).toEqual(expect.arrayContaining(['/favicon.ico', '/manifest.webmanifest']));
    const manifest = (await (await fetch(baseURL() + '/manifest.webmanifest')).json()) as { icons: Array<{ src: string }> };
    // Manifest icon paths are taken as relative to the root: `icons/a.png` becomes `/icons/a.png`.
    const paths = [...links, ...manifest.icons.map((icon) => '/' + icon.src)];
    for (const path of paths) {
      const answer = await fetch(baseURL() + path);
      // Pairing the path with its status makes a failure name the file.
      expect([path, answer.status]).toEqual([path, 200]);
    }
  });

  it('fetches only the shown page under a deep link, and the home tab once back leads there', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    const chunks: string[] = [];
    // Must be attached before `goto`, or the chunks of the first load go unrecorded.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/') && path.endsWith('.js')) chunks.push(path);
    });
    await page.goto('/#/pageMall/searchGood/searchGood');
    await page.getByPlaceholder('搜索商品').waitFor();
    // The absence check below means something only once late requests have had time to start.
    await page.waitForLoadState('networkidle');
    expect(chunks.some((path) => path.includes('/searchGood-'))).toBe(true);
    expect(chunks.filter((path) => path.includes('/homeIndex-'))).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('.home-index').waitFor();
    // `chunks` was never reset, so one entry means the click caused the load, and only once.
    expect(chunks.filter((path) => path.includes('/homeIndex-'))).toHaveLength(1);
    await phone.close();
  });
});
