import { onLoad, onPullDownRefresh, onReachBottom, onShow, pageScrollTo, stopPullDownRefresh } from '@/platform/router';
import { useTabbedPagedList, type TabbedPagedListOptions } from './useTabbedPagedList';

export interface TabbedListPageOptions<Tab, T> extends TabbedPagedListOptions<Tab, T> {
  /** "show": every show reloads the current tab (a list that other pages change); "load": only the load does. */
  reloadOn: 'show' | 'load';
  /** Reaching the bottom of the page asks the current tab's next page. */
  paged?: boolean;
  /** The page's pull-down refresh reloads the current tab; the indicator stops on any answer. */
  pullDown?: boolean;
}

/**
 * A page made of a tab strip over paged lists (orders, after-sales, invoices): the lists of
 * useTabbedPagedList, bound to the page's load or show, reach-bottom and pull-down. Call in a page's setup.
 */
export function useTabbedListPage<Tab, T>({ reloadOn, paged = false, pullDown = false, ...options }: TabbedListPageOptions<Tab, T>) {
  const tabs = useTabbedPagedList(options);

  if (reloadOn === 'show') onShow(() => void tabs.reload());
  else onLoad(() => void tabs.reload());
  if (paged) onReachBottom(() => void tabs.loadMore());
  if (pullDown)
    onPullDownRefresh(async () => {
      try {
        await tabs.reload();
      } finally {
        stopPullDownRefresh();
      }
    });

  return {
    ...tabs,
    /** The strip's tap: that tab, reloaded, from its top. */
    selectTab(index: number): void {
      void tabs.select(index);
      pageScrollTo(0);
    },
  };
}
