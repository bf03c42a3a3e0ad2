/*
 * Checks the referral tree and what is worked out from it: team sizes, sales volumes, rankings,
 * levels, invitation links and the member list served over HTTP. One server and database are
 * started for the whole run and filled with the merchants of TREE and a few orders; the expected
 * numbers all follow from these. Service functions are called directly with a fixed NOW where
 * figures depend on the day, and the routes are called with each merchant's token. The order of
 * the groups matters: the later ones add merchants, which would change the rankings and team
 * counts checked before them.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { insertMerchant } from '../src/repositories/merchants.js';
import { createSession } from '../src/services/sessions.js';
import { boardOfTeamCounts, boardOfTeamVolumes, levelProgress, teamFigures, teamHeader, teamPage } from '../src/services/team.js';
import { column, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Reads the text as time at UTC+8 whatever the zone of the machine, so NOW is 02:00 UTC on 15
 * March.
 */
const china = (text: string) => Date.parse(`${text}+08:00`);
const NOW = china('2025-03-15T10:00:00');
const FIRST_PAGE = { pageNo: 1, pageSize: 10, offset: 0 };
/**
 * Numbers for merchants made inside tests start with 137 and count up, clear of the 139 numbers in
 * TREE.
 */
let nextMobile = 13_700_000_000;
const freshMobile = () => String(nextMobile++);

let wire: Wire;
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};

// A ── A1 (verified) ── A11 ── A111
//   │               └─ A12 (VIP)
//   └─ A2
// B ── B1 ── B11
const TREE: [name: string, inviter: string | null, mobile: string, joined: string][] = [
  ['A', null, '13900000100', '2025-01-01T09:00:00'],
  ['A1', 'A', '13900000101', '2025-03-10T12:00:00'],
  ['A2', 'A', '13900000102', '2025-03-12T08:00:00'],
  ['A11', 'A1', '13900000111', '2025-03-13T08:00:00'],
  ['A12', 'A1', '13900000112', '2025-03-13T09:00:00'],
  ['A111', 'A11', '13900001111', '2025-03-15T08:30:00'],
  ['B', null, '13900000200', '2025-01-02T09:00:00'],
  ['B1', 'B', '13900000201', '2025-02-01T09:00:00'],
  ['B11', 'B1', '13900000211', '2025-02-02T09:00:00'],
];

/**
 * Adds one order for a merchant of TREE. A null time means not paid: paid_at stays null and the
 * order counts as created at NOW. The total is made one fen higher than the amount, so a figure
 * summed from the wrong column would be off: 10,000 fen must show as 100, not 100.01.
 */
async function paid(name: string, cents: number, at: string | null, status = 'paid'): Promise<void> {
  const stamp = at === null ? null : new Date(china(at)).toISOString();
  await run(
    wire.db,
    sql`INSERT INTO orders (id, merchant_id, amount_cents, total_cents, status, paid_at, created_at)
        VALUES (${String(9000 + Math.floor(Math.random() * 1e9))}, ${ids[name]!}, ${cents}, ${cents + 1}, ${status}, ${stamp}, ${stamp ?? new Date(NOW).toISOString()})`,
  );
}

beforeAll(async () => {
  wire = await startWire({ env: { DEMO_MOBILE: '' } });
  for (const [name, inviter, mobile, joined] of TREE) {
    // An inviter's id is looked up in ids, so TREE has to list each inviter before those it
    // invited. The ids also rise in this order, which later decides ties.
    ids[name] = await insertMerchant(wire.db, {
      tenantId: wire.config.tenantId,
      mobile,
      name: `店${name}`,
      inviteCode: `T${name}`,
      inviterId: inviter === null ? null : ids[inviter]!,
      rankId: name === 'A12' ? 722 : 721,
      createdAt: new Date(china(joined)).toISOString(),
    });
    tokens[name] = await createSession(wire.db, ids[name]!);
  }
  // A1 becomes the one verified merchant, the 1 in A's realCount.
  await run(
    wire.db,
    sql`INSERT INTO merchant_identities (merchant_id, name, id_number, front_pic, back_pic, verified_at) VALUES (${ids.A1!}, '张三', '', '', '', 1)`,
  );
  await paid('A111', 10_000, '2025-03-15T09:00:00'); // today
  await paid('A2', 5_050, '2025-03-02T09:00:00', 'completed'); // this month
  await paid('A1', 2_000, '2025-02-20T09:00:00', 'completed'); // last month
  await paid('A12', 99_999, null, 'unpaid'); // never counts
  await paid('B11', 30_000, '2025-03-15T08:00:00');
});
afterAll(() => wire.close());

