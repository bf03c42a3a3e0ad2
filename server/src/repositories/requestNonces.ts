/*
 * Keeps one row per nonce, so that a repeat is recognised while the row lasts.
 */
import type { Db } from './schema.js';

/** Records a nonce; false when it was recorded already (by any instance). */
export async function takeNonce(db: Db, nonce: string, expiresAt: number): Promise<boolean> {
  // Check and insert are one statement: of two parallel calls with the same nonce, one gets 0
  // rows.
  const result = await db
    .insertInto('request_nonces')
    .values({ nonce, expires_at: expiresAt })
    .onConflict((conflict) => conflict.column('nonce').doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/**
 * `takeNonce` ignores expiry, so a nonce stays taken until this deletes it.
 */
export async function deleteExpiredNonces(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('request_nonces').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
