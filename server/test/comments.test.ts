/*
 * Checks the two comment endpoints against seeded products, then the helpers that mask names and
 * write times. Setup finds three products by their comment counts: the one with the most, one with
 * exactly 100 and one with none. The endpoint tests then rely on those counts, so the test that
 * hides a comment must show it again. The latest-comments answer is also compared with the first
 * page of the full list, which ties the two endpoints to one order.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, type AllComments, type ApiPath } from '@brivanta/protocol';
import { commentTimeText, LATEST_COMMENTS, maskName } from '../src/services/comments.js';
import { rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
/** The seeded products with the most comments: more than 100, and exactly 100. */
let manySpu: string;
let hundredSpu: string;
/**
 * A product on the shelf without comments, for the empty answer.
 */
let silentSpu: string;

/**
 * Images must come back as full addresses, with or without a port, not as bare paths.
 */
const ADDRESS = /^http:\/\/localhost(:\d+)?\/files\/seed\/[\w-]+\.svg$/;
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

beforeAll(async () => {
  wire = await startWire();
  const db = wire.db;
  // Sorted by count, so the first row is the product with the most comments. Products without
  // comments have no group here, which is why the silent one needs its own query.
  const counts = (await rows(db, sql`SELECT spu_id, COUNT(*) AS count FROM goods_comments GROUP BY spu_id ORDER BY count DESC`)) as {
    spu_id: string;
    count: number;
  }[];
  manySpu = counts[0].spu_id;
  // Throws during setup if no product has exactly 100 comments.
  hundredSpu = counts.find((row) => row.count === 100)!.spu_id;
  silentSpu = (await value(db, sql`SELECT id FROM products WHERE on_shelf = 1 AND id NOT IN (SELECT spu_id FROM goods_comments) LIMIT 1`)) as string;
});
afterAll(() => wire.close());

const allPage = (spuId: string, pageNo: number, pageSize = 20) => wire.call('/comment/getAllComments', { spuId, type: 'all', pageNo, pageSize });

describe('/comment/getLatestComment', () => {
  it('answers the count and the newest comments, names masked', async () => {
    const { code, data } = await wire.call('/comment/getLatestComment', { spuId: manySpu });
    expect(code).toBe(200);
    expect(data.commentCount).toBeGreaterThan(100);
    expect(data.commentParam).toHaveLength(LATEST_COMMENTS);
    for (const comment of data.commentParam) {
      // With the `u` flag the dot matches a whole code point, so a rare character stored as two
      // UTF-16 units still counts as one.
      expect(comment.name).toMatch(/^.\*\*$/u);
      expect(comment.time).toMatch(TIME);
      expect(comment.starLevel).toBeGreaterThanOrEqual(1);
      expect(comment.starLevel).toBeLessThanOrEqual(5);
      expect(comment.avatar).toMatch(ADDRESS);
      expect(comment.content.length).toBeGreaterThan(0);
      comment.commentImgs.forEach((image) => expect(image.url).toMatch(ADDRESS));
    }
    // Asks for a first page as long as the latest list, so the ids must match one for one, in the
    // same order.
    const all = await allPage(manySpu, 1, LATEST_COMMENTS);
    expect(data.commentParam.map((comment) => comment.id)).toEqual(all.data.list.map((comment) => comment.id));
  });

  it('answers a count of exactly 100 where there are 100, and 0 with no comments', async () => {
    expect((await wire.call('/comment/getLatestComment', { spuId: hundredSpu })).data.commentCount).toBe(100);
    expect((await wire.call('/comment/getLatestComment', { spuId: silentSpu })).data).toEqual({ commentCount: 0, commentParam: [] });
  });
});

describe('/comment/getAllComments', () => {
  it('pages through every comment newest first, each page carrying the total', async () => {
    const pages: AllComments[] = [];
    // 100 comments at 20 a page fill five pages. The sixth lies past the end and must be an empty
    // list that still carries the total of 100.
    for (let pageNo = 1; pageNo <= 6; pageNo += 1) pages.push((await allPage(hundredSpu, pageNo)).data);
    expect(pages.every((page) => page.count === 100)).toBe(true);
    expect(pages.map((page) => page.list.length)).toEqual([20, 20, 20, 20, 20, 0]);
    const list = pages.flatMap((page) => page.list);
    // 100 distinct ids over five pages of 20 mean that no comment is repeated or skipped at a page
    // boundary.
    expect(new Set(list.map((comment) => comment.id)).size).toBe(100);
    const times = list.map((comment) => comment.createTime!);
    expect(times.every((time) => TIME.test(time))).toBe(true);
    // Sorting as text equals sorting by time, because the format has a fixed width and runs from
    // year to second.
    expect(times).toEqual([...times].sort().reverse());
    expect(list.some((comment) => comment.commentImgs.length > 0)).toBe(true);
    // The full list gives the time as `createTime`; `time` belongs to the latest-comments answer.
    expect(list.every((comment) => !('time' in comment))).toBe(true);
  });

  it('leaves out comments hidden by the platform', async () => {
    const db = wire.db;
    // Hides the newest comment because it would stand on the first page; an older one could be
    // absent from that page without being hidden.
    const hidden = await value(db, sql`SELECT id FROM goods_comments WHERE spu_id = ${hundredSpu} ORDER BY created_at DESC LIMIT 1`);
    await run(db, sql`UPDATE goods_comments SET enabled = 0 WHERE id = ${hidden}`);
    try {
      const { data } = await allPage(hundredSpu, 1);
      // The total drops along with the list: 100 less the hidden one.
      expect(data.count).toBe(99);
      expect(data.list.map((comment) => comment.id)).not.toContain(hidden);
    } finally {
      // Other tests count on 100 comments for this product, so the row is shown again even when a
      // check fails.
      await run(db, sql`UPDATE goods_comments SET enabled = 1 WHERE id = ${hidden}`);
    }
  });

  it.each<[ApiPath, Record<string, unknown>]>([
    ['/comment/getLatestComment', { spuId: '1565533857800000001' }],
    ['/comment/getAllComments', { spuId: '1565533857800000001', type: 'all', pageNo: 1, pageSize: 20 }],
  ])('%s refuses an unknown product', async (path, fields) => {
    expect(await wire.callRaw(path, fields)).toMatchObject({ code: ResultCode.NOT_FOUND, message: '商品不存在或已下架' });
  });
});

describe('maskName', () => {
  it.each([
    ['张伟', '张**'],
    ['欧阳娜娜', '欧**'],
    ['  李 ', '李**'],
    ['', '匿名用户'],
    ['𠀋字', '𠀋**'],
  ])('%s → %s', (name, masked) => {
    // Spaces around the name are dropped before the first character is taken, and two asterisks
    // follow whatever the length, so a one-character name looks like any other. '𠀋' is a surrogate
    // pair and must not be cut in half. An empty name gets a fixed text instead.
    expect(maskName(name)).toBe(masked);
  });
});

describe('commentTimeText', () => {
  it('writes China time', async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. 16:05:09 UTC plus eight hours is 00:05:09
    // on the next day, which shows that the date moves too.
    expect(commentTimeText(Date.UTC(2025, 2, 8, 16, 5, 9))).toBe('2025-03-09 00:05:09');
  });
});