describe('the referral tree', () => {
  it('holds each merchant under every upline at its depth, never under itself', async () => {
    // Written as upline>member:depth. The test setup inserts merchants only and no paths, so these
    // rows must come about through the insertion itself. A111 has three, one for each merchant
    // above it.
    const depths = await column<string>(
      wire.db,
      sql`SELECT a.name || '>' || d.name || ':' || tp.depth FROM team_paths tp
          JOIN merchants a ON a.id = tp.ancestor_id JOIN merchants d ON d.id = tp.descendant_id
          ORDER BY a.id, tp.depth, d.id`,
    );
    expect(depths).toEqual([
      '店A>店A1:1',
      '店A>店A2:1',
      '店A>店A11:2',
      '店A>店A12:2',
      '店A>店A111:3',
      '店A1>店A11:1',
      '店A1>店A12:1',
      '店A1>店A111:2',
      '店A11>店A111:1',
      '店B>店B1:1',
      '店B>店B11:2',
      '店B1>店B11:1',
    ]);
  });

  it.each([
    ['its own upline', 'A', 'A'],
    ['the upline of its upline', 'A', 'A111'],
    ['moved to another team', 'A2', 'B'],
  ])('refuses to make a merchant %s', async (_name, merchant, inviter) => {
    // The statement goes straight to the database, past the services, so the refusal has to hold
    // there. The first two cases would close a circle in the tree; the third would leave the paths
    // under A out of step with the new inviter.
    await expect(run(wire.db, sql`UPDATE merchants SET inviter_id = ${ids[inviter]!} WHERE id = ${ids[merchant]!}`)).rejects.toThrow();
    expect(await value(wire.db, sql`SELECT COUNT(*) FROM team_paths WHERE descendant_id = ancestor_id`)).toBe(0);
  });

  it('keeps a merchant out of its own team', async () => {
    await expect(run(wire.db, sql`INSERT INTO team_paths (ancestor_id, descendant_id, depth) VALUES (${ids.A!}, ${ids.A!}, 1)`)).rejects.toThrow();
  });
});

describe('team figures', () => {
  // For A, 170.5 is 100 from A111, 50.5 from A2 and 20 from A1, all time; the unpaid order is left
  // out. Only A111 joined on the day of NOW. A111 has an order of its own but nobody below it, so
  // its team figures stay 0: a merchant's own sales are not its team's.
  it.each([
    ['A', { fansCount: 2, teamCount: 5, realCount: 1, noRealCount: 4, teamTodayCount: 1, todayKpi: 100, teamKpi: 170.5 }],
    ['B', { fansCount: 1, teamCount: 2, realCount: 0, noRealCount: 2, teamTodayCount: 0, todayKpi: 300, teamKpi: 300 }],
    ['A111', { fansCount: 0, teamCount: 0, realCount: 0, noRealCount: 0, teamTodayCount: 0, todayKpi: 0, teamKpi: 0 }],
  ])('counts the team of %s', async (name, header) => {
    expect(await teamHeader(wire.db, ids[name]!, NOW)).toEqual(header);
  });

  it('answers each member with its own team and what it brought this month', async () => {
    const page = await teamPage(wire.db, ids.A!, { type: 1 }, FIRST_PAGE, NOW);
    // Unlike the header, fansCount here covers the member's whole team: A1 shows 3 for A11, A12
    // and A111. The month also includes the member's own orders, since A2 has no team and still
    // shows 50.5. A1 shows the 100 of A111, its own order being from February.
    expect(page.map((member) => [member.name, member.fansCount, member.realCount, member.noRealCount, member.month])).toEqual([
      ['店A2', 0, 0, 0, 50.5],
      ['店A1', 3, 0, 3, 100],
    ]);
  });

  it('sums the team’s orders of a period, both days in', async () => {
    // The orders lie on the first and the last day of the period, so both ends must be included.
    // subUserCount is the whole team, with or without orders, and finishAmountCount takes only the
    // completed order of A2.
    expect(await teamFigures(wire.db, ids.A!, '2025-03-02', '2025-03-15')).toEqual({
      subUserCount: 5,
      orderCount: 2,
      orderAmountCount: 150.5,
      finishAmountCount: 50.5,
      list: [
        { name: '店A111', amount: 1, realAmountCount: 100 },
        { name: '店A2', amount: 1, realAmountCount: 50.5 },
      ],
    });
    expect((await teamFigures(wire.db, ids.A!, '2025-03-03', '2025-03-14')).orderCount).toBe(0);
    // Without dates the order of February comes in too: 150.5 plus 20.
    expect((await teamFigures(wire.db, ids.A!, null, null)).orderAmountCount).toBe(170.5);
  });

  it('ranks the platform by team size, a tie going to the earlier merchant', async () => {
    // A11 and B1 both have one member. A11 leads although B1 joined a month before it, so earlier
    // means the lower id and not the joining date. Merchants without a team, such as A2, are not
    // listed.
    expect((await boardOfTeamCounts(wire.db, wire.config.tenantId)).map((entry) => [entry.name, entry.tips])).toEqual([
      ['店A', '团队5人'],
      ['店A1', '团队3人'],
      ['店B', '团队2人'],
      ['店A11', '团队1人'],
      ['店B1', '团队1人'],
    ]);
  });

  it('ranks the platform by the month’s team volume, ties going to the earlier merchant', async () => {
    // Counts only what those below have sold since the start of March. B11 sold the 300.00 itself,
    // so its uplines B and B1 are ranked and B11 is not. Equal volumes again go by id, and mobile
    // numbers are masked.
    expect((await boardOfTeamVolumes(wire.db, wire.config.tenantId, NOW)).map((entry) => [entry.name, entry.mobile, entry.tips])).toEqual([
      ['店B', '139****0200', '月交易量300.00元'],
      ['店B1', '139****0201', '月交易量300.00元'],
      ['店A', '139****0100', '月交易量150.50元'],
      ['店A1', '139****0101', '月交易量100.00元'],
      ['店A11', '139****0111', '月交易量100.00元'],
    ]);
  });
});

