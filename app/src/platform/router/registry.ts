// What the app tells the page stack about its pages. The platform knows no page of its own: the
// app hands this to startRouter().
import type { Component } from 'vue';
import type { PageQuery } from './url';

export type NavigationStyle = 'default' | 'custom';
export type NavigationBarTextStyle = 'black' | 'white';

/** A button at the right of the navigation bar; a tap fires the page's onNavigationBarButtonTap(index). */
export interface NavigationBarButton {
  text?: string;
  icon?: 'help';
}

export interface TabMeta {
  /** Position in the tab bar, from the left. */
  index: number;
  text: string;
  icon: 'home' | 'mall' | 'mine';
}

export interface PageMeta {
  /** "" where the page sets its title at run time, or has none. */
  title: string;
  /** 'custom': the page draws its own header; no system bar. */
  navigationStyle: NavigationStyle;
  navigationBarBackgroundColor: string;
  navigationBarTextStyle: NavigationBarTextStyle;
  /** The bar lies over the content, transparent at the top and filling in as the page scrolls. */
  transparentTitle?: boolean;
  /** Page background; the host's default grey when absent. */
  backgroundColor?: string;
  enablePullDownRefresh: boolean;
  buttons?: readonly NavigationBarButton[];
  tab?: TabMeta;
}

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

export interface PageRegistry {
  /** Every address that opens, with how its frame is drawn; any other address opens "not found". */
  readonly pages: Readonly<Record<string, PageMeta>>;
  /** Page components by address; a registered address without one opens as a placeholder. */
  readonly loaders: Readonly<Record<string, PageLoader | undefined>>;
  /** The tab a start without a page URL opens, and where the notice pages lead back to. */
  readonly homeAddress: string;
  /**
   * Starts a page's first request as soon as the page is opened, while its code is still loading;
   * the page takes the answer when it asks for the same thing.
   */
  readonly prefetch?: Readonly<Record<string, PagePrefetch | undefined>>;
}

export type PagePrefetch = (query: PageQuery) => void;

export interface TabEntry {
  address: string;
  tab: TabMeta;
}

/** The tab pages, in tab-bar order. */
export function tabsOf(pages: PageRegistry['pages']): TabEntry[] {
  return Object.entries(pages)
    .flatMap(([address, meta]) => (meta.tab ? [{ address, tab: meta.tab }] : []))
    .sort((a, b) => a.tab.index - b.tab.index);
}

export function findPageIn(pages: PageRegistry['pages'], address: string): PageMeta | undefined {
  return Object.hasOwn(pages, address) ? pages[address] : undefined;
}
