// The page stack as pages see it. How a page uses it: src/views/README.md.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  stopPullDownRefresh,
  startPullDownRefresh,
  setNavigationBarTitle,
  setNavigationBarColor,
  pageScrollTo,
} from './navigation';
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  usePageTitle,
  usePageScrollBack,
  isPageShown,
} from './hooks';
export { startRouter } from './start';
export { openForResult, usePageResult, handBackToOpener } from './pageResult';
export type { PageRecord, FrontColor } from './pageContext';
export type { PageQuery } from './url';
export type { HistoryBinding } from './history';
export { tabsOf, findPageIn } from './registry';
export type {
  PageRegistry,
  PageMeta,
  PageModule,
  PageLoader,
  TabMeta,
  TabEntry,
  NavigationBarButton,
  NavigationStyle,
  NavigationBarTextStyle,
} from './registry';
