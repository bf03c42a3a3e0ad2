import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '@brivanta/protocol';

export interface Page {
  pageNo: number;
  pageSize: number;
  offset: number;
}

/** Far beyond any real list; keeps the offset a safe integer that SQLite takes as one. */
export const MAX_PAGE_NO = 1_000_000;

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? Math.floor(number) : undefined;
}

/**
 * `pageNo` from 1 (anything else → 1, too big → MAX_PAGE_NO, a page that is simply empty); `pageSize`
 * optional, bad → the default, too big → the bound.
 */
export function readPage(fields: { pageNo?: unknown; pageSize?: unknown }): Page {
  const requestedNo = wholeNumber(fields.pageNo);
  const pageNo = requestedNo === undefined || requestedNo < 1 ? 1 : Math.min(requestedNo, MAX_PAGE_NO);
  const requestedSize = wholeNumber(fields.pageSize);
  const pageSize = requestedSize === undefined || requestedSize < 1 ? DEFAULT_PAGE_SIZE : Math.min(requestedSize, MAX_PAGE_SIZE);
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}
