import { sql } from 'kysely';
import type { Db } from './schema.js';
import { forUpdate, inTransaction } from './transactions.js';

/** A merchant as the server's rules see it; never carries the password hashes. */
export interface Merchant {
  id: number;
  tenantId: number;
  mobile: string;
  name: string;
  avatar: string;
  sex: number;
  rankId: number | null;
  groupImages: string[];
  inviteCode: string;
  inviterId: number | null;
  couponWindowSeen: boolean;
}

/**
 * The row as MERCHANT_COLUMNS selects it, before toMerchant: group_images is still JSON text and
 * coupon_window_seen a number, where 1 means seen.
 */
export interface MerchantRow {
  id: number;
  tenant_id: number;
  mobile: string;
  name: string;
  avatar: string;
  sex: number;
  rank_id: number | null;
  group_images: string;
  invite_code: string;
  inviter_id: number | null;
  coupon_window_seen: number;
}

/** The merchant columns, for queries that join other tables. */
export const MERCHANT_COLUMNS = [
  'm.id',
  'm.tenant_id',
  'm.mobile',
  'm.name',
  'm.avatar',
  'm.sex',
  'm.rank_id',
  'm.group_images',
  'm.invite_code',
  'm.inviter_id',
  'm.coupon_window_seen',
] as const;

/**
 * Text that is not a JSON array gives an empty list, and items that are not strings are dropped:
 * '["a",1]' becomes ['a']. One damaged value therefore cannot fail the whole lookup.
 */
function parseImages(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function toMerchant(row: MerchantRow): Merchant {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    mobile: row.mobile,
    name: row.name,
    avatar: row.avatar,
    sex: row.sex,
    rankId: row.rank_id,
    groupImages: parseImages(row.group_images),
    inviteCode: row.invite_code,
    inviterId: row.inviter_id,
    couponWindowSeen: row.coupon_window_seen === 1,
  };
}

/**
 * Sets no condition on closed_at, so closed merchants come back too unless the caller excludes
 * them, as findMerchantByInviteCode does.
 */
function merchants(db: Db) {
  return db.selectFrom('merchants as m').select(MERCHANT_COLUMNS);
}

export async function findMerchantById(db: Db, id: number): Promise<Merchant | undefined> {
  const row = await merchants(db).where('m.id', '=', id).executeTakeFirst();
  return row && toMerchant(row);
}

/**
 * A closed account is not found by its old number, because closeMerchant has overwritten mobile;
 * numberWasClosed answers for those.
 */
export async function findMerchantByMobile(db: Db, mobile: string): Promise<Merchant | undefined> {
  const row = await merchants(db).where('m.mobile', '=', mobile).executeTakeFirst();
  return row && toMerchant(row);
}

/** An open account's invite code: a closed account invites nobody. */
export async function findMerchantByInviteCode(db: Db, inviteCode: string): Promise<Merchant | undefined> {
  const row = await merchants(db).where('m.invite_code', '=', inviteCode).where('m.closed_at', 'is', null).executeTakeFirst();
  return row && toMerchant(row);
}

/** The id and login password hash of the number's merchant. */
export function passwordOf(db: Db, mobile: string): Promise<{ id: number; password_hash: string | null } | undefined> {
  // No result means no merchant has the number; a null password_hash means the merchant exists but
  // has no password stored.
  return db.selectFrom('merchants').select(['id', 'password_hash']).where('mobile', '=', mobile).executeTakeFirst();
}

/**
 * Closed accounts count as well, so a code stays taken after its merchant closes.
 */
export async function inviteCodeTaken(db: Db, code: string): Promise<boolean> {
  return (
    (await db
      .selectFrom('merchants')
      .select(sql`1`.as('one'))
      .where('invite_code', '=', code)
      .executeTakeFirst()) !== undefined
  );
}

export async function tenantHasMerchants(db: Db, tenantId: number): Promise<boolean> {
  return (
    (await db
      .selectFrom('merchants')
      .select(sql`1`.as('one'))
      .where('tenant_id', '=', tenantId)
      .limit(1)
      .executeTakeFirst()) !== undefined
  );
}

/**
 * insertMerchant fills in the optional fields: null for inviter, password and rank, -1 for sex and
 * '[]' for groupImages, which is JSON text. Without createdAt the column is left out of the
 * insert, leaving its value to the database.
 */
export interface MerchantInsert {
  tenantId: number;
  mobile: string;
  name: string;
  inviteCode: string;
  inviterId?: number | null;
  passwordHash?: string | null;
  avatar?: string;
  sex?: number;
  rankId?: number | null;
  groupImages?: string;
  createdAt?: string;
}

/**
 * Inserts a merchant and, in the same transaction, its place in the referral tree (under its inviter and each
 * of the inviter's uplines); answers its id.
 */
