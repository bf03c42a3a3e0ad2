import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { usePagedList, type PageAsk, type PagedList } from './usePagedList';

export interface TabbedPagedListOptions<Tab, T> {
  /** The strip's tabs, in order; a tab's index is what the strip reports. */
  tabs: readonly Tab[];
  /** Fetches one page of the tab at `index`: its items, or undefined when the answer is not to be used. */
  load: (tab: Tab, ask: PageAsk, index: number) => Promise<readonly T[] | undefined>;
  pageSize?: number;
  /** The tab shown first; 0 when not given. */
  initial?: number;
}

export interface TabbedPagedList<T> {
  current: Ref<number>;
  /** The current tab's items. */
  items: ComputedRef<readonly T[]>;
  /**
   * The current tab has had an answer once: from then on an empty list is "none", not "not known yet",
   * also while a reload is on its way.
   */
  answered: ComputedRef<boolean>;
  listAt(index: number): PagedList<T>;
  /** Page 1 of the current tab again; its rows stay on screen until the answer replaces them. */
  reload(): Promise<boolean>;
  /** The next page of the current tab, appended. */
  loadMore(): Promise<boolean>;
  /** Makes `index` current and reloads it; an index outside the strip is ignored. */
  select(index: number): Promise<boolean>;
}

/**
 * A tab strip over paged lists: each tab keeps its own list and page number (`usePagedList`), so that
 * an answer lands only in the tab it was asked for and switching tabs never mixes lists. Call in setup.
 */
export function useTabbedPagedList<Tab, T>({ tabs, load, pageSize, initial = 0 }: TabbedPagedListOptions<Tab, T>): TabbedPagedList<T> {
  const current = ref(initial);
  const answeredTabs = reactive(new Set<number>());
  const lists: readonly PagedList<T>[] = tabs.map((tab, index) => {
    const paged = usePagedList<T>({ load: (ask) => load(tab, ask, index), pageSize });
    watch(paged.settled, (settled) => {
      if (settled) answeredTabs.add(index);
    });
    return paged;
  });
  const listAt = (index: number): PagedList<T> => lists[index] ?? lists[0];
  const active = computed(() => listAt(current.value));

  return {
    current,
    items: computed(() => active.value.list.value),
    answered: computed(() => answeredTabs.has(current.value)),
    listAt,
    reload: () => active.value.reload(),
    loadMore: () => active.value.loadMore(),
    select(index) {
      if (!Number.isInteger(index) || index < 0 || index >= lists.length) return Promise.resolve(false);
      current.value = index;
      return active.value.reload();
    },
  };
}
