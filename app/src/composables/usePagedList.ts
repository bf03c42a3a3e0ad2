import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';

export interface PageAsk {
  pageNo: number;
  pageSize?: number;
}

export interface PagedListOptions<T> {
  /** Fetches one page: its items, or undefined when the answer is not to be used (not 200, no list). */
  load: (ask: PageAsk) => Promise<readonly T[] | undefined>;
  /** Sent with every page when given; otherwise the server's default applies. */
  pageSize?: number;
}

export interface PagedList<T> {
  /** Replaced as a whole on every change, so that long lists stay cheap to watch. */
  list: ShallowRef<readonly T[]>;
  /** The page last asked for. */
  pageNo: Ref<number>;
  /** A page is on its way; loadMore waits for it to land. */
  loading: Ref<boolean>;
  /**
   * Page 1 of the current list has been answered, usable or not: until then an empty list means
   * "not known yet", not "no items".
   */
  settled: Ref<boolean>;
  /** Page 1 again; resolves true when its answer replaced the list. */
  reload(): Promise<boolean>;
  /**
   * The page after the last one that landed, appended; there is no last page, and an empty page
   * appends nothing. Ignored (false) while a page is on its way, so pages are asked one after the
   * other and land in order; a page whose answer was unusable is asked again.
   */
  loadMore(): Promise<boolean>;
  /** Back to an empty page 1; answers still on their way are dropped. */
  reset(): void;
}

/** A list paged with `pageNo` from 1: page 1 replaces the list, later pages append, no end. */
export function usePagedList<T>({ load, pageSize }: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<readonly T[]>([]);
  const pageNo = ref(1);
  const loading = ref(false);
  const settled = ref(false);
  // Bumped by every restart at page 1: a page of the list before it must not land.
  let generation = 0;
  // The last page of this generation whose answer was used; 0 before page 1 landed.
  let landed = 0;

  async function fetchPage(page: number): Promise<boolean> {
    const askedIn = generation;
    pageNo.value = page;
    loading.value = true;
    let items: readonly T[] | undefined;
    try {
      items = await load(pageSize === undefined ? { pageNo: page } : { pageNo: page, pageSize });
    } finally {
      if (askedIn === generation) {
        loading.value = false;
        if (page === 1) settled.value = true;
      }
    }
    if (askedIn !== generation || !Array.isArray(items)) return false;
    landed = page;
    if (page === 1) list.value = items;
    else if (items.length > 0) list.value = [...list.value, ...items];
    return true;
  }

  function restart(): void {
    generation++;
    landed = 0;
    pageNo.value = 1;
    loading.value = false;
    settled.value = false;
  }

  return {
    list,
    pageNo,
    loading,
    settled,
    reload() {
      restart();
      return fetchPage(1);
    },
    loadMore() {
      if (loading.value) return Promise.resolve(false);
      return fetchPage(landed + 1);
    },
    reset() {
      restart();
      list.value = [];
    },
  };
}
