// Articles and messages are HTML written by the platform's staff and drawn with v-html. Hostile markup from
// the cleaners' own test lists is stored through the operator and opened in the app; nothing of it may run,
// while paragraphs, pictures and text markup stay. The app's policy is switched off in these phones, so
// that a script the cleaners let through would really run and set the flag or open a dialog.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { encryptData } from '@brivanta/protocol';
import { baseURL, closeBrowser, launchBrowser } from '../helpers/browser';
import { operator } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

const HOSTILE = [
  "<script>window.__xss = 'script'</script>",
  '<img src="/missing-picture.png" onerror="window.__xss = \'img\'">',
  "<IMG SRC=/missing.png oNeRrOr=window.__xss='case'>",
  '<img src="/missing-dialog.png" onerror="alert(\'dialog\')">',
  '<a href="javascript:window.__xss = \'link\'">链接一</a>',
  '<a href="JaVaScRiPt:window.__xss=\'mixed\'">链接二</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.__xss=\'entity\'">链接三</a>',
  '<a href="java\tscript:window.__xss=\'tab\'">链接四</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3M9J2RhdGEnPC9zY3JpcHQ+">链接五</a>',
  '<iframe src="data:text/html,<script>parent.__xss=\'frame\'</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__xss=\'object\'</script>"></object>',
  '<embed src="javascript:window.__xss=\'embed\'">',
  "<svg><script>window.__xss = 'svg-script'</script></svg>",
  '<svg><animate onbegin="window.__xss = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
  '<svg><a xlink:href="javascript:window.__xss=\'xlink\'"><text x="20" y="20">点</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mathml\'">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror="window.__xss=\'form\'">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>">',
  "<scr<script>ipt>window.__xss='nested'</scr</script>ipt>",
  '<<img src=x onerror="window.__xss=\'double\'">',
  '<details open ontoggle="window.__xss=\'toggle\'"><summary>摘要</summary></details>',
  '<div style="background:url(javascript:window.__xss=\'style\')">样式</div>',
  '<p title="<img src=x onerror=window.__xss=\'title\'>">标题</p>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=\'meta\'">',
  '<base href="javascript:window.__xss=\'base\'//">',
  '<button formaction="javascript:window.__xss=\'formaction\'">按钮</button>',
].join('');

const ORDINARY =
  '<p>铰链的安装<strong>要点</strong>与<em>注意</em>事项</p><p><img src="/files/seed/poster.svg" alt="示意"></p><ul><li>第一步</li></ul>';
const BODY = `${ORDINARY}${HOSTILE}`;

/** A phone as the e2e helpers make one, with the page's policy off and every dialog and error recorded. */
async function openPhone(): Promise<{ context: BrowserContext; ran: string[] }> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseURL(),
    bypassCSP: true,
  });
  const ran: string[] = [];
  context.on('dialog', (dialog) => {
    ran.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  context.on('page', (page) => page.on('pageerror', (error) => ran.push(`error: ${error.message}`)));
  return { context, ran };
}

const flag = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: string }).__xss);

/** Waits until the drawn pictures have loaded or failed: a surviving handler would have run by then. */
async function settled(page: Page, scope: string): Promise<void> {
  await expect
    .poll(() => page.locator(`${scope} img`).evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)))
    .toBe(true);
}

/** What the drawn rich text may hold, and what it must still hold. */
async function expectClean(page: Page, scope: string, ran: string[]): Promise<void> {
  const text = page.locator(scope);
  await text.getByText('第一步').waitFor();
  await settled(page, scope);
  // What ran first: a flag set, a dialog opened, an error thrown.
  expect(await flag(page)).toBeUndefined();
  expect(ran).toEqual([]);
  const html = await text.innerHTML();
  expect(html).not.toMatch(/<(script|iframe|object|embed|svg|math|meta|base|form|button|style|noscript)\b/i);
  expect(html).not.toMatch(/\son[a-z]+\s*=|javascript:|xlink:href|formaction/i);
  expect(await text.locator('strong', { hasText: '要点' }).count()).toBe(1);
  expect(await text.locator('em', { hasText: '注意' }).count()).toBe(1);
  expect(await text.locator('img[alt="示意"]').count()).toBe(1);
  expect(await text.locator('a[href]').count()).toBe(0);
  expect(await page.evaluate(() => document.querySelectorAll('iframe, object, embed').length)).toBe(0);
}

/** Answers a call with `data`, sealed with the page's session key, as the server would. */
async function answer(page: Page, route: Route, data: unknown): Promise<void> {
  const aesKey = await page.evaluate(() => JSON.parse(localStorage.getItem('brivanta:AESKEY') ?? '""') as string);
  await route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 200, message: '', data: await encryptData(data, aesKey) }),
  });
}

describe('hostile rich text', () => {
  it('an article stored with hostile markup opens with its ordinary markup and nothing run', async () => {
    const id = operator('news-add', '--title', '铰链安装须知', '--content', BODY).trim();
    const { context, ran } = await openPhone();
    const page = await context.newPage();
    await page.goto(`/#/pageHome/newsDetail/newsDetail?id=${id}`);
    await page.locator('.nav-bar__title', { hasText: '铰链安装须知' }).waitFor();
    await expectClean(page, '.news-detail .rich-text', ran);
    // Stored clean: no data: address is kept either.
    expect(await page.locator('.news-detail .rich-text').innerHTML()).not.toMatch(/data:/i);
    await context.close();
  });

  it('a system message sent with hostile markup is drawn formatted, with nothing run', async () => {
    operator('message-send', DEMO.mobile, '--type', '1', '--name', '安装提醒', '--description', BODY);
    const { context, ran } = await openPhone();
    await signInDemo(await context.newPage());
    const page = await context.newPage();
    await page.goto(`/#/pageMine/messageCenterDetails/messageCenterDetails?name=${encodeURIComponent('系统消息')}&id=10001&type=1`);
    const card = '.channel__card:has-text("安装提醒") .rich-text';
    await expectClean(page, card, ran);
    await context.close();
  });

  // The app cleans again before drawing: markup that reached it uncleaned (an older record, a proxy) is safe too.
  it.each([
    [
      'an article',
      '/api/news/newsDetail',
      { id: '9', title: '未清理的文章', des: '', imageUrl: '', content: BODY },
      '/#/pageHome/newsDetail/newsDetail?id=9',
      '.news-detail .rich-text',
    ],
    [
      'a message',
      '/api/msg/detailMsg',
      [{ id: '1', time: '2024-05-01 10:00', name: '未清理的消息', description: BODY }],
      `/#/pageMine/messageCenterDetails/messageCenterDetails?name=${encodeURIComponent('系统消息')}&id=10001&type=1`,
      '.channel__card .rich-text',
    ],
  ])('%s answered uncleaned is cleaned by the app', async (_what, path, data, address, scope) => {
    const { context, ran } = await openPhone();
    const page = await context.newPage();
    await page.route(`**${path}**`, (route) => answer(page, route, data));
    await page.goto(address);
    await expectClean(page, scope, ran);
    await context.close();
  });
});
