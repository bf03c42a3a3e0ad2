import type { FrontColor, PageContext, PageRecord } from './pageContext';
import type { RouterBackend } from './router';

// Before the router starts (and in tests of modules that are not pages) navigation does nothing.
const idle: RouterBackend = {
  navigateTo: () => Promise.resolve(),
  redirectTo: () => Promise.resolve(),
  reLaunch: () => Promise.resolve(),
  switchTab: () => Promise.resolve(),
  navigateBack: () => Promise.resolve(),
  getCurrentPages: () => [],
  pages: [],
  top: undefined,
  alive: [],
  homeAddress: '',
  tabs: [],
};

let active: RouterBackend = idle;

/** Makes `backend` the one that navigation and page controls act on; returns the one before. */
export function setActiveRouter(backend: RouterBackend | null): RouterBackend {
  const before = active;
  active = backend ?? idle;
  return before;
}

export function activeRouter(): RouterBackend {
  return active;
}

/** Opens a page on top of the current one. `url`: a page address with optional query, "/" optional. */
export function navigateTo(url: string): Promise<void> {
  return active.navigateTo(url);
}

/** Closes the current page and opens `url` in its place. */
export function redirectTo(url: string): Promise<void> {
  return active.redirectTo(url);
}

/** Closes every page, tab pages too, and opens `url` as the only page. */
export function reLaunch(url: string): Promise<void> {
  return active.reLaunch(url);
}

/** Closes every page that is not a tab page and shows the tab. */
export function switchTab(url: string): Promise<void> {
  return active.switchTab(url);
}

/** Closes `delta` pages, never the last one. */
export function navigateBack(delta = 1): Promise<void> {
  return active.navigateBack(delta);
}

/** The stack, bottom → top. */
export function getCurrentPages(): PageRecord[] {
  return active.getCurrentPages();
}

function topPage(): PageContext | undefined {
  return active.top;
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  // The answer that ends a refresh may come after the user moved on; no page keeps spinning.
  for (const page of active.alive) page.state.refreshing = false;
}

/** Shows the pull-down indicator on the current page and sends it onPullDownRefresh. */
export function startPullDownRefresh(): void {
  const page = topPage();
  if (!page) return;
  page.view?.scrollTo(0);
  page.state.refreshing = true;
  page.emit('pullDownRefresh');
}

export function setNavigationBarTitle(title: string): void {
  const page = topPage();
  if (page) page.state.title = title;
}

export function setNavigationBarColor(colors: { frontColor: FrontColor; backgroundColor: string }): void {
  const page = topPage();
  if (!page) return;
  page.state.frontColor = colors.frontColor;
  page.state.backgroundColor = colors.backgroundColor;
}

/** Scrolls the current page to `top` pixels. */
export function pageScrollTo(top: number): void {
  topPage()?.view?.scrollTo(top);
}