export async function insertMerchant(db: Db, merchant: MerchantInsert): Promise<number> {
  return inTransaction(db, async (trx) => {
    const id = await insertMerchantRow(trx, merchant);
    const inviterId = merchant.inviterId ?? null;
    if (inviterId !== null) await placeInTeams(trx, id, inviterId);
    return id;
  });
}

/** Uplines first, in id order, then the inviter: the team totals they lock are taken in one order. */
async function placeInTeams(db: Db, merchantId: number, inviterId: number): Promise<void> {
  await sql`
    INSERT INTO team_paths (ancestor_id, descendant_id, depth)
    SELECT ancestor_id, CAST(${merchantId} AS BIGINT), depth + 1 FROM team_paths WHERE descendant_id = ${inviterId} ORDER BY ancestor_id
  `.execute(db);
  await db.insertInto('team_paths').values({ ancestor_id: inviterId, descendant_id: merchantId, depth: 1 }).execute();
}

async function insertMerchantRow(db: Db, merchant: MerchantInsert): Promise<number> {
  const row = await db
    .insertInto('merchants')
    .values({
      tenant_id: merchant.tenantId,
      mobile: merchant.mobile,
      name: merchant.name,
      invite_code: merchant.inviteCode,
      inviter_id: merchant.inviterId ?? null,
      password_hash: merchant.passwordHash ?? null,
      avatar: merchant.avatar ?? '',
      sex: merchant.sex ?? -1,
      rank_id: merchant.rankId ?? null,
      group_images: merchant.groupImages ?? '[]',
      ...(merchant.createdAt === undefined ? {} : { created_at: merchant.createdAt }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Skips the query for a merchant without a rank; that case and an unknown rank id give the same
 * result, so callers need no null check.
 */
export async function rankImageOf(db: Db, rankId: number | null): Promise<string> {
  if (rankId === null) return '';
  const row = await db.selectFrom('ranks').select('image_url').where('id', '=', rankId).executeTakeFirst();
  return row?.image_url ?? '';
}

export async function markCouponWindowSeen(db: Db, merchantId: number): Promise<void> {
  await db.updateTable('merchants').set({ coupon_window_seen: 1 }).where('id', '=', merchantId).execute();
}

/**
 * Locks the merchant's row until the transaction ends: the one lock that serialises a merchant's own
 * read-then-write sequences (cart bounds, wallet debits). Answers false when there is no such merchant.
 */
export async function lockMerchant(db: Db, merchantId: number): Promise<boolean> {
  // Call this inside a transaction and before reading the values to be changed: what was read
  // before the lock may be stale by the time it is held.
  const row = await forUpdate(db, db.selectFrom('merchants').select('id').where('id', '=', merchantId)).executeTakeFirst();
  return row !== undefined;
}

export async function demoPasswordHash(db: Db, mobile: string): Promise<string | null | undefined> {
  return (await db.selectFrom('merchants').select('password_hash').where('mobile', '=', mobile).executeTakeFirst())?.password_hash;
}

/** The profile fields a merchant changes one at a time. */
export type ProfileChange = { avatar: string } | { name: string } | { sex: number };

/**
 * The change goes straight into set, so the keys of ProfileChange must stay column names. A closed
 * account is left as it is, without an error.
 */
export async function updateProfile(db: Db, merchantId: number, change: ProfileChange): Promise<void> {
  await db.updateTable('merchants').set(change).where('id', '=', merchantId).where('closed_at', 'is', null).execute();
}

export async function savePasswordHash(db: Db, merchantId: number, passwordHash: string): Promise<void> {
  await db.updateTable('merchants').set({ password_hash: passwordHash }).where('id', '=', merchantId).execute();
}

export async function updateMobile(db: Db, merchantId: number, mobile: string): Promise<void> {
  await db.updateTable('merchants').set({ mobile }).where('id', '=', merchantId).execute();
}

/**
 * Closes the account and releases its number: `mobile` becomes a placeholder no number can equal. False
 * when it was closed already.
 */
export async function closeMerchant(db: Db, merchantId: number, now: number): Promise<boolean> {
  // The right-hand sides see the row as it was, so closed_mobile receives the old number although
  // the same statement replaces mobile. Merchant 42 ends with mobile 'closed:42'; the id keeps the
  // placeholders of different merchants apart.
  const result = await db
    .updateTable('merchants')
    .set((eb) => ({ closed_at: now, closed_mobile: eb.ref('mobile'), mobile: `closed:${merchantId}` }))
    .where('id', '=', merchantId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** True when a closed account had this number. */
export async function numberWasClosed(db: Db, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('merchants').select('id').where('closed_mobile', '=', mobile).limit(1).executeTakeFirst();
  return row !== undefined;
}
