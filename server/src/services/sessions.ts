// Sessions: the app holds a random token; the server keeps only its SHA-256 and the merchant it signs in.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../plugins/database.js';
import { merchantColumns, toMerchant, type Merchant, type MerchantRow } from '../repositories/merchants.js';

/** A session lives this long after its last use; the app itself never ends one except by logging out. */
export const SESSION_IDLE_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
// Sliding the expiry costs a write, so it is done at most this often per session.
const RENEW_AFTER_MS = 60 * 60 * 1000;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, merchantId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, merchant_id, last_seen_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    merchantId,
    now,
    now + SESSION_IDLE_LIFETIME_MS,
  );
  return token;
}

/** The signed-in merchant of a `j-token` value, or undefined for an empty, unknown or expired token. */
export function resolveSession(db: Db, token: string | undefined, now = Date.now()): Merchant | undefined {
  if (!token || !TOKEN_TEXT.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      `SELECT ${merchantColumns('m')}, s.last_seen_at AS session_seen
       FROM sessions s JOIN merchants m ON m.id = s.merchant_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(tokenHash, now) as (MerchantRow & { session_seen: number }) | undefined;
  if (!row) return undefined;
  if (now - row.session_seen > RENEW_AFTER_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE token_hash = ?').run(
      now,
      now + SESSION_IDLE_LIFETIME_MS,
      tokenHash,
    );
  }
  return toMerchant(row);
}

/** Ends one session; true when there was one. */
export function endSession(db: Db, token: string | undefined): boolean {
  if (!token || !TOKEN_TEXT.test(token)) return false;
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

/** Signs a merchant out everywhere (password change, account cancellation). */
export function endMerchantSessions(db: Db, merchantId: number): number {
  return db.prepare('DELETE FROM sessions WHERE merchant_id = ?').run(merchantId).changes;
}

export function purgeExpiredSessions(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}
