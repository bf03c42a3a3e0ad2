import { computed, ref, shallowRef } from 'vue';
import type { Category, GoodsCard } from '@brivanta/protocol';
import { request } from '@/common/http';
import { usePagedList, type PagedList } from '@/composables/usePagedList';
import { stopPullDownRefresh } from '@/platform/router';
import { CATEGORY_TABS_FIELDS } from './firstCalls';

export interface MallTab {
  /** None for "全部". */
  id?: string;
  name: string;
}

export const ALL_TAB: MallTab = { name: '全部' };

/**
 * The mall's category tabs, each with its own goods list and page number. A list belongs to a tab
 * index: an answer lands in the list of the tab it was asked for, even after the user moved on.
 */
export function useCategoryTabs() {
  const tabList = shallowRef<readonly MallTab[]>([ALL_TAB]);
  const actTabIndex = ref(0);
  const lists: PagedList<GoodsCard>[] = [];

  function listAt(index: number): PagedList<GoodsCard> {
    lists[index] ??= usePagedList<GoodsCard>({
      async load({ pageNo }) {
        // The category is the one at this index when the page is asked for.
        const categoryId = tabList.value[index]?.id;
        const answer = await request('/goods/superSearch', { pageNo, categoryId }, { loading: true });
        stopPullDownRefresh();
        return answer.ok && Array.isArray(answer.data) ? answer.data : undefined;
      },
    });
    return lists[index];
  }

  async function loadTabs(): Promise<void> {
    const answer = await request('/goodsCategory/firstCategory', CATEGORY_TABS_FIELDS);
    if (!answer.ok || !Array.isArray(answer.data)) return;
    tabList.value = [ALL_TAB, ...answer.data.map((category: Category) => ({ id: category.id, name: category.name }))];
  }

  /** A chosen tab always starts again at its page 1. */
  function selectTab(index: number): void {
    actTabIndex.value = index;
    void listAt(index).reload();
  }

  return {
    tabList,
    actTabIndex,
    /** The active tab's goods. */
    goods: computed(() => listAt(actTabIndex.value).list.value),
    /** The active tab's page 1 has been answered: an empty list is really empty. */
    goodsSettled: computed(() => listAt(actTabIndex.value).settled.value),
    listAt,
    loadTabs,
    selectTab,
    reloadActive: () => listAt(actTabIndex.value).reload(),
    loadMoreActive: () => listAt(actTabIndex.value).loadMore(),
    resetTabs: () => (tabList.value = [ALL_TAB]),
  };
}
