// The merchant's team as the team pages read it: head counts, members with their filters, leader boards,
// team figures over a period, levels and the upline. Every figure is the database's; other merchants'
// numbers leave masked.
import { ResultCode, TeamDepth, TeamRefusals, type LevelProgress, type RankLevel, type TeamHeader } from '@brivanta/protocol';
import { storedPath, type Addressable } from '../api/storedPath.js';
import type { LeaderBoardEntry, ServiceProvider, TeamFigures, TeamMember } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import {
  boardByTeamCount,
  boardByTeamVolume,
  raiseRank,
  ranksInOrder,
  subtreeFigures,
  teamCounts,
  teamMembers,
  teamOrderRows,
  teamOrderTotals,
  teamSince,
  uplineOf,
  type BoardRow,
  type Depth,
  type RankRow,
} from '../repositories/team.js';
import { chinaDayKey, DAY_MS, isoStamp } from './calendar.js';
import type { Page } from '../api/paging.js';

/**
 * Shapes team queries into the app's answers: cents become yuan, ids become strings, and images go
 * through `storedPath`. Period texts run from `dayStart` through `periodOf` into a stamp range
 * that the member page and the team figures hand to their queries. Filters are checked before the
 * member or order queries run, and a bad one ends in an `ApiError`. `levelProgress` also writes:
 * it may raise the merchant's rank before it answers.
 */
export const BOARD_SIZE = 10;
/**
 * Caps the rows listed under the team figures; the totals come from a query of their own and don't
 * depend on it.
 */
const FIGURE_ROWS = 100;
/**
 * China keeps UTC+8 all year, so one fixed offset works both ways: `dayStart` subtracts it and
 * `joinedText` adds it.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "138****8000"; anything that is not a mobile number shows nothing of itself. */
export function maskMobile(mobile: string): string {
  return /^1\d{10}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '';
}

function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

/**
 * Text that is not JSON, or not an array, gives an empty list and non-string items are dropped, so
 * one malformed row can't fail the whole member page.
 */
