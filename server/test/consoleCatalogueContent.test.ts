// The console's banners, coupons and releases: each change through the same service as its command-line
// twin, audited with the record before and after, refused for roles without the content area, for a
// merchant's j-token and without the CSRF token; two operators racing on one change let one through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleApi, type ConsoleApiName, type OperatorRole } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * One server and database serve every test below, so records left by one test are still there for
 * the next. The release tests lean on this: the refusals expect android at 1080, which the
 * publishing test before them leaves behind.
 */
let wire: Wire;
let PNG: Buffer;
let pictureFile: string;
beforeAll(async () => {
  wire = await startWire();
  // The size equals the 690 by 300 that the banner preview reports for mark 1.
  PNG = await sharp({ create: { width: 690, height: 300, channels: 3, background: '#e0301e' } })
    .png()
    .toBuffer();
  // The console takes a picture as base64 in the body, while banner-add takes a path, so the same
  // bytes are also written to a temporary folder of their own.
  pictureFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-banner-')), 'banner.png');
  fs.writeFileSync(pictureFile, PNG);
});
afterAll(() => wire.close());

interface Session {
  cookie: string;
  csrf: string;
  name: string;
}

/**
 * Runs a command in this process against the wire's own config, so its changes show up in what the
 * console and the app read. Printed lines are collected and joined, and refusals are checked
 * through the exit code and this text.
 */