describe('/userDetail/fansbv', () => {
  const names = async (who: string, fields: Record<string, unknown>) => {
    // The fields are spread last so that a case can override the default page, which the paging
    // cases do.
    const answer = await wire.callRaw<{ name: string }[]>('/userDetail/fansbv', { pageNo: 1, pageSize: 10, ...fields }, { token: tokens[who]! });
    expect(answer.code).toBe(200);
    return answer.data.map((member) => member.name);
  };

  // Type 1 means direct referrals, 2 those further down, and 0 or none both; an empty rankId
  // filters nothing. Filters add up: A12 holds level 722 but is two steps below A, so type 1 with
  // 722 finds nobody. A date is two joining days around an ampersand, both included, so one day
  // given twice finds A1, who joined at noon. The newest member comes first.
  it.each([
    ['A', {}, ['店A111', '店A12', '店A11', '店A2', '店A1']],
    ['A', { type: 0, rankId: '' }, ['店A111', '店A12', '店A11', '店A2', '店A1']],
    ['A', { type: 1 }, ['店A2', '店A1']],
    ['A', { type: 2 }, ['店A111', '店A12', '店A11']],
    ['A', { rankId: '722' }, ['店A12']],
    ['A', { type: 1, rankId: '722' }, []],
    ['A', { date: '2025-03-10&2025-03-10' }, ['店A1']],
    ['A', { date: '2025-03-12&2025-03-13' }, ['店A12', '店A11', '店A2']],
    ['A1', {}, ['店A111', '店A12', '店A11']],
    ['B', {}, ['店B11', '店B1']],
    ['B', { type: 2 }, ['店B11']],
    ['A111', {}, []],
  ])('answers %s with %j', async (who, fields, expected) => {
    expect(await names(who, fields)).toEqual(expected);
  });

  // Five members at two a page leave one on page 3 and an empty list, not an error, on page 4. A
  // page of 0 or one that is no number is read as the first.
  it.each([
    [{ pageNo: 1, pageSize: 2 }, ['店A111', '店A12']],
    [{ pageNo: 3, pageSize: 2 }, ['店A1']],
    [{ pageNo: 4, pageSize: 2 }, []],
    [{ pageNo: 0, pageSize: 2 }, ['店A111', '店A12']],
    [{ pageNo: 'two', pageSize: 2 }, ['店A111', '店A12']],
  ])('pages %j', async (fields, expected) => {
    expect(await names('A', fields)).toEqual(expected);
  });

  it('masks the numbers and hands out only a direct referral’s own', async () => {
    const answer = await wire.call('/userDetail/fansbv', { pageNo: 1, pageSize: 10, type: 0 }, { token: tokens.A! });
    const byName = Object.fromEntries(answer.data.map((member) => [member.name, member]));
    expect(byName['店A1']).toMatchObject({ mobile: '139****0101', realMobile: '13900000101', time: '2025-03-10 12:00' });
    // A111 is three steps below A, so the full number is answered as an empty text, while the
    // direct referral A1 shows it.
    expect(byName['店A111']).toMatchObject({ mobile: '139****1111', realMobile: '' });
    expect(byName['店A12']!.rankImageUrl).toMatch(/\/files\/seed\/rank-722\.svg$/);
  });

  // The dates fail in turn for a missing separator, a missing end, a day that February lacks,
  // slashes for dashes, and an end before the start, which has its own message. A level that is
  // not a number gets the same answer as one that does not exist.
  it.each([
    [{ date: '2025-03-10' }, '时间段格式不正确'],
    [{ date: '2025-03-10&' }, '时间段格式不正确'],
    [{ date: '2025-02-30&2025-03-01' }, '时间段格式不正确'],
    [{ date: '2025/03/01&2025/03/02' }, '时间段格式不正确'],
    [{ date: '2025-03-11&2025-03-10' }, '开始时间不大于结束时间！'],
    [{ rankId: '999' }, '等级不存在'],
    [{ rankId: 'VIP' }, '等级不存在'],
    [{ type: 3 }, '推荐类型不正确'],
  ])('refuses %j', async (fields, message) => {
    expect(await wire.callRaw('/userDetail/fansbv', { pageNo: 1, ...fields }, { token: tokens.A! })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message,
    });
  });
});