function parseImages(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** China midnight starting "yyyy-mm-dd", or undefined when the text is no such day. */
export function dayStart(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  // `Date.UTC` rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Reading
  // the parts back exposes that, and the text is refused.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  // China's midnight comes eight hours before UTC's: "2025-03-08" gives 2025-03-07T16:00Z.
  return utc - CHINA_OFFSET_MS;
}

/**
 * A range of ISO stamps where `until` is the first instant after the period, so comparisons must
 * treat it as exclusive.
 */
export interface Period {
  from: string;
  until: string;
}

/** Both days in; refused when either is no day or the start is after the end. */
export function periodOf(first: string, last: string): Period {
  const from = dayStart(first);
  const to = dayStart(last);
  if (from === undefined || to === undefined) throw new ApiError(ResultCode.BAD_REQUEST, TeamRefusals.PERIOD_MALFORMED);
  if (from > to) throw new ApiError(ResultCode.BAD_REQUEST, TeamRefusals.PERIOD_REVERSED);
  // The extra day keeps the last day inside the range. With 2025-03-08 as both days it runs from
  // 2025-03-07T16:00Z to 2025-03-08T16:00Z; without it the range would be empty.
  return { from: isoStamp(from), until: isoStamp(to + DAY_MS) };
}

/** The `date` field: "" none, else "yyyy-mm-dd&yyyy-mm-dd". */
export function registrationPeriod(date: string | undefined): Period | null {
  const text = (date ?? '').trim();
  if (text === '') return null;
  const parts = text.split('&');
  // A single day or three parts are refused here; a lone "&" passes as two empty parts and is
  // refused by `periodOf`.
  if (parts.length !== 2) throw new ApiError(ResultCode.BAD_REQUEST, TeamRefusals.PERIOD_MALFORMED);
  return periodOf(parts[0]!, parts[1]!);
}

export async function teamHeader(db: Db, merchantId: number, now: number): Promise<TeamHeader> {
  const counts = await teamCounts(db, merchantId);
  const today = await teamSince(db, merchantId, chinaDayKey(now));
  return {
    fansCount: counts.fansCount,
    teamCount: counts.teamCount,
    realCount: counts.realCount,
    noRealCount: counts.teamCount - counts.realCount,
    teamTodayCount: today.joined,
    todayKpi: yuan(today.cents),
    teamKpi: yuan(counts.teamCents),
  };
}

/**
 * The value arrives untyped, so a number and its text form are treated alike. A missing value
 * means the whole team; text that is no number becomes NaN, matches nothing and is refused.
 */
function depthOf(type: unknown): Depth {
  if (type === undefined || type === null || type === '') return 'all';
  const number = Number(type);
  if (number === TeamDepth.ALL) return 'all';
  if (number === TeamDepth.DIRECT) return 'direct';
  if (number === TeamDepth.INDIRECT) return 'indirect';
  throw new ApiError(ResultCode.BAD_REQUEST, TeamRefusals.DEPTH_UNKNOWN);
}

/**
 * Null means no filter. An id that no rank has is refused rather than answered with an empty page.
 */
async function rankFilter(db: Db, rankId: unknown): Promise<number | null> {
  if (rankId === undefined || rankId === null || rankId === '') return null;
  const text = String(rankId).trim();
  const ranks = await ranksInOrder(db);
  // Fifteen digits at most keeps `Number` exact, well under the largest safe integer.
  const rank = /^\d{1,15}$/.test(text) ? ranks.find((entry) => entry.id === Number(text)) : undefined;
  if (!rank) throw new ApiError(ResultCode.BAD_REQUEST, TeamRefusals.RANK_UNKNOWN);
  return rank.id;
}

/** "2025-03-08 14:30", China time. */
function joinedText(iso: string): string {
  const at = Date.parse(iso);
  // `toISOString` throws on an invalid date, so an unreadable stamp has to leave here as empty
  // text.
  if (Number.isNaN(at)) return '';
  // Adds the offset and then prints as UTC: 2025-03-08T06:30Z reads "2025-03-08 14:30".
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export interface MemberQuery {
  type?: unknown;
  rankId?: unknown;
  date?: string;
}

export async function teamPage(db: Db, merchantId: number, query: MemberQuery, page: Page, now: number): Promise<Addressable<TeamMember[]>> {
  const depth = depthOf(query.type);
  const rankId = await rankFilter(db, query.rankId);
  const period = registrationPeriod(query.date);
  const rows = await teamMembers(db, merchantId, {
    depth,
    rankId,
    joinedFrom: period?.from ?? null,
    joinedUntil: period?.until ?? null,
    offset: page.offset,
    limit: page.pageSize,
  });
  // Asks for the figures of this page's members in one call, with the China month as the key for
  // the monthly volume.
  const figures = await subtreeFigures(
    db,
    rows.map((row) => row.id),
    chinaDayKey(now, 'month'),
  );
  return rows.map((row, index) => {
    // Figures are matched to members by position, so `subtreeFigures` has to return one entry per
    // id in the order given; the `!` checks nothing at run time.
    const figure = figures[index]!;
    return {
      id: String(row.id),
      avatar: storedPath(row.avatar),
      name: row.name,
      mobile: maskMobile(row.mobile),
      rankImageUrl: storedPath(row.rank_image ?? ''),
      groupImageUrl: parseImages(row.group_images).map((image) => storedPath(image)),
      time: joinedText(row.created_at),
      // A direct referral is the merchant's own contact; those further down are not handed out.
      realMobile: row.depth === 1 && /^1\d{10}$/.test(row.mobile) ? row.mobile : '',
      fansCount: figure.teamCount,
      month: yuan(figure.monthCents),
      realCount: figure.realCount,
      noRealCount: figure.teamCount - figure.realCount,
    };
  });
}

function boardEntry(row: BoardRow, tips: string): Addressable<LeaderBoardEntry> {
  return { avatar: storedPath(row.avatar), name: row.name, mobile: maskMobile(row.mobile), tips };
}

export async function boardOfTeamCounts(db: Db, tenantId: number): Promise<Addressable<LeaderBoardEntry[]>> {
  return (await boardByTeamCount(db, tenantId, BOARD_SIZE)).map((row) => boardEntry(row, `团队${row.figure}人`));
}

export async function boardOfTeamVolumes(db: Db, tenantId: number, now: number): Promise<Addressable<LeaderBoardEntry[]>> {
  const rows = await boardByTeamVolume(db, tenantId, chinaDayKey(now, 'month'), BOARD_SIZE);
  // `figure` is in cents on this board, while on the team count board it is a head count. 123450
  // reads "1234.50" because `toFixed` keeps the trailing zero.
  return rows.map((row) => boardEntry(row, `月交易量${yuan(row.figure).toFixed(2)}元`));
}

export async function teamFigures(
  db: Db,
  merchantId: number,
  start: string | null | undefined,
  end: string | null | undefined,
): Promise<TeamFigures> {
  const hasStart = start !== null && start !== undefined && start !== '';
  const hasEnd = end !== null && end !== undefined && end !== '';
  // Both days or none: one alone is how the page asks before the second is chosen.
  const period = hasStart && hasEnd ? periodOf(start, end) : null;
  // A lone day is only checked for its form. `period` stays null, so the figures then cover all
  // time.
  if (hasStart !== hasEnd) {
    const given = hasStart ? start : end;
    if (dayStart(given!) === undefined) throw new ApiError(ResultCode.BAD_REQUEST, TeamRefusals.PERIOD_MALFORMED);
  }
  const from = period?.from ?? null;
  const until = period?.until ?? null;
  const totals = await teamOrderTotals(db, merchantId, from, until);
  // The list stops at `FIGURE_ROWS`, so its rows may add up to less than the totals. In each row
  // `amount` is a number of orders, and the money is in `realAmountCount`.
  const rows = await teamOrderRows(db, merchantId, from, until, FIGURE_ROWS);
  return {
    subUserCount: totals.members,
    orderCount: totals.orders,
    orderAmountCount: yuan(totals.cents),
    finishAmountCount: yuan(totals.finishedCents),
    list: rows.map((row) => ({ name: row.name, amount: row.orders, realAmountCount: yuan(row.cents) })),
  };
}

export async function levels(db: Db): Promise<RankLevel[]> {
  return (await ranksInOrder(db)).map((rank) => ({ id: String(rank.id), name: rank.name }));
}

/**
 * A user target, when set, decides alone and the volume is ignored; only a rank without one is
 * judged by team volume.
 */
function met(rank: RankRow, users: number, kpiCents: number): boolean {
  return rank.user_target !== null ? users >= rank.user_target : kpiCents >= rank.team_volume_cents;
}

/**
 * Percentage of the way from `from` to `to`, kept within 0 to 100. Rounding down means 199 of 200
 * shows 99, so 100 appears only once the target is reached. The first line also avoids dividing by
 * zero when both ends are equal.
 */
function rate(done: number, from: number, to: number): number {
  if (to <= from) return done >= to ? 100 : 0;
  return Math.max(0, Math.min(100, Math.floor(((done - from) * 100) / (to - from))));
}

/**
 * The merchant's level and the way to the next. A merchant that meets a higher level's target (and every
 * target below it) is raised to it here; a level is never taken away.
 */
export async function levelProgress(db: Db, merchant: Pick<Merchant, 'id' | 'rankId'>): Promise<LevelProgress> {
  const ranks = await ranksInOrder(db);
  const counts = await teamCounts(db, merchant.id);
  // Valid users shared: direct referrals that verified their identity.
  const users = counts.directRealCount;
  const kpiCents = counts.teamCents;
  let earned = -1;
  // Climbs from the lowest rank and stops at the first one not met: meeting the first and third
  // but not the second earns only the first. -1 means none earned.
  while (earned + 1 < ranks.length && met(ranks[earned + 1]!, users, kpiCents)) earned++;
  const held = ranks.findIndex((rank) => rank.id === merchant.rankId);
  // Both indexes are -1 when there is no rank, so the higher one wins and a held rank above the
  // earned one stays.
  const at = Math.max(held, earned);
  if (earned > held && earned >= 0) await raiseRank(db, merchant.id, ranks[earned]!.id, ranks[earned]!.sort);
  const now = ranks[at];
  // With no rank yet, `at` is -1 and this is the first rank; at the top it is undefined and the
  // rate below becomes 100.
  const next = ranks[at + 1];
  const kpi = yuan(kpiCents);
  const progress: LevelProgress = { kpi, teamRate: 0 };
  if (now) progress.now = { name: now.name, points: yuan(now.team_volume_cents) };
  if (next) {
    progress.next = { name: next.name, points: yuan(next.team_volume_cents) };
    // Volume progress starts at the current rank's own target, not at zero. Between 100000 and
    // 500000 cents, a volume of 200000 gives 25. A merchant holding a rank above its volume shows
    // 0.
    progress.teamRate = rate(kpiCents, now?.team_volume_cents ?? 0, next.team_volume_cents);
    if (next.user_target !== null) {
      progress.userCount = users;
      progress.userTargetCount = next.user_target;
      progress.userRate = rate(users, 0, next.user_target);
    }
  } else {
    progress.teamRate = 100;
  }
  return progress;
}

/**
 * Null when the merchant has no upline. The upline's number is given in full, and missing address
 * parts are joined as empty text.
 */
export async function serviceProvider(db: Db, merchantId: number): Promise<Addressable<ServiceProvider> | null> {
  const up = await uplineOf(db, merchantId);
  if (!up) return null;
  return {
    id: String(up.id),
    avatar: storedPath(up.avatar),
    name: up.name,
    mobile: up.mobile,
    serverAddress: [up.province, up.city, up.district, up.address].map((part) => part ?? '').join(''),
  };
}
