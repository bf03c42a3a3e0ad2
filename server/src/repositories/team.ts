// The referral tree's reads: a team is the rows of team_paths under one ancestor, so every figure is one
// indexed range whatever the depth; the header, the members' figures and the boards read the team totals
// the database keeps with the tree and the orders. Stamps are the tables' ISO text, compared as text.
import { sql, type Insertable, type SqlBool } from 'kysely';
import type { Db, MerchantsTable } from './schema.js';

/** Referral depth: every member, the direct referrals only, or those below them. */
export type Depth = 'all' | 'direct' | 'indirect';

/** Orders that count as trading volume: paid ones, as the team totals count them. */
const PAID = sql<SqlBool>`o.paid_at IS NOT NULL`;
/** Paid orders whose goods reached the merchant. */
const FINISHED = ['received', 'evaluated', 'completed'] as const;

export interface TeamCounts {
  fansCount: number;
  teamCount: number;
  realCount: number;
  /** Direct referrals that verified their identity. */
  directRealCount: number;
  /** Fen of every paid order of the team, the merchant's own left out. */
  teamCents: number;
}

/** The merchant's team as its running totals hold it (all 0 for a merchant without one). */
export async function teamCounts(db: Db, merchantId: number): Promise<TeamCounts> {
  const row = await db
    .selectFrom('team_totals')
    .select(['direct_count', 'direct_real_count', 'team_count', 'team_real_count', 'team_cents'])
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
  return {
    fansCount: Number(row?.direct_count ?? 0),
    teamCount: Number(row?.team_count ?? 0),
    realCount: Number(row?.team_real_count ?? 0),
    directRealCount: Number(row?.direct_real_count ?? 0),
    teamCents: Number(row?.team_cents ?? 0),
  };
}

export interface TeamSince {
  joined: number;
  cents: number;
}

/** Members that joined the team, and fen the team paid, on China days from `day` ("2025-03-08") on. */
export async function teamSince(db: Db, merchantId: number, day: string): Promise<TeamSince> {
  const row = await db
    .selectFrom('team_day_totals')
    .select([sql<number>`COALESCE(SUM(joined_count), 0)`.as('joined'), sql<number>`COALESCE(SUM(team_cents), 0)`.as('cents')])
    .where('merchant_id', '=', merchantId)
    .where('day', '>=', day)
    .executeTakeFirstOrThrow();
  return { joined: Number(row.joined), cents: Number(row.cents) };
}

export interface MemberFilter {
  depth: Depth;
  rankId: number | null;
  /** Registration stamps, from (in) and until (out). */
  joinedFrom: string | null;
  joinedUntil: string | null;
  offset: number;
  limit: number;
}

export interface MemberRow {
  id: number;
  name: string;
  avatar: string;
  mobile: string;
  rank_id: number | null;
  group_images: string;
  created_at: string;
  depth: number;
  rank_image: string | null;
}

/** A page of the team, newest members first. */
export async function teamMembers(db: Db, merchantId: number, filter: MemberFilter): Promise<MemberRow[]> {
  let query = db
    .selectFrom('team_paths as tp')
    .innerJoin('merchants as m', 'm.id', 'tp.descendant_id')
    .leftJoin('ranks as r', 'r.id', 'm.rank_id')
    .select(['m.id', 'm.name', 'm.avatar', 'm.mobile', 'm.rank_id', 'm.group_images', 'm.created_at', 'tp.depth', 'r.image_url as rank_image'])
    .where('tp.ancestor_id', '=', merchantId);
  if (filter.depth === 'direct') query = query.where('tp.depth', '=', 1);
  if (filter.depth === 'indirect') query = query.where('tp.depth', '>=', 2);
  if (filter.rankId !== null) query = query.where('m.rank_id', '=', filter.rankId);
  if (filter.joinedFrom !== null) query = query.where('m.created_at', '>=', filter.joinedFrom);
  if (filter.joinedUntil !== null) query = query.where('m.created_at', '<', filter.joinedUntil);
  // The tree's id is the member's: ordered by it, a team is walked newest first in the index.
  return query.orderBy('tp.descendant_id', 'desc').offset(filter.offset).limit(filter.limit).execute();
}

export interface SubtreeFigures {
  id: number;
  teamCount: number;
  realCount: number;
  /** Fen paid since the month began by the member and its team. */
  monthCents: number;
}