describe('levels and the upline', () => {
  it('lists the levels lowest first', async () => {
    expect((await wire.call('/rank/list', {}, { token: tokens.A! })).data).toEqual([
      { id: '721', name: '普通商户' },
      { id: '722', name: 'VIP会员' },
      { id: '723', name: 'VIP1会员' },
    ]);
  });

  // Three verified users lift 721 to 722, and 50,000 yuan of team volume lift 722 to 723. Two of
  // three users make 66, the rate being cut and not rounded. 1,250,000 fen are 12,500 yuan, 25
  // percent of the way. The fifth row climbs two levels in one call, and the fourth and sixth show
  // that a level held is kept when the figures fall short of it.
  it.each([
    // [valid users shared, team volume in fen, held rank] → the answer
    [0, 0, 721, { now: { name: '普通商户', points: 0 }, next: { name: 'VIP会员', points: 0 }, userCount: 0, userTargetCount: 3, userRate: 0 }, 721],
    [2, 0, 721, { now: { name: '普通商户' }, next: { name: 'VIP会员' }, userCount: 2, userTargetCount: 3, userRate: 66 }, 721],
    [3, 1_250_000, 721, { now: { name: 'VIP会员', points: 0 }, next: { name: 'VIP1会员', points: 50000 }, kpi: 12500, teamRate: 25 }, 722],
    [0, 0, 722, { now: { name: 'VIP会员' }, next: { name: 'VIP1会员' }, kpi: 0, teamRate: 0 }, 722],
    [3, 5_000_000, 721, { now: { name: 'VIP1会员', points: 50000 }, kpi: 50000, teamRate: 100 }, 723],
    [0, 4_999_999, 723, { now: { name: 'VIP1会员' }, kpi: 49999.99 }, 723],
  ])('%i users and %i fen held at %i', async (users, cents, held, expected, after) => {
    // Each case builds a merchant with a team of its own, so no users or volume carry over from
    // another row.
    const root = await insertMerchant(wire.db, {
      tenantId: wire.config.tenantId,
      mobile: freshMobile(),
      name: 'L',
      inviteCode: `L${users}${cents}${held}`,
      rankId: held,
    });
    // At least one member is made even for 0 users, because the order needs someone below the root
    // to belong to; left unverified, it does not count as a user.
    for (let index = 0; index < Math.max(users, 1); index++) {
      const member = await insertMerchant(wire.db, {
        tenantId: wire.config.tenantId,
        mobile: freshMobile(),
        name: 'M',
        inviteCode: `M${root}x${index}`,
        inviterId: root,
      });
      if (index < users)
        await run(
          wire.db,
          sql`INSERT INTO merchant_identities (merchant_id, name, id_number, front_pic, back_pic, verified_at) VALUES (${member}, 'x', '', '', '', 1)`,
        );
      // The whole volume sits on a single order of the first member. Its id is derived from the
      // root's, so the rows do not collide.
      if (index === 0 && cents > 0)
        await run(
          wire.db,
          sql`INSERT INTO orders (id, merchant_id, amount_cents, status, paid_at) VALUES (${String(root * 1000 + 7)}, ${member}, ${cents}, 'paid', '2025-03-01T00:00:00.000Z')`,
        );
    }
    const progress = await levelProgress(wire.db, { id: root, rankId: held });
    expect(progress).toMatchObject(expected);
    // toMatchObject passes over fields it was not told about, so the absence of a next level or a
    // user count has to be checked separately.
    if (!('next' in expected)) expect(progress.next).toBeUndefined();
    if (!('userCount' in expected)) expect(progress.userCount).toBeUndefined();
    // Asking for the progress also stores the level reached, so a call that looks like a read can
    // change the merchant's rank_id.
    expect(await value(wire.db, sql`SELECT rank_id FROM merchants WHERE id = ${root}`)).toBe(after);
  });

  it('answers each merchant its own upline, and none at the top', async () => {
    const up = await wire.call('/userInfo/getUp', {}, { token: tokens.A11! });
    // An upline's number is given in full, unlike those in the rankings.
    expect(up.data).toMatchObject({ id: String(ids.A1), name: '店A1', mobile: '13900000101', serverAddress: '' });
    expect((await wire.call('/userInfo/getUp', {}, { token: tokens.B1! })).data).toMatchObject({ id: String(ids.B), name: '店B' });
    expect((await wire.call('/userInfo/getUp', {}, { token: tokens.A! })).data).toBeNull();
  });

  it('links each merchant’s invitation to its own id, and the link opens registration with its code', async () => {
    const a = (await wire.call('/userInfo/qr', {}, { token: tokens.A! })).data;
    const b = (await wire.call('/userInfo/qr', {}, { token: tokens.B! })).data;
    expect(a).toMatch(new RegExp(`^http://localhost(:\\d+)?/h5/pages/register/register\\?up=${ids.A}$`));
    // With the trailing ids cut off, both links must be the same, so the id is all that tells them
    // apart.
    expect(b.replace(/\d+$/, '')).toBe(a.replace(/\d+$/, ''));
    expect(b.endsWith(`up=${ids.B}`)).toBe(true);
    const opened = await wire.app.inject({ method: 'GET', url: new URL(a).pathname + new URL(a).search });
    expect(opened.statusCode).toBe(302);
    // The link carries A's id, and the redirect turns it into A's invitation code TA, which was
    // set at the insertion.
    expect(opened.headers.location).toBe('/#/pageRegistered/accountRegistration/accountRegistration?up=TA');
    const unknown = await wire.app.inject({ method: 'GET', url: '/h5/pages/register/register?up=99999999' });
    // An id that belongs to nobody still opens registration, only without a code.
    expect(unknown.headers.location).toBe('/#/pageRegistered/accountRegistration/accountRegistration');
  });
});

