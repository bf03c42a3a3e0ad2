import { beforeAll, describe, expect, it } from 'vitest';
import Back from '@/views/pageOthers/webView/back.vue';
import WebView from '@/views/pageOthers/webView/webView.vue';
import { webViewTarget } from '@/views/pageOthers/webView/webAddress';
import { mountPage } from '../../../helpers/mountPage';

beforeAll(() => {
  // The frames are not to fetch anything.
  (window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM.settings.navigation.disableChildFrameNavigation = true;
});

const ARTICLE = 'https://h5.example.com/pages/article/article?title=关于我们';
const BANK = 'https://bank.example.com/card/manage?return=https%3A%2F%2Fapp.example.com%2Fback&sign=a%2Bb%3D';

async function openWebView(address: string) {
  const page = await mountPage(WebView, { address: 'pageOthers/webView/webView', query: { url: encodeURIComponent(address), title: '银行卡管理' } });
  await page.open();
  // A frame has a window only while it is in the document.
  document.body.appendChild(page.wrapper.element);
  return page;
}

function frameWindowOf(page: Awaited<ReturnType<typeof openWebView>>): Window {
  const frameWindow = (page.wrapper.find('iframe').element as HTMLIFrameElement).contentWindow;
  if (!frameWindow) throw new Error('the frame has no window');
  return frameWindow;
}

function postFrom(source: MessageEventSource | null, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

describe('web view', () => {
  it.each([ARTICLE, BANK])('decodes the address once and frames it with its query intact: %s', async (address) => {
    const page = await openWebView(address);
    const frame = page.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(address);
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation');
  });

  it.each([
    ['javascript:alert(document.cookie)', '只能打开 http 或 https 开头的网页地址'],
    ['file:///etc/passwd', '只能打开 http 或 https 开头的网页地址'],
    ['not an address', '网页地址格式不正确'],
    ['', '缺少网页地址'],
  ])('refuses "%s" with a message and no frame', async (address, reason) => {
    const page = await openWebView(address);
    expect(page.wrapper.find('iframe').exists()).toBe(false);
    expect(page.wrapper.find('[role="alert"]').text()).toContain(reason);
  });

  it('refuses a malformed encoding and a missing parameter', () => {
    expect(webViewTarget('%E4%B8')).toEqual({ refused: '网页地址格式不正确' });
    expect(webViewTarget(undefined)).toEqual({ refused: '缺少网页地址' });
  });

  it('shows the progress bar until the page has loaded', async () => {
    const page = await openWebView(ARTICLE);
    const bar = () => page.wrapper.find('.web-view__progress');
    expect(bar().classes()).toContain('web-view__progress--loading');
    await page.wrapper.find('iframe').trigger('load');
    expect(bar().classes()).toContain('web-view__progress--done');
  });

  it('gives its place to the back page when its own frame asks to go back, once', async () => {
    const page = await openWebView(ARTICLE);
    const frameWindow = frameWindowOf(page);
    postFrom(frameWindow, { type: 'brivanta:navigateBack' });
    postFrom(frameWindow, { type: 'brivanta:navigateBack' });
    await page.wrapper.vm.$nextTick();
    expect(page.navigations).toEqual([
      { type: 'redirectTo', url: '/pageOthers/webView/back', address: 'pageOthers/webView/back', query: {} },
    ]);
  });

  it.each<[string, (frame: Window) => [MessageEventSource | null, unknown]]>([
    ['another window', () => [window, { type: 'brivanta:navigateBack' }]],
    ['no window', () => [null, { type: 'brivanta:navigateBack' }]],
    ['another message of its frame', (frame) => [frame, { type: 'navigateBack' }]],
    ['text from its frame', (frame) => [frame, 'brivanta:navigateBack']],
  ])('ignores %s', async (_name, message) => {
    const page = await openWebView(ARTICLE);
    const frameWindow = frameWindowOf(page);
    postFrom(...message(frameWindow));
    await page.wrapper.vm.$nextTick();
    expect(page.navigations).toEqual([]);
  });

  it('stops listening once closed', async () => {
    const page = await openWebView(ARTICLE);
    const frameWindow = frameWindowOf(page);
    await page.unload();
    postFrom(frameWindow, { type: 'brivanta:navigateBack' });
    expect(page.navigations).toEqual([]);
  });
});

describe('web view back page', () => {
  it('steps back one page as soon as it loads', async () => {
    const page = await mountPage(Back, { address: 'pageOthers/webView/back' });
    await page.load();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });
});
