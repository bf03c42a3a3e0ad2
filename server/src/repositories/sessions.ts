import { MERCHANT_COLUMNS, type MerchantRow } from './merchants.js';
import { prepareQuery } from './prepared.js';
import type { Db } from './schema.js';

export async function insertSession(db: Db, tokenHash: string, merchantId: number, now: number, expiresAt: number): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash, merchant_id: merchantId, last_seen_at: now, expires_at: expiresAt, started_at: now })
    .execute();
}

export type SessionMerchantRow = MerchantRow & { session_seen: number; session_started: number };

/**
 * The signed-in merchant of a live session of `tenantId`, with when the session was last renewed and began.
 * A session is live before its idle expiry and while it began after `startedAfter` (the lifetime cap).
 */
const sessionMerchant = prepareQuery(4, (db: Db, tokenHash: string, now: number, startedAfter: number, tenantId: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('merchants as m', 'm.id', 's.merchant_id')
    .select([...MERCHANT_COLUMNS, 's.last_seen_at as session_seen', 's.started_at as session_started'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .where('s.started_at', '>', startedAfter)
    .where('m.tenant_id', '=', tenantId)
    .where('m.closed_at', 'is', null),
);

export function findSessionMerchant(
  db: Db,
  tokenHash: string,
  now: number,
  startedAfter: number,
  tenantId: number,
): Promise<SessionMerchantRow | undefined> {
  return sessionMerchant.first(db, tokenHash, now, startedAfter, tenantId);
}

export async function renewSession(db: Db, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now, expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function deleteMerchantSessions(db: Db, merchantId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('merchant_id', '=', merchantId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Every session of the merchant but the one with `keptTokenHash`. */
export async function deleteOtherMerchantSessions(db: Db, merchantId: number, keptTokenHash: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('merchant_id', '=', merchantId).where('token_hash', '<>', keptTokenHash).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Sessions past their idle expiry, and those that began before `startedBefore` (past the lifetime cap). */
export async function deleteExpiredSessions(db: Db, now: number, startedBefore: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((where) => where.or([where('expires_at', '<=', now), where('started_at', '<=', startedBefore)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
