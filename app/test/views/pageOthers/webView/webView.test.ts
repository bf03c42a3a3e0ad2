/*
 * Checks what the web view page does with an address: frame it, offer it to the system browser, or
 * refuse it with a message. The page tests go through openWebView, which mounts the page with an
 * encoded address; the table at the end calls webViewTarget directly with its own policies. The
 * fake browser adapter writes to one shared list and reads one shared flag, both reset before each
 * test. Messages from a frame are simulated by dispatching events on the window, so their source
 * can be chosen freely.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/appConfig';
import { browserSystemBrowser, setSystemBrowserAdapter } from '@/platform/adapters/systemBrowser';
import { appOrigin } from '@/platform/host';
import { showModal, showToast, type ModalOptions } from '@/platform/ui';
import Back from '@/views/pageOthers/webView/back.vue';
import WebView from '@/views/pageOthers/webView/webView.vue';
import { webViewTarget, type FramePolicy } from '@/views/pageOthers/webView/webAddress';
import { mountPage } from '../../../helpers/mountPage';

// The module is replaced whole, without its original exports. showModal confirms by default, so a
// test with a foreign address reaches the browser unless it sets another answer.
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));

// Both settings hold for all tests of this file, and nothing restores them. The page tests with
// the bank address rely on this host list; the policy table passes its own.
beforeAll(() => {
  // The frames are not to fetch anything.
  (
    window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
  ).happyDOM.settings.navigation.disableChildFrameNavigation = true;
  // As a build with VITE_FRAME_HOSTS="bank.example.com" has it.
  (AppConfig as { frameHosts: readonly string[] }).frameHosts = ['bank.example.com'];
});

const opened: string[] = [];
/**
 * What the fake browser reports back: false stands for a browser that could not be reached.
 */
let browserOpens = true;
beforeEach(() => {
  opened.length = 0;
  browserOpens = true;
  // mockClear forgets the recorded calls but keeps the confirming answer given in the mock
  // factory.
  vi.mocked(showModal).mockClear();
  vi.mocked(showToast).mockClear();
  // The comma expression records the address first and then returns the flag, so a failed attempt
  // is listed too. The flag is read at call time, which lets a test change it halfway.
  setSystemBrowserAdapter({ openURL: (url) => (opened.push(url), browserOpens) });
});
afterEach(() => setSystemBrowserAdapter(browserSystemBrowser));

const ARTICLE = `${appOrigin()}/h5/pages/article/article?title=关于我们`;
/**
 * The query carries escapes of its own to expose double decoding: a second pass would turn
 * a%2Bb%3D into a+b= and change the signature.
 */
const BANK = 'https://bank.example.com/card/manage?return=https%3A%2F%2Fapp.example.com%2Fback&sign=a%2Bb%3D';
const PHISHING = 'http://login-brivanta.example.net/pay?order=1';

