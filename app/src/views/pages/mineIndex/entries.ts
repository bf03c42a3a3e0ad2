// The order shortcuts and tools of the Mine tab, in the order shown.
import { pageUrl, type PageUrl } from '@/pageRegistry';
import type { MineIconName } from './parts/mineIcons';

export interface MineEntry {
  label: string;
  icon: MineIconName;
  /** null: the customer-service article. */
  url: PageUrl | null;
}

/**
 * Order shortcuts stay plain entries because only the tools are filtered; each tool has to state
 * its flag, so a new one can't leave it out unnoticed.
 */
export interface MineTool extends MineEntry {
  hiddenInReview: boolean;
}

/**
 * All order lists share one page, and `type` alone picks the list, so these numbers must agree
 * with what that page reads.
 */
const myOrder = (type: number) => pageUrl('pageMineOrder/myOrder/myOrder', { type });

export const ALL_ORDERS_URL = myOrder(0);

/**
 * The first four open the shared order page with types 1 to 4; after-sales has a page of its own
 * and takes no type.
 */
export const ORDER_SHORTCUTS: readonly MineEntry[] = [
  { label: '待付款', icon: 'pay', url: myOrder(1) },
  { label: '待发货', icon: 'ship', url: myOrder(2) },
  { label: '待收货', icon: 'receive', url: myOrder(3) },
  { label: '待评价', icon: 'evaluate', url: myOrder(4) },
  { label: '退款/售后', icon: 'afterSales', url: pageUrl('pageMineOrder/afterSalesOrder/afterSalesOrder') },
];

export const TOOLS: readonly MineTool[] = [
  { label: '我的团队', icon: 'team', url: pageUrl('pageMine/myFans/myFans'), hiddenInReview: true },
  { label: '我的收藏', icon: 'collect', url: pageUrl('pageMineOperation/collection/collection'), hiddenInReview: false },
  { label: '我的卡包', icon: 'card', url: pageUrl('pageActivity/bankCard/bankCard'), hiddenInReview: true },
  { label: '浏览历史', icon: 'history', url: pageUrl('pageMineOperation/browsingHistory/browsingHistory'), hiddenInReview: false },
  { label: '联系客服', icon: 'service', url: null, hiddenInReview: true },
  { label: '地址管理', icon: 'address', url: pageUrl('pageMall/address/address'), hiddenInReview: false },
  { label: '设置', icon: 'settings', url: pageUrl('pageMineOperation/setUp/setUp'), hiddenInReview: false },
];

/** ReviewMode (status 1) hides the tools not to be shown during a store review. */
export function shownTools(status: number): MineTool[] {
  // The filter keeps the order of TOOLS and returns a new array. Status 1 leaves four of the
  // seven: 我的收藏, 浏览历史, 地址管理 and 设置; any other status leaves all seven.
  return TOOLS.filter((tool) => status !== 1 || !tool.hiddenInReview);
}
