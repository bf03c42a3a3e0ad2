/*
 * Checks how page fields from a request become a page number, a size and a row offset. Missing,
 * unreadable or too small values fall back to page 1 and the default size, while too large ones
 * are cut to the maximum instead of being refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '@brivanta/protocol';
import { MAX_PAGE_NO, readPage } from '../src/api/paging.js';

// Numeric strings count as numbers and fractions are cut, so 2.7 is page 2. The text 'Infinity'
// falls back to page 1, although the huge but finite 1e308 is capped.
describe('readPage', () => {
  it.each([
    [{}, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: 1 }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: 3, pageSize: 20 }, 3, 20],
    [{ pageNo: '2', pageSize: '4' }, 2, 4],
    [{ pageNo: 0 }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: -5 }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: 'abc' }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: '' }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: null }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: true }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: 2.7 }, 2, DEFAULT_PAGE_SIZE],
    [{ pageNo: 'Infinity' }, 1, DEFAULT_PAGE_SIZE],
    [{ pageNo: MAX_PAGE_NO }, MAX_PAGE_NO, DEFAULT_PAGE_SIZE],
    [{ pageNo: MAX_PAGE_NO + 1 }, MAX_PAGE_NO, DEFAULT_PAGE_SIZE],
    [{ pageNo: 1e20, pageSize: MAX_PAGE_SIZE }, MAX_PAGE_NO, MAX_PAGE_SIZE],
    [{ pageNo: '99999999999999999999' }, MAX_PAGE_NO, DEFAULT_PAGE_SIZE],
    [{ pageNo: 1e308 }, MAX_PAGE_NO, DEFAULT_PAGE_SIZE],
    [{ pageSize: 0 }, 1, DEFAULT_PAGE_SIZE],
    [{ pageSize: 'ten' }, 1, DEFAULT_PAGE_SIZE],
    [{ pageSize: MAX_PAGE_SIZE }, 1, MAX_PAGE_SIZE],
    [{ pageSize: MAX_PAGE_SIZE + 1 }, 1, MAX_PAGE_SIZE],
    [{ pageSize: '100000' }, 1, MAX_PAGE_SIZE],
  ])('%j → page %i of size %i', (fields, pageNo, pageSize) => {
    const page = readPage(fields);
    expect(page).toEqual({ pageNo, pageSize, offset: (pageNo - 1) * pageSize });
    // Page 3 of size 20 starts at offset 40. The cap on the page number keeps this product an
    // exact integer even for 1e20 with the largest size.
    expect(Number.isSafeInteger(page.offset)).toBe(true);
  });
});
