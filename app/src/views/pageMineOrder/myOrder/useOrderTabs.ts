import { OrderTab, type OrderSummary } from '@brivanta/protocol';
import { request } from '@/common/http';
import { useTabbedListPage } from '@/composables/useTabbedListPage';

/** The strip's titles; a title's index is its `OrderTab` code. */
export const ORDER_TABS: { title: string }[] = [
  { title: '全部' },
  { title: '待付款' },
  { title: '待发货' },
  { title: '待收货' },
  { title: '待评价' },
];

/** The tab a `type` query names; anything else is "全部". */
export function tabOfQuery(type: string | undefined): number {
  const code = Number(type);
  return Number.isInteger(code) && code >= OrderTab.ALL && code < ORDER_TABS.length ? code : OrderTab.ALL;
}

/**
 * One orders list and page number per tab; no page size is sent, the server's default applies. Every show
 * reloads: coming back from the detail, payment or evaluation, an order may have moved to another tab.
 */
export function useOrderTabs() {
  return useTabbedListPage<{ title: string }, OrderSummary>({
    tabs: ORDER_TABS,
    reloadOn: 'show',
    paged: true,
    pullDown: true,
    async load(_title, { pageNo }, tab) {
      const answer = await request('/order/myOrder', { tab, pageNo });
      return answer.ok && Array.isArray(answer.data) ? answer.data : undefined;
    },
  });
}
