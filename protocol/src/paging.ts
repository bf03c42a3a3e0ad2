/** Every paged list: `pageNo` counted from 1; `pageSize` optional. The answer is the page's items, no total. */
export interface PageRequest {
  pageNo: number;
  pageSize?: number;
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;
