/*
 * Checks what a guest, calling without a token, gets from the release and banner endpoints, and
 * which origin the picture addresses carry. The first two suites share one server with seeded
 * rows, and some tests insert, change or delete rows without restoring them, so the tests depend
 * on running in the written order. The proxy suite starts a server for each case, since its
 * settings are passed in at the start.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerMark, ResultCode } from '@brivanta/protocol';
import { column, run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

describe('/version/get', () => {
  it.each(['android', 'ios'] as const)('answers a guest the current %s release, so no update is offered', async (platform) => {
    const answer = await wire.call('/version/get', { platform, code: 1060 });
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ versionCode: 1060, versionNumber: '1.0.6', isForce: 0, isAudit: 0 });
    expect(answer.data.id).toMatch(/^\d+$/);
  });

  it('answers the newest release of the platform', async () => {
    // The seeded 1060 release stays beside this one, so the answer shows a choice between two.
    // From here on android answers 1070, which is why the test of the current release comes first.
    await run(
      wire.db,
      sql`INSERT INTO releases (platform, version_code, version_number, app_name, url, is_force) VALUES ('android', 1070, '1.0.7', 'Brivanta', 'https://example.com/b.apk', 1)`,
    );
    const { data } = await wire.call('/version/get', { platform: 'android', code: 1060 });
    expect(data).toMatchObject({ versionCode: 1070, versionNumber: '1.0.7', isForce: 1, url: 'https://example.com/b.apk' });
  });

  it('answers an empty release when the platform has none', async () => {
    await run(wire.db, sql`DELETE FROM releases WHERE platform = 'ios'`);
    const { data } = await wire.call('/version/get', { platform: 'ios', code: 1060 });
    // An absent release is still a full record with empty texts and zeros, not null. `toEqual`
    // compares the whole object, so a renamed or additional field fails here.
    expect(data).toEqual({
      id: '',
      versionCode: 0,
      versionNumber: '',
      appName: '',
      info: '',
      packgeSize: 0,
      url: '',
      webUrl: '',
      isForce: 0,
      isAudit: 0,
    });
  });

  it('refuses a platform it does not know', async () => {
    const answer = await wire.callRaw('/version/get', { platform: 'windows', code: 1060 });
    expect(answer).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '参数 platform 格式不正确' });
  });
});

describe('/banner/list', () => {
  // The counts are those of the seeded rows and change with the seed. Mark 99 has no entries and
  // gets an empty list with code 200, not an error.
  it.each([
    [BannerMark.HOME_TOP, 3],
    [BannerMark.POSTER_BACKGROUND, 2],
    [BannerMark.HOME_FUNCTIONS, 9],
    [BannerMark.CATEGORY_AND_ACTIVITY, 8],
    [BannerMark.VIP, 2],
    [99, 0],
  ])('answers a guest mark %i with %i entries', async (mark, count) => {
    const answer = await wire.call('/banner/list', { mark });
    expect(answer.code).toBe(200);
    expect(answer.data).toHaveLength(count);
  });

  it('lists the home function entries as page addresses with served pictures', async () => {
    const { data } = await wire.call('/banner/list', { mark: BannerMark.HOME_FUNCTIONS });
    expect(data.map((entry) => entry.name)).toEqual([
      '收银台',
      '任务进度',
      '补贴中心',
      '收益中心',
      '优惠券',
      '话费充值',
      '全部分类',
      '消息中心',
      '搜索',
    ]);
    // The pattern wants a first segment starting with "page" and at least two more, as in
    // "pages/cart/index". It has no end anchor, so a query may follow. `every` would pass on an
    // empty list, but the names above rule that out.
    expect(data.every((entry) => entry.type === 5 && /^pages?[A-Za-z]*\/\w+\/\w+/.test(entry.target))).toBe(true);
    // The address is absolute while the request is injected into the app in process, so only the
    // path is used.
    const picture = await wire.app.inject({ method: 'GET', url: new URL(data[0].imageUrl).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('orders entries by their sort column and leaves out disabled ones', async () => {
    const db = wire.db;
    // With ids a, b, c in sort order, c moves to the front with -1 and b is disabled, which leaves
    // c, a. The answer carries ids as strings, hence `String`.
    const ids = (await column(db, sql`SELECT id FROM banners WHERE mark = 1 ORDER BY sort`)) as number[];
    await run(db, sql`UPDATE banners SET sort = -1 WHERE id = ${ids[2]}`);
    await run(db, sql`UPDATE banners SET enabled = 0 WHERE id = ${ids[1]}`);
    const { data } = await wire.call('/banner/list', { mark: 1 });
    expect(data.map((entry) => entry.id)).toEqual([String(ids[2]), String(ids[0])]);
  });

  // Name, port and IPv6 brackets are kept. A Host with quotes or angle brackets is not copied into
  // the address; localhost takes its place.
  it.each([
    ['shop.example.com:9000', 'http://shop.example.com:9000/files/seed/'],
    ['[::1]:8080', 'http://[::1]:8080/files/seed/'],
    ['evil.example"><script>', 'http://localhost/files/seed/'],
  ])('forms picture addresses on the Host %s', async (host, prefix) => {
    const { data } = await wire.call('/banner/list', { mark: 1 }, { headers: { host } });
    expect(data[0].imageUrl.startsWith(prefix)).toBe(true);
  });
});

describe('picture addresses behind a proxy', () => {
  // The two hosts and schemes differ, so the prefix tells which was believed: http with shop means
  // the forwarded headers were ignored, https with cdn that they were used.
  const forwarded = { host: 'shop.example.com:9000', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'cdn.example.com' };
  it.each([
    ['ignores forwarded headers by default', {}, 'http://shop.example.com:9000/files/seed/'],
    ['trusts every proxy with TRUST_PROXY=true', { TRUST_PROXY: 'true' }, 'https://cdn.example.com/files/seed/'],
    ['trusts a listed proxy address', { TRUST_PROXY: '10.0.0.1, 127.0.0.1' }, 'https://cdn.example.com/files/seed/'],
    ['ignores a proxy outside the listed ranges', { TRUST_PROXY: '10.0.0.0/8' }, 'http://shop.example.com:9000/files/seed/'],
    ['trusts the nearest hop', { TRUST_PROXY: '1' }, 'https://cdn.example.com/files/seed/'],
    [
      'uses PUBLIC_ORIGIN whatever the request says',
      { PUBLIC_ORIGIN: 'https://img.example.com/', TRUST_PROXY: 'true' },
      'https://img.example.com/files/seed/',
    ],
  ])('%s', async (_name, env, prefix) => {
    const proxied = await startWire({ env });
    // Closes the server even when an expectation throws, so that a failing case leaves none
    // running.
    try {
      const { data } = await proxied.call('/banner/list', { mark: 1 }, { headers: forwarded });
      expect(data[0].imageUrl.startsWith(prefix)).toBe(true);
    } finally {
      await proxied.close();
    }
  });
});
