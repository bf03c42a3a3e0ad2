// The page helpers every page and component has as its own (globalProperties, so templates
// call them directly); script code imports the same functions by name.
import type { App } from 'vue';
import type { BannerLink } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { setClipboardText } from '@/platform/clipboard';
import { previewImage as openImageViewer } from '@/platform/imageViewer';
import { getShareProviders } from '@/platform/adapters/share';
import { navigateTo } from '@/platform/router';
import { nativeAlert, showToast as platformToast } from '@/platform/ui';

export const WEB_VIEW_PAGE = '/pageOthers/webView/webView';
/** The news article that holds the customer-service information. */
export const GUEST_SERVICE_ARTICLE_ID = '1797988104113119233';

/**
 * The page a banner or function entry opens, or null for a type that opens nothing.
 * Types 2–4 pass their values unencoded, as the pages they open expect.
 */
export function bannerTarget(link: Pick<BannerLink, 'type' | 'target' | 'name'>): string | null {
  switch (Number(link.type)) {
    case 1:
      return `${WEB_VIEW_PAGE}?url=${encodeURIComponent(link.target)}`;
    case 2:
      return `/pageMall/goodsDetailMult/goodsDetailMult?type=2&id=${link.target}`;
    case 3:
      return `/pageMall/classifySeach/classifySeach?id=${link.target}&name=${link.name}`;
    case 4:
      return `/pageMall/subjectGoods/subjectGoods?id=${link.target}`;
    case 5: {
      const address = link.target.trim();
      if (address === '') return null;
      // The server writes page addresses with or without the leading "/"; both mean the same page.
      return address.startsWith('/') ? address : '/' + address;
    }
    default:
      return null;
  }
}

/** Opens a page on top of the current one. */
export function navTo(url: string): Promise<void> {
  return navigateTo(url).catch((error: unknown) => console.error('cannot open', url, error));
}

export function clickBanner(link: BannerLink): void {
  const target = bannerTarget(link);
  if (target !== null) void navTo(target);
}

/** The article's address carries the title as it is; the whole address is encoded once. */
export function articleAddress(title: string): string {
  return `${WEB_VIEW_PAGE}?url=${encodeURIComponent(AppConfig.h5host + 'pages/article/article?title=' + title)}`;
}

export function read(title: string): void {
  void navTo(articleAddress(title));
}

export function guestService(): void {
  void navTo(`/pageHome/newsDetail/newsDetail?id=${GUEST_SERVICE_ARTICLE_ID}`);
}

/** A toast without icon; while `mask` is on, taps on the page are blocked. */
export function showToast(text: string, mask = true, duration = 1500): void {
  platformToast({ title: text, icon: 'none', mask, duration });
}

export function previewImage(current: string, urls?: readonly string[]): void {
  void openImageViewer(current, urls).catch((error: unknown) => console.error("picture viewer failed to open:", error));
}

export async function copyText(text: string): Promise<void> {
  if (await setClipboardText(text)) showToast('复制成功', false);
}

export interface MiniAppLaunch {
  appId: string;
  path: string;
}

export async function goMiniApp({ appId, path }: MiniAppLaunch): Promise<void> {
  let providers;
  try {
    providers = await getShareProviders();
  } catch (error) {
    console.log('获取分享服务列表失败：' + (error instanceof Error ? error.message : String(error)));
    return;
  }
  const weixin = providers.find((provider) => provider.id === 'weixin');
  if (!weixin) {
    await nativeAlert('当前环境不支持微信操作!');
    return;
  }
  try {
    await weixin.launchMiniProgram({ id: appId, path, type: 0 });
  } catch (error) {
    // What the mini-program does is WeChat's; the app relies on nothing that comes back.
    console.log('launch of mini-program failed:', error);
  }
}

export const PageHelpers = { clickBanner, navTo, read, guestService, showToast, previewImage, copyText, goMiniApp };
export type PageHelpersApi = typeof PageHelpers;

export function installPageHelpers(app: App): void {
  Object.assign(app.config.globalProperties, PageHelpers);
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageHelpersApi {}
}
