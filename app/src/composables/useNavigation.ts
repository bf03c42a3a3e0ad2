// Opening pages from app code. Every address is checked against the page registry at build time
// (PageUrl); addresses from the server come through serverPageUrl().
import { GUEST_SERVICE_ARTICLE_ID, type BannerLink } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { goodsDetailUrl } from '@/features/goods/goodsDetailUrl';
import { pageUrl, serverPageUrl, type PageLink } from '@/pageRegistry';
import * as platform from '@/platform/router';

/** The news article that holds the customer-service information. */
export { GUEST_SERVICE_ARTICLE_ID };

/** Opens a page on top of the current one. */
export function navigateTo(url: PageLink): Promise<void> {
  return platform.navigateTo(url);
}

/** Closes the current page and opens `url` in its place. */
export function redirectTo(url: PageLink): Promise<void> {
  return platform.redirectTo(url);
}

/** Closes every page and opens `url` as the only one. */
export function reLaunch(url: PageLink): Promise<void> {
  return platform.reLaunch(url);
}

export function switchTab(url: PageLink): Promise<void> {
  return platform.switchTab(url);
}

/** Opens a page on top of the current one; a failure is only logged. */
export function navTo(url: PageLink): Promise<void> {
  return navigateTo(url).catch((error: unknown) => console.error('cannot open', url, error));
}

/** The web view showing `address`, encoded once. */
export function webViewUrl(address: string): PageLink {
  return pageUrl('pageOthers/webView/webView', { url: encodeURIComponent(address) });
}

/**
 * The page a banner or function entry opens, or null for a type that opens nothing.
 * Types 2–4 pass their values unencoded, as the pages they open expect.
 */
export function bannerTarget(link: Pick<BannerLink, 'type' | 'target' | 'name'>): PageLink | null {
  switch (Number(link.type)) {
    case 1:
      return webViewUrl(link.target);
    case 2:
      return goodsDetailUrl(link.target);
    case 3:
      return pageUrl('pageMall/classifySeach/classifySeach', { id: link.target, name: link.name });
    case 4:
      return pageUrl('pageMall/subjectGoods/subjectGoods', { id: link.target });
    case 5:
      return serverPageUrl(link.target);
    default:
      return null;
  }
}

/** `url` names the page on top, with the same query (in any order): opening it again would stack a copy. */
export function isCurrentPage(url: string): boolean {
  const pages = platform.getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top) return false;
  const split = (text: string) => {
    const mark = text.indexOf('?');
    const address = (mark < 0 ? text : text.slice(0, mark)).trim().replace(/^\/+/, '');
    const query = (mark < 0 ? '' : text.slice(mark + 1))
      .split('&')
      .filter((part) => part !== '')
      .sort();
    return address + '?' + query.join('&');
  };
  return split(url) === split(top.route);
}

/** Routes a banner or function entry; one that leads to the page already on top does nothing. */
export function clickBanner(link: BannerLink): void {
  const target = bannerTarget(link);
  if (target !== null && !isCurrentPage(target)) void navTo(target);
}

/** The article's address carries the title as it is; the whole address is encoded once. */
export function articleAddress(title: string): PageLink {
  return webViewUrl(AppConfig.h5host + 'pages/article/article?title=' + title);
}

export function read(title: string): void {
  void navTo(articleAddress(title));
}

export function guestService(): void {
  void navTo(pageUrl('pageHome/newsDetail/newsDetail', { id: GUEST_SERVICE_ARTICLE_ID }));
}
