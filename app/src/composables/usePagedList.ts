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
  /** Page 1 again; resolves true when its answer replaced the list. */
  reload(): Promise<boolean>;
  /** The next page, appended; there is no last page, and an empty page appends nothing. */
  loadMore(): Promise<boolean>;
  /** Back to an empty page 1; answers still on their way are dropped. */
  reset(): void;
}

/** A list paged with `pageNo` from 1: page 1 replaces the list, later pages append, no end. */
export function usePagedList<T>({ load, pageSize }: PagedListOptions<T>): PagedList<T> {
  const list = shallowRef<readonly T[]>([]);
  const pageNo = ref(1);
  // Bumped by every restart at page 1: a later page of the list before it must not be appended.
  let generation = 0;

  async function fetchPage(page: number): Promise<boolean> {
    const askedIn = generation;
    const items = await load(pageSize === undefined ? { pageNo: page } : { pageNo: page, pageSize });
    if (askedIn !== generation || !Array.isArray(items)) return false;
    if (page === 1) list.value = items;
    else if (items.length > 0) list.value = [...list.value, ...items];
    return true;
  }

  return {
    list,
    pageNo,
    reload() {
      generation++;
      pageNo.value = 1;
      return fetchPage(1);
    },
    loadMore() {
      pageNo.value++;
      return fetchPage(pageNo.value);
    },
    reset() {
      generation++;
      pageNo.value = 1;
      list.value = [];
    },
  };
}