describe('a merchant registered through the link', () => {
  it('joins the inviter’s team under its direct referrals, and the uplines’ teams below', async () => {
    const newcomer = await insertMerchant(wire.db, {
      tenantId: wire.config.tenantId,
      mobile: '13900000121',
      name: '新店',
      inviteCode: 'TNEW',
      inviterId: ids.A12!,
    });
    // A12 stands one step below A1 and two below A, so the newcomer's depths are 1, 2 and 3: each
    // is the inviter's own depth plus one.
    expect(await column(wire.db, sql`SELECT ancestor_id || ':' || depth FROM team_paths WHERE descendant_id = ${newcomer} ORDER BY depth`)).toEqual([
      `${ids.A12}:1`,
      `${ids.A1}:2`,
      `${ids.A}:3`,
    ]);
  });
});

describe('the promotion video', () => {
  it('is served from the kept files as a small WebM', async () => {
    const answer = await wire.app.inject({ method: 'GET', url: '/files/media/brand-video.webm' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('video/webm');
    // The lower bound catches an empty or cut-off file, the upper one, 102,400 bytes, a video too
    // heavy to count as small.
    expect(answer.rawPayload.length).toBeGreaterThan(1000);
    expect(answer.rawPayload.length).toBeLessThan(100 * 1024);
    // The EBML header every WebM file starts with.
    expect([...answer.rawPayload.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });
});