async function openWebView(address: string) {
  // The address is encoded as a whole, so its own ? and & stay inside the single url parameter.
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

/**
 * dispatchEvent runs the listeners before it returns, and the source is whatever the caller
 * passes, including null.
 */
function postFrom(source: MessageEventSource | null, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

describe('web view', () => {
  it.each([ARTICLE, BANK])('decodes the address once and frames it with its query intact: %s', async (address) => {
    const page = await openWebView(address);
    const frame = page.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(address);
    expect(frame.attributes('sandbox')).toContain('allow-scripts');
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation');
    expect(showModal).not.toHaveBeenCalled();
  });

  it('keeps a page of the app’s own origin from its storage: scripts, but never with allow-same-origin', async () => {
    // Splitting into tokens makes the check exact. A sandboxed frame without allow-same-origin
    // gets an opaque origin, which cuts it off from the storage of the origin it was loaded from.
    const sameOrigin = (await openWebView(ARTICLE)).wrapper.find('iframe').attributes('sandbox')!.split(' ');
    expect(sameOrigin).toContain('allow-scripts');
    expect(sameOrigin).not.toContain('allow-same-origin');
    // A partner site keeps its own origin, which is not the app's.
    expect((await openWebView(BANK)).wrapper.find('iframe').attributes('sandbox')!.split(' ')).toContain('allow-same-origin');
  });

  it('frames no other site: it shows the host and asks before opening it in the system browser', async () => {
    const page = await openWebView(PHISHING);
    expect(page.wrapper.find('iframe').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('login-brivanta.example.net');
    expect(vi.mocked(showModal).mock.calls.map(([options]) => (options as ModalOptions).content)).toEqual([
      expect.stringContaining('login-brivanta.example.net'),
    ]);
    expect(opened).toEqual([PHISHING]);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('opens nothing when the merchant declines, and steps back', async () => {
    // Overrides a single answer; later calls confirm again.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    const page = await openWebView(PHISHING);
    expect(opened).toEqual([]);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('stays with a message when the system browser cannot be reached, and can ask again', async () => {
    browserOpens = false;
    const page = await openWebView(PHISHING);
    expect(showToast).toHaveBeenCalledWith({ title: '无法打开浏览器' });
    expect(page.navigations).toEqual([]);
    browserOpens = true;
    await page.wrapper.find('.web-view__open').trigger('click');
    // Asking, opening and stepping back are asynchronous, so the click alone does not mean that
    // the navigation has happened.
    await vi.waitFor(() => expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]));
    // Two entries, because the failed first attempt was recorded as well.
    expect(opened).toEqual([PHISHING, PHISHING]);
  });

  // Three different reasons: the first two parse as addresses but have another scheme, the third
  // does not parse at all, and the empty one counts as missing.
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
    // These are two bytes of a three-byte UTF-8 character, so decodeURIComponent throws. POLICY is
    // declared further down, which works because test bodies run after the whole module has been
    // evaluated.
    expect(webViewTarget('%E4%B8', POLICY)).toEqual({ refused: '网页地址格式不正确' });
    expect(webViewTarget(undefined, POLICY)).toEqual({ refused: '缺少网页地址' });
  });

  it('shows the progress bar until the page has loaded', async () => {
    const page = await openWebView(ARTICLE);
    const bar = () => page.wrapper.find('.web-view__progress');
    expect(bar().classes()).toContain('web-view__progress--loading');
    // Frame navigation is switched off for this file, so the load event is fired by hand.
    await page.wrapper.find('iframe').trigger('load');
    expect(bar().classes()).toContain('web-view__progress--done');
  });

  it('gives its place to the back page when its own frame asks to go back, once', async () => {
    const page = await openWebView(ARTICLE);
    const frameWindow = frameWindowOf(page);
    postFrom(frameWindow, { type: 'brivanta:navigateBack' });
    // The repeat arrives before the page has been replaced; a second redirect would show up as
    // another navigation.
    postFrom(frameWindow, { type: 'brivanta:navigateBack' });
    await page.wrapper.vm.$nextTick();
    expect(page.navigations).toEqual([{ type: 'redirectTo', url: '/pageOthers/webView/back', address: 'pageOthers/webView/back', query: {} }]);
  });

  // The rows are functions because the frame's window exists only after mounting. Each row breaks
  // one condition: the source, the exact type, or the data being an object.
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
    // Taken before unloading, so the message below has the source and type that were accepted
    // while the page was open.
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

const APP = 'https://shop.example.com';
/**
 * A bare host in the list matches on http and https alike, while an entry with a scheme matches
 * that origin only.
 */
const POLICY: FramePolicy = { appOrigin: APP, h5host: `${APP}/h5/`, frameHosts: ['bank.example.com', 'https://pay.example.com'] };
/**
 * Here the article site has a different origin from the app, so its pages are framed with
 * sameOrigin false, and only below its /h5/ path.
 */
const CROSS_SITE: FramePolicy = { ...POLICY, h5host: 'https://cdn.example.com/h5/' };

describe('which addresses the web view frames', () => {
  it.each<[string, FramePolicy, string, 'same origin' | 'framed' | 'browser']>([
    ['the article site', POLICY, `${APP}/h5/pages/article/article?title=用户协议`, 'same origin'],
    ['a partner sandbox page', POLICY, `${APP}/sandbox/bank/card?merchant=7`, 'same origin'],
    ['the app itself', POLICY, `${APP}/#/pages/login/login`, 'browser'],
    ['an API path', POLICY, `${APP}/api/userInfo/mine`, 'browser'],
    ['a page beside the article site', POLICY, `${APP}/h5x/pages/article/article`, 'browser'],
    ['an article site on its own host', CROSS_SITE, 'https://cdn.example.com/h5/pages/article/article?title=关于我们', 'framed'],
    ['another path of that host', CROSS_SITE, 'https://cdn.example.com/other', 'browser'],
    ['a named host', POLICY, 'https://bank.example.com/card', 'framed'],
    ['a named host on http', POLICY, 'http://bank.example.com/card', 'framed'],
    ['a named origin', POLICY, 'https://pay.example.com/cashier', 'framed'],
    ['a named origin on another scheme', POLICY, 'http://pay.example.com/cashier', 'browser'],
    ['a host that only starts like a named one', POLICY, 'https://bank.example.com.evil.example/card', 'browser'],
    ['a named host in the path', POLICY, 'https://evil.example/bank.example.com', 'browser'],
    ['a named host as user name', POLICY, 'https://bank.example.com@evil.example/', 'browser'],
    ['any other site', POLICY, 'https://phishing.example/', 'browser'],
  ])('%s', (_name, policy, address, expected) => {
    const target = webViewTarget(encodeURIComponent(address), policy);
    // The expected host comes from the URL parser, not from the text: in the user name row it is
    // the part after the @. Both framed outcomes give the unchanged address and differ only in
    // sameOrigin.
    if (expected === 'browser') expect(target).toEqual({ external: address, host: new URL(address).host });
    else expect(target).toEqual({ url: address, sameOrigin: expected === 'same origin' });
  });
});
