import { MERCHANT_COLUMNS, type MerchantRow } from './merchants.js';
import { prepareQuery } from './prepared.js';
import type { Db } from './schema.js';

export async function insertSession(db: Db, tokenHash: string, merchantId: number, now: number, expiresAt: number): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: tokenHash, merchant_id: merchantId, last_seen_at: now, expires_at: expiresAt }).execute();
}

/** The signed-in merchant of a live session, with when the session was last renewed. */
const sessionMerchant = prepareQuery(2, (db: Db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('merchants as m', 'm.id', 's.merchant_id')
    .select([...MERCHANT_COLUMNS, 's.last_seen_at as session_seen'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now),
);

export function findSessionMerchant(db: Db, tokenHash: string, now: number): Promise<(MerchantRow & { session_seen: number }) | undefined> {
  return sessionMerchant.first(db, tokenHash, now);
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

export async function deleteExpiredSessions(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