async function operatorCli(...argv: string[]) {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/**
 * Cookie and CSRF header are sent only when the session holds them, so passing a session with just
 * a cookie tests a missing CSRF token. Extra headers are spread last and win over both.
 */
async function post(apiPath: string, body: unknown, session?: Partial<Session>, headers: Record<string, string> = {}) {
  const response = await wire.app.inject({
    method: 'POST',
    url: `/console-api${apiPath}`,
    payload: body as Record<string, unknown>,
    headers: { ...(session?.cookie ? { cookie: session.cookie } : {}), ...(session?.csrf ? { 'x-csrf-token': session.csrf } : {}), ...headers },
  });
  // The body is typed as a record for convenience; the list calls answer with an array, which is
  // why their callers cast it again.
  return { status: response.statusCode, body: response.json() as Record<string, unknown> & { error?: string } };
}

/**
 * Counts up so that each operator gets a name and password of its own, even when a role is asked
 * for twice.
 */
let serial = 0;
/**
 * Takes an operator through the whole first sign-in: add on the command line, read the one-time
 * password from the output, sign in, then change the password. The cookie and CSRF token from that
 * sign-in are returned and stay in use after the change.
 */
async function operatorOf(role: OperatorRole): Promise<Session> {
  const name = `content-${role}-${++serial}`;
  const added = await operatorCli('operator-add', name, '--role', role);
  // If operator-add failed, the pattern finds nothing and this line throws, which ends the setup
  // here rather than in a later test.
  const password = /one-time password: (\S+)/.exec(added.output)![1];
  const signIn = await wire.app.inject({ method: 'POST', url: '/console-api/session/signIn', payload: { name, password } });
  // A Set-Cookie header carries attributes after the first semicolon; a request sends back only
  // the name=value part before it.
  const first = { cookie: String(signIn.headers['set-cookie']).split(';')[0], csrf: String(signIn.json().csrfToken), name };
  expect((await post('/session/changePassword', { current: password, next: `content-password-${serial}` }, first)).status).toBe(200);
  return first;
}

/**
 * Ordered by id, so the first entry is the oldest and tests can pick entries by position. The
 * states are JSON text, and the side where the record does not exist is the string 'null', not a
 * database null.
 */
const audits = (kind: string, id: string) =>
  wire.db
    .selectFrom('operator_audit')
    .select(['operator_name', 'action', 'before_state', 'after_state'])
    .where('record_kind', '=', kind)
    .where('record_id', '=', id)
    .orderBy('id')
    .execute();

/**
 * Called without a token, so it reads the carousel as a guest does.
 */
const homeBanners = async () => (await wire.call('/banner/list', { mark: 1 })).data;

/**
 * A banner that is accepted as it stands, so a test overrides just the field it is about. The
 * optional chaining on PNG matters: the rights table calls this while tests are still being
 * collected, before beforeAll has made the picture, and a plain access would throw there.
 */
const banner = (fields: Record<string, unknown> = {}) => ({
  mark: 1,
  type: 5,
  target: 'pageCoupons/couponsList/couponsList',
  name: '开年满减',
  sort: 0,
  picture: PNG?.toString('base64') ?? '',
  ...fields,
});

let admin: Session;
// operatorOf needs the running wire, so this hook has to come after the one that starts it.
beforeAll(async () => {
  admin = await operatorOf('admin');
});

describe('banners', () => {
  it('adds a banner whose picture is public and which the home carousel shows, audited', async () => {
    // The target is sent with a leading slash and the link comes back without it. No picture is
    // needed for a preview.
    const preview = await post('/content/banner/preview', { mark: 1, type: 5, target: '/pageHome/subsidy/subsidy', name: '补贴' }, admin);
    expect(preview).toMatchObject({
      status: 200,
      body: { place: { mark: 1, width: 690, height: 300 }, link: "opens the app's page pageHome/subsidy/subsidy" },
    });

    const added = await post('/content/banner/add', banner({ sort: 0 }), admin);
    expect(added.status).toBe(200);
    const id = String(added.body.id);
    // Looked up by id, since the carousel may hold other banners as well.
    const shown = (await homeBanners()).find((one) => one.id === id);
    expect(shown).toMatchObject({ type: 5, target: 'pageCoupons/couponsList/couponsList', name: '开年满减' });
    // A guest's phone loads it unsigned: the picture is public.
    const picture = await wire.app.inject({ method: 'GET', url: new URL(shown!.imageUrl).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');

    const [entry] = await audits('banner', id);
    expect(entry).toMatchObject({ operator_name: admin.name, action: 'banner.add', before_state: 'null' });
    expect(JSON.parse(entry!.after_state)).toMatchObject({ mark: 1, type: 5, name: '开年满减', enabled: 1 });
  });

  it('edits order, link and on-off, which the carousel follows, with the state before and after', async () => {
    const first = String((await post('/content/banner/add', banner({ name: '甲', sort: 5 }), admin)).body.id);
    const second = String((await post('/content/banner/add', banner({ name: '乙', sort: 6 }), admin)).body.id);
    // Keeps only these two banners, so others in the carousel cannot disturb the comparison.
    const order = async () => (await homeBanners()).map((one) => one.id).filter((one) => one === first || one === second);
    expect(await order()).toEqual([first, second]);

    // Moving sort from 5 to 7 puts this banner behind the other one at 6, so the expected order
    // flips. The change carries no picture.
    const changed = await post(
      '/content/banner/change',
      { id: first, type: 1, target: 'https://www.example.com/spring', name: '甲', sort: 7, enabled: true },
      admin,
    );
    expect(changed.status).toBe(200);
    expect(await order()).toEqual([second, first]);
    expect((await homeBanners()).find((one) => one.id === first)).toMatchObject({ type: 1, target: 'https://www.example.com/spring' });

    expect(
      (await post('/content/banner/change', { id: second, type: 5, target: 'pageHome/news/news', name: '乙', sort: 6, enabled: false }, admin))
        .status,
    ).toBe(200);
    expect(await order()).toEqual([first]);
    // The first entry is the banner.add from above, so it is skipped and the second one is the
    // change.
    const [, entry] = await audits('banner', second);
    expect(entry).toMatchObject({ action: 'banner.change' });
    // The audit keeps enabled as 1 or 0, whereas the console's list answers with true or false.
    expect([JSON.parse(entry!.before_state).enabled, JSON.parse(entry!.after_state).enabled]).toEqual([1, 0]);
    // The console lists the hidden one still.
    const listed = (await post('/content/banner/list', {}, admin)).body as unknown as { id: string; enabled: boolean }[];
    expect(listed.find((one) => one.id === second)).toMatchObject({ enabled: false });
  });

  // Each row replaces one part of a valid banner, so the refusal can only come from that part.
  // Badly formed input gets 400; a well-formed id that names no product, category or topic gets
  // 404.
  it.each([
    [{ type: 1, target: 'javascript:alert(1)' }, 400, 'full http:// or https:// address'],
    [{ type: 1, target: 'ftp://files.example.com/a' }, 400, 'full http:// or https:// address'],
    [{ type: 2, target: '99999999' }, 404, 'product 99999999 does not exist'],
    [{ type: 3, target: '99999999' }, 404, 'category 99999999 does not exist'],
    [{ type: 4, target: '99999999' }, 404, 'topic 99999999 does not exist'],
    [{ type: 5, target: 'pageOthers/webView/webView?url=https://evil.example' }, 400, "one of the app's pages"],
    [{ type: 5, target: 'pageMine/nowhere/nowhere' }, 400, "one of the app's pages"],
    [{ type: 6, target: 'x' }, 400, 'the link type is 1'],
    [{ mark: 3 }, 400, 'the place is one of 1'],
    [{ name: ' ' }, 400, 'the name is 1 to 30'],
    [{ picture: Buffer.from('<svg onload="alert(1)"/>').toString('base64') }, 400, 'JPEG, PNG, WebP or GIF'],
  ])('refuses %j, adding nothing', async (fields, status, message) => {
    // The whole list is compared before and after, which would catch a changed banner as well as
    // an added one.
    const before = (await post('/content/banner/list', {}, admin)).body;
    const refused = await post('/content/banner/add', banner(fields), admin);
    // Status and message are compared as a pair, so a failing row shows both at once.
    expect([refused.status, refused.body.error]).toEqual([status, expect.stringContaining(message)]);
    expect((await post('/content/banner/list', {}, admin)).body).toEqual(before);
  });

  it('follows a product, a category and a topic that exist, naming them in the preview', async () => {
    // Any existing row will do; the query throws if the table is empty, so the test cannot pass
    // without a real record.
    const product = await wire.db.selectFrom('products').select(['id', 'name']).limit(1).executeTakeFirstOrThrow();
    const category = await wire.db.selectFrom('categories').select(['id', 'name']).limit(1).executeTakeFirstOrThrow();
    const subject = await wire.db.selectFrom('subjects').select(['id', 'name']).limit(1).executeTakeFirstOrThrow();
    for (const [type, record] of [
      [2, product],
      [3, category],
      [4, subject],
    ] as const) {
      const preview = await post('/content/banner/preview', { mark: 7, type, target: record.id, name: '好货' }, admin);
      expect(preview.status).toBe(200);
      // The name is read from the database and not written here, so the preview must have looked
      // the record up: a product comes out as its name in 「」 followed by its id in brackets.
      expect(preview.body.link).toContain(`「${record.name}」 (${record.id})`);
    }
  });

  it('lets one of two operators removing one banner at once remove it, and names the winner to the other', async () => {
    const other = await operatorOf('admin');
    const id = String((await post('/content/banner/add', banner({ name: '两人删' }), admin)).body.id);
    // Both requests are started before either is awaited, so either operator may win and the
    // checks below must not assume which.
    const answers = await Promise.all([post('/content/banner/remove', { id }, admin), post('/content/banner/remove', { id }, other)]);
    // Sorted because the order of the answers follows the requests, not who won.
    expect(answers.map((one) => one.status).sort()).toEqual([200, 404]);
    const winner = answers[0]!.status === 200 ? admin : other;
    // Anchored at both ends to pin the full sentence; only the time is left open.
    expect(answers.find((one) => one.status === 404)!.body.error).toMatch(
      new RegExp(`^banner ${id} does not exist by ${winner.name} at .*\\(banner\\.remove\\); nothing changed$`),
    );
    expect((await homeBanners()).some((one) => one.id === id)).toBe(false);
    const entries = await audits('banner', id);
    // Exactly two entries: the refused removal must leave no trace in the audit.
    expect(entries.map((one) => one.action)).toEqual(['banner.add', 'banner.remove']);
    expect(JSON.parse(entries[1]!.before_state)).toMatchObject({ name: '两人删' });
    expect(entries[1]!.after_state).toBe('null');
  });

  it('banner-add, banner-set and banner-remove share the service and its audit, as the command line', async () => {
    const added = await operatorCli(
      'banner-add',
      '--mark',
      '1',
      '--type',
      '5',
      '--target',
      'pageHome/news/news',
      '--name',
      '百科',
      '--picture',
      pictureFile,
    );
    expect(added.exitCode).toBe(0);
    // The id is read from the command's output, since the later commands and the audit query need
    // it.
    const id = /^banner (\d+) added/.exec(added.output)![1]!;
    expect((await homeBanners()).find((one) => one.id === id)).toMatchObject({ name: '百科' });
    expect((await operatorCli('banner-set', id, '--off')).exitCode).toBe(0);
    expect((await homeBanners()).some((one) => one.id === id)).toBe(false);
    // A refused change. It must also write no audit entry, which the exact list at the end of this
    // test checks.
    expect((await operatorCli('banner-set', id, '--type', '1', '--target', 'javascript:x')).output).toContain('http:// or https://');
    expect((await operatorCli('banner-remove', id)).exitCode).toBe(0);
    // The command line has removed the banner by now, so the console's refusal has to name the
    // command line as the one who did it.
    const late = await post('/content/banner/remove', { id }, admin);
    expect(late.body.error).toMatch(/by cli(:\S+)? at .*\(banner\.remove\)/);
    // Three entries for four commands, because the refused banner-set is not among them.
    expect((await audits('banner', id)).map((one) => [one.action, one.operator_name.startsWith('cli')])).toEqual([
      ['banner.add', true],
      ['banner.change', true],
      ['banner.remove', true],
    ]);
  });
});

/** The China date `days` from today, as the form sends it ("2027-01-31") and as the card shows it ("2027.01.31"). */
const day = (days: number) => new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
/**
 * day adds eight hours before toISOString reads the clock in UTC. At 20:00 UTC on 2027-01-30,
 * day(0) is therefore already 2027-01-31 and this gives 2027.01.31.
 */
const shown = (days: number) => day(days).replaceAll('-', '.');

/**
 * A coupon that is valid now: it began yesterday and runs 40 more days, counted from today so the
 * test does not go stale. Amounts are strings in yuan, as the form sends them.
 */
const coupon = (fields: Record<string, unknown> = {}) => ({
  name: '开年满200减15',
  amount: '15',
  enough: '200',
  stock: 3,
  startsOn: day(-1),
  endsOn: day(40),
  ...fields,
});

/**
 * The ids a signed-in merchant may claim at this moment.
 */
const claimableIds = async (token: string) => (await wire.call('/goods/coupon/can_get_coupons', {}, { token })).data.map((one) => one.id);

describe('coupons', () => {
  it('previews the card, creates a claimable coupon, and lists it with claimed and stock counts', async () => {
    // The preview answers in yuan (15 and 200), while the list and the audit further down hold
    // cents (1500 and 20000).
    const preview = await post('/content/coupon/preview', coupon(), admin);
    expect(preview).toMatchObject({ status: 200, body: { amount: 15, enough: 200, name: '开年满200减15', strTime: `${shown(-1)}-${shown(40)}` } });

    const added = await post('/content/coupon/add', coupon(), admin);
    expect(added.status).toBe(200);
    const id = String(added.body.id);
    // Two merchants, so that one can claim while the other shows the coupon is still on offer.
    const [a, b] = [await wire.signIn('13900000701'), await wire.signIn('13900000702')];
    expect(await claimableIds(a)).toContain(id);
    expect((await wire.call('/user/couponsinfo/receive', { couponId: id }, { token: a })).code).toBe(200);
    // The one claimed copy is valid to the end of the last day, the other merchant may still claim.
    const held = (await wire.call('/user/couponsinfo/query', { type: 1 }, { token: a })).data.find((one) => one.id === id);
    // The claimed copy starts on the day of the claim, day 0, although the coupon itself began on
    // day -1; both end on day 40.
    expect(held?.userCouponsInfo?.strTime).toBe(`${shown(0)}-${shown(40)}`);
    expect(await claimableIds(b)).toContain(id);

    const listed = ((await post('/content/coupon/list', {}, admin)).body as unknown as { id: string }[]).find((one) => one.id === id);
    // Compared with toEqual, so an extra field in the list fails the test too. One claim leaves
    // stock at 3 and raises claimed to 1: stock is the total, not what remains.
    expect(listed).toEqual({
      id,
      name: '开年满200减15',
      kind: 'general',
      amountCents: 1500,
      enoughCents: 20000,
      stock: 3,
      claimed: 1,
      enabled: true,
      validity: `${shown(-1)}-${shown(40)}`,
    });
    const [entry] = await audits('coupon', id);
    expect(entry).toMatchObject({ operator_name: admin.name, action: 'coupon.add', before_state: 'null' });
    // claimed is 0 here although a copy has been claimed since, because the entry holds the state
    // at creation.
    expect(JSON.parse(entry!.after_state)).toMatchObject({ amount_cents: 1500, enough_cents: 20000, stock: 3, claimed: 0, enabled: 1 });
  });

  // Rows sit right at the limits: 14.99 against an amount of 15, a last day of -2 against a first
  // day of -1, and a range from -5 to -1 that is in order but already over. 2027 is no leap year,
  // so its 29 February is not a date.
  it.each([
    [{ amount: '0' }, 'the amount is more than 0.00'],
    [{ amount: '0.00' }, 'the amount is more than 0.00'],
    [{ amount: '15', enough: '14.99' }, 'the threshold is at least the amount (15.00'],
    [{ endsOn: day(-2) }, 'the validity ends before it starts'],
    [{ startsOn: day(-5), endsOn: day(-1) }, 'the validity has ended already'],
    [{ endsOn: '2027-02-29' }, 'two dates of the calendar'],
    [{ stock: 0 }, 'the stock is a whole number from 1 to 1000000'],
    [{ name: '' }, 'the name is 1 to 30'],
    [{ validDays: 0 }, 'valid 1 to 3650 days'],
  ])('refuses %j in the preview and on creation', async (fields, message) => {
    const count = async () => (await wire.db.selectFrom('coupons').select('id').execute()).length;
    const before = await count();
    // The same input goes to both calls, which keeps the preview from accepting what creation
    // would refuse.
    for (const call of ['/content/coupon/preview', '/content/coupon/add']) {
      const refused = await post(call, coupon(fields), admin, {});
      expect([refused.status, refused.body.error]).toEqual([400, expect.stringContaining(message)]);
    }
    expect(await count()).toBe(before);
  });

  it('takes a negative amount for no amount at all', async () => {
    expect((await post('/content/coupon/add', coupon({ amount: '-5' }), admin)).status).toBe(400);
  });

  it('accepts a threshold equal to the amount and a one-day validity', async () => {
    // The lowest values still allowed: threshold equal to amount, and first day equal to last.
    const oneDay = await post('/content/coupon/preview', coupon({ amount: '20', enough: '20', startsOn: day(3), endsOn: day(3) }), admin);
    expect(oneDay.body).toMatchObject({ amount: 20, enough: 20, strTime: `${shown(3)}-${shown(3)}` });
  });

  it('stops a coupon once when two operators stop it at once; the other is told who did', async () => {
    const other = await operatorOf('admin');
    const id = String((await post('/content/coupon/add', coupon({ name: '两人停' }), admin)).body.id);
    const answers = await Promise.all([post('/content/coupon/stop', { couponId: id }, admin), post('/content/coupon/stop', { couponId: id }, other)]);
    // The loser gets 409 and not the 404 of the banner race, because a stopped coupon still exists
    // while a removed banner does not.
    expect(answers.map((one) => one.status).sort()).toEqual([200, 409]);
    const winner = answers[0]!.status === 200 ? admin : other;
    expect(answers.find((one) => one.status === 409)!.body.error).toMatch(
      new RegExp(`^coupon ${id} is stopped already by ${winner.name} at .*\\(coupon\\.stop\\); nothing changed$`),
    );
    // Checked with a merchant who has never claimed this coupon, so its absence comes from the
    // stop and not from an earlier claim.
    expect(await claimableIds(await wire.signIn('13900000703'))).not.toContain(id);
    const stops = (await audits('coupon', id)).filter((one) => one.action === 'coupon.stop');
    // Only the winner's stop is audited, and it records the switch from 1 to 0.
    expect(stops).toHaveLength(1);
    expect([JSON.parse(stops[0]!.before_state).enabled, JSON.parse(stops[0]!.after_state).enabled]).toEqual([1, 0]);
    expect((await post('/content/coupon/stop', { couponId: '99999999' }, admin)).status).toBe(404);
  });

  it('coupon-add refuses a threshold below the amount, and coupon-stop names the operator who stopped first', async () => {
    // The command line words the refusal after its own option and exits with 2, with the lowest
    // threshold written out as 30.00.
    const below = await operatorCli('coupon-add', '--name', 'x', '--amount', '30', '--enough', '20', '--stock', '2');
    expect([below.exitCode, below.output]).toEqual([2, expect.stringContaining('--enough is yuan with at most two decimals, at least 30.00')]);
    const offered = await operatorCli('coupon-add', '--name', '命令行券', '--amount', '5', '--enough', '50', '--stock', '2');
    const id = /coupon (\d+) offered/.exec(offered.output)![1]!;
    expect((await audits('coupon', id)).map((one) => one.action)).toEqual(['coupon.add']);
    expect((await post('/content/coupon/stop', { couponId: id }, admin)).status).toBe(200);
    // The reverse of the banner case: the console acted first, and the command line must name that
    // operator.
    const late = await operatorCli('coupon-stop', id);
    expect([late.exitCode, late.output]).toEqual([2, expect.stringContaining(`is stopped already by ${admin.name} at `)]);
  });
});

/**
 * Newer than the 1060 both platforms start from. No version number is given; 1080 yields 1.0.8 by
 * itself. The size is 5 × 1024 × 1024 bytes, shown as 5.00MB.
 */
const release = (fields: Record<string, unknown> = {}) => ({
  platform: 'android',
  versionCode: 1080,
  info: '新增购物车提醒',
  isForce: false,
  url: 'https://downloads.example.com/brivanta-1.0.8.apk',
  packageSize: 5242880,
  ...fields,
});

/**
 * Asks as an app that has build 1060 installed.
 */
const offered = async (platform: 'android' | 'ios') => (await wire.call('/version/get', { platform, code: 1060 })).data;

describe('releases', () => {
  it('previews the update page, publishes a newer release that /version/get offers, and lists it as current', async () => {
    const preview = await post('/content/release/preview', release({ isForce: true }), admin);
    expect(preview).toMatchObject({
      status: 200,
      body: { title: 'Brivanta 1.0.8', tip: '发现新版本', notes: '新增购物车提醒', size: '5.00MB', forced: true, replaces: { versionCode: 1060 } },
    });
    const published = await post('/content/release/publish', release({ isForce: true }), admin);
    expect(published.status).toBe(200);
    expect(await offered('android')).toMatchObject({ versionCode: 1080, versionNumber: '1.0.8', info: '新增购物车提醒', isForce: 1, isAudit: 0 });
    // Each platform has its own current release, so publishing for android must leave ios alone.
    expect((await offered('ios')).versionCode).toBe(1060);
    const listed = (await post('/content/release/list', {}, admin)).body as unknown as { versionCode: number; platform: string; current: boolean }[];
    expect(listed.filter((one) => one.current).map((one) => [one.platform, one.versionCode])).toEqual(
      expect.arrayContaining([
        ['android', 1080],
        ['ios', 1060],
      ]),
    );
    // Releases are audited under the platform, not an id of their own. The oldest android entry is
    // taken, so this publish has to be the first android change in the run.
    const [entry] = await audits('release', 'android');
    expect(JSON.parse(entry!.before_state)).toMatchObject({ version_code: 1060 });
    expect(JSON.parse(entry!.after_state)).toMatchObject({ version_code: 1080, is_force: 1 });
  });

  // Needs android to be at 1080 from the test before. An equal version is refused just like a
  // lower one. 1081 is newer but gets no number derived from it, unlike 1080, so one must be
  // given. The 1090 rows are new enough that only the address is at fault.
  it.each([
    [{ versionCode: 1080 }, 409, 'android 1080 is not greater than the current 1080 (1.0.8)'],
    [{ versionCode: 1070 }, 409, 'is not greater than the current 1080'],
    [{ versionCode: 1081 }, 400, 'give the version number'],
    [{ versionCode: 1090, url: 'javascript:alert(1)' }, 400, 'the download address may not use "javascript:"'],
    [{ versionCode: 1090, url: '#' }, 400, 'needs its download address'],
  ])('refuses %j, changing nothing', async (fields, status, message) => {
    const refused = await post('/content/release/publish', release(fields), admin);
    expect([refused.status, refused.body.error]).toEqual([status, expect.stringContaining(message)]);
    expect((await offered('android')).versionCode).toBe(1080);
  });

  it('lets one of two operators publishing the same version at once through, and names it to the other', async () => {
    const other = await operatorOf('admin');
    // ios is still at 1060 here, so 1090 is acceptable for either operator and only the race
    // decides.
    const answers = await Promise.all([
      post('/content/release/publish', release({ platform: 'ios', versionCode: 1090, url: 'itms-apps://apps.apple.com/app/id1' }), admin),
      post('/content/release/publish', release({ platform: 'ios', versionCode: 1090, url: 'itms-apps://apps.apple.com/app/id1' }), other),
    ]);
    expect(answers.map((one) => one.status).sort()).toEqual([200, 409]);
    const winner = answers[0]!.status === 200 ? admin : other;
    expect(answers.find((one) => one.status === 409)!.body.error).toContain(`by ${winner.name} at `);
    // Counts the stored rows too, since the answers alone would not show a second release written
    // by the loser.
    expect(await wire.db.selectFrom('releases').select('id').where('platform', '=', 'ios').where('version_code', '=', 1090).execute()).toHaveLength(
      1,
    );
  });

  it('the command line still rolls back to an older build, audited as the command line', async () => {
    // Both things the console refused above pass here: 1070 is lower than the current 1080, and
    // the address is '#'. Android stays at 1070 afterwards.
    expect((await operatorCli('release', 'android', '1070', '--url', '#')).exitCode).toBe(0);
    expect((await offered('android')).versionCode).toBe(1070);
    const entries = await audits('release', 'android');
    // Earlier android entries came from the console, so only the newest one is checked.
    expect(entries.at(-1)!.operator_name).toMatch(/^cli/);
  });
});

describe('rights', () => {
  // Built while tests are collected, before any hook has run, so it may use only the plain
  // builders and fixed values, never wire or admin. Version 2000 is above every release published
  // here.
  const calls: [ConsoleApiName, Record<string, unknown>][] = [
    ['banners', {}],
    ['previewBanner', { mark: 1, type: 5, target: 'pageHome/news/news', name: 'x' }],
    ['addBanner', banner()],
    ['changeBanner', { id: '1', type: 5, target: 'pageHome/news/news', name: 'x', sort: 0, enabled: false }],
    ['removeBanner', { id: '1' }],
    ['coupons', {}],
    ['previewCoupon', coupon()],
    ['addCoupon', coupon()],
    ['stopCoupon', { couponId: '1' }],
    ['releases', {}],
    ['previewRelease', release({ versionCode: 2000 })],
    ['publishRelease', release({ versionCode: 2000 })],
  ];
  // Filled in by the hook below and read only inside the tests, since the table above is evaluated
  // too early for it.
  let others: Session[];
  let merchantToken: string;
  beforeAll(async () => {
    others = [await operatorOf('reviewer'), await operatorOf('warehouse'), await operatorOf('finance')];
    merchantToken = await wire.signIn();
  });

  it.each(calls)('%s is refused to reviewer, warehouse and finance, to a j-token, and without CSRF', async (name, fields) => {
    // The path comes from the shared contract, so the table names calls and does not repeat their
    // addresses.
    const contract = ConsoleApi[name];
    // Taken after the sessions are set up, so that only the calls below could change it.
    const before = await wire.db.selectFrom('operator_audit').select('id').execute();
    for (const session of others) {
      // These sessions carry a valid cookie and CSRF token, so the 403 can only be about the role,
      // as the message confirms.
      const refused = await post(contract.path, fields, session);
      expect([refused.status, refused.body.error]).toEqual([403, expect.stringMatching(/^the role \w+ may not do this$/)]);
    }
    // A merchant's token counts as no sign-in at all: 401, not the 403 a signed-in operator gets.
    expect((await post(contract.path, fields, undefined, { 'j-token': merchantToken })).status).toBe(401);
    // Uses the admin, whose role is allowed, so the missing CSRF token is the sole reason to
    // refuse. Calls that only read are left out, as the token is tested just for those that change
    // state.
    if (contract.changesState) expect((await post(contract.path, fields, { cookie: admin.cookie })).status).toBe(403);
    // No refused call, whatever the reason, may leave an audit entry.
    expect(await wire.db.selectFrom('operator_audit').select('id').execute()).toEqual(before);
  });
});