/** For each of `ids`: its own team's size and verified count, and what it and its team paid in China months from `month` ("2025-03") on. */
export async function subtreeFigures(db: Db, ids: readonly number[], month: string): Promise<SubtreeFigures[]> {
  if (ids.length === 0) return [];
  const counts = await db
    .selectFrom('team_totals')
    .select(['merchant_id', 'team_count', 'team_real_count'])
    .where('merchant_id', 'in', ids)
    .execute();
  const paid = await db
    .selectFrom('team_month_totals')
    .select(['merchant_id', sql<number>`SUM(team_cents + own_cents)`.as('cents')])
    .where('merchant_id', 'in', ids)
    .where('month', '>=', month)
    .groupBy('merchant_id')
    .execute();
  return ids.map((id) => {
    const count = counts.find((row) => Number(row.merchant_id) === id);
    const cents = paid.find((row) => Number(row.merchant_id) === id)?.cents ?? 0;
    return { id, teamCount: Number(count?.team_count ?? 0), realCount: Number(count?.team_real_count ?? 0), monthCents: Number(cents) };
  });
}

export interface BoardRow {
  id: number;
  name: string;
  avatar: string;
  mobile: string;
  figure: number;
}

/** The open merchants of the tenant with the largest teams; ties go to the earlier merchant. */
export async function boardByTeamCount(db: Db, tenantId: number, limit: number): Promise<BoardRow[]> {
  const rows = await db
    .selectFrom('team_totals as t')
    .innerJoin('merchants as m', 'm.id', 't.merchant_id')
    .select(['m.id', 'm.name', 'm.avatar', 'm.mobile', 't.team_count as figure'])
    .where('t.tenant_id', '=', tenantId)
    .where('t.team_count', '>', 0)
    .where('m.closed_at', 'is', null)
    .orderBy('t.team_count', 'desc')
    .orderBy('t.merchant_id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, figure: Number(row.figure) }));
}

/** The open merchants of the tenant whose teams paid most in the China month ("2025-03"); ties go to the earlier merchant. */
export async function boardByTeamVolume(db: Db, tenantId: number, month: string, limit: number): Promise<BoardRow[]> {
  const rows = await db
    .selectFrom('team_month_totals as t')
    .innerJoin('merchants as m', 'm.id', 't.merchant_id')
    .select(['m.id', 'm.name', 'm.avatar', 'm.mobile', 't.team_cents as figure'])
    .where('t.tenant_id', '=', tenantId)
    .where('t.month', '=', month)
    .where('t.team_orders', '>', 0)
    .where('m.closed_at', 'is', null)
    .orderBy('t.team_cents', 'desc')
    .orderBy('t.merchant_id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, figure: Number(row.figure) }));
}

export interface RankRow {
  id: number;
  name: string;
  team_volume_cents: number;
  user_target: number | null;
  sort: number;
}

export function ranksInOrder(db: Db): Promise<RankRow[]> {
  return db.selectFrom('ranks').select(['id', 'name', 'team_volume_cents', 'user_target', 'sort']).orderBy('sort').orderBy('id').execute();
}

/** Raises the merchant to `rankId` unless it holds that level or a higher one already. */
export async function raiseRank(db: Db, merchantId: number, rankId: number, sort: number): Promise<void> {
  await db
    .updateTable('merchants')
    .set({ rank_id: rankId })
    .where('id', '=', merchantId)
    .where((eb) => eb.or([eb('rank_id', 'is', null), eb('rank_id', 'in', eb.selectFrom('ranks').select('id').where('sort', '<', sort))]))
    .execute();
}

export interface UplineRow {
  id: number;
  name: string;
  avatar: string;
  mobile: string;
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
}

/** The merchant's inviter (while its account is open) with the address of its approved documents. */
export function uplineOf(db: Db, merchantId: number): Promise<UplineRow | undefined> {
  return db
    .selectFrom('merchants as me')
    .innerJoin('merchants as up', 'up.id', 'me.inviter_id')
    .leftJoin('merchant_verifications as v', (join) => join.onRef('v.merchant_id', '=', 'up.id').on('v.audit_status', '=', 1))
    .select(['up.id', 'up.name', 'up.avatar', 'up.mobile', 'v.province', 'v.city', 'v.district', 'v.address'])
    .where('me.id', '=', merchantId)
    .where('up.closed_at', 'is', null)
    .executeTakeFirst();
}

export interface FigureTotals {
  members: number;
  orders: number;
  cents: number;
  finishedCents: number;
}

/** The team's paid orders whose payment falls in [from, until) (either end open when null). */
export async function teamOrderTotals(db: Db, merchantId: number, from: string | null, until: string | null): Promise<FigureTotals> {
  let query = db
    .selectFrom('team_paths as tp')
    .innerJoin('orders as o', 'o.merchant_id', 'tp.descendant_id')
    .select([
      sql<number>`COUNT(*)`.as('orders'),
      sql<number>`COALESCE(SUM(o.amount_cents), 0)`.as('cents'),
      sql<number>`COALESCE(SUM(CASE WHEN o.status IN (${sql.join(FINISHED.map((status) => sql.lit(status)))}) THEN o.amount_cents ELSE 0 END), 0)`.as(
        'finished',
      ),
    ])
    .where('tp.ancestor_id', '=', merchantId)
    .where(PAID);
  if (from !== null) query = query.where('o.paid_at', '>=', from);
  if (until !== null) query = query.where('o.paid_at', '<', until);
  const totals = await query.executeTakeFirstOrThrow();
  const members = await db
    .selectFrom('team_paths')
    .select(sql<number>`COUNT(*)`.as('count'))
    .where('ancestor_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  return { members: Number(members.count), orders: Number(totals.orders), cents: Number(totals.cents), finishedCents: Number(totals.finished) };
}

export interface FigureRow {
  name: string;
  orders: number;
  cents: number;
}

/** Per member of the team with paid orders in the range: how many and what they came to, largest first. */
export async function teamOrderRows(db: Db, merchantId: number, from: string | null, until: string | null, limit: number): Promise<FigureRow[]> {
  let query = db
    .selectFrom('team_paths as tp')
    .innerJoin('orders as o', 'o.merchant_id', 'tp.descendant_id')
    .innerJoin('merchants as m', 'm.id', 'tp.descendant_id')
    .select(['m.id', 'm.name', sql<number>`COUNT(*)`.as('orders'), sql<number>`SUM(o.amount_cents)`.as('cents')])
    .where('tp.ancestor_id', '=', merchantId)
    .where(PAID);
  if (from !== null) query = query.where('o.paid_at', '>=', from);
  if (until !== null) query = query.where('o.paid_at', '<', until);
  const rows = await query
    .groupBy(['m.id', 'm.name'])
    .orderBy(sql`SUM(o.amount_cents)`, 'desc')
    .orderBy('m.id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ name: row.name, orders: Number(row.orders), cents: Number(row.cents) }));
}

/** The open merchant of that id in the tenant, for the registration link. */
export async function inviteCodeOfMerchant(db: Db, merchantId: number): Promise<string | undefined> {
  const row = await db.selectFrom('merchants').select('invite_code').where('id', '=', merchantId).where('closed_at', 'is', null).executeTakeFirst();
  return row?.invite_code;
}

/** Inserts merchants in one statement, without their team rows (placeBatchInTeams adds them); answers their ids in order. */
export async function insertMerchantRows(db: Db, rows: readonly Insertable<MerchantsTable>[]): Promise<number[]> {
  const inserted = await db.insertInto('merchants').values(rows).returning('id').execute();
  return inserted.map((row) => row.id).sort((a, b) => a - b);
}

/**
 * The team rows of the merchants with ids from `first` to `last`, whose inviters have theirs already (one level
 * of a grown team at a time).
 */
export async function placeBatchInTeams(db: Db, first: number, last: number): Promise<void> {
  await sql`
    INSERT INTO team_paths (ancestor_id, descendant_id, depth)
    SELECT tp.ancestor_id, m.id, tp.depth + 1 FROM merchants m JOIN team_paths tp ON tp.descendant_id = m.inviter_id
    WHERE m.id BETWEEN ${first} AND ${last}
  `.execute(db);
  await sql`
    INSERT INTO team_paths (ancestor_id, descendant_id, depth)
    SELECT m.inviter_id, m.id, 1 FROM merchants m WHERE m.id BETWEEN ${first} AND ${last} AND m.inviter_id IS NOT NULL
  `.execute(db);
}
