// Sessions: the app holds a random token; the server keeps only its SHA-256 and the merchant it signs in.
// They live in the database, so every instance knows every session and a logout anywhere ends it everywhere.
import { createHash, randomBytes } from 'node:crypto';
import { toMerchant, type Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { deleteExpiredSessions, deleteMerchantSessions, deleteSession, findSessionMerchant, insertSession, renewSession } from '../repositories/sessions.js';

/** A session lives this long after its last use; the app itself never ends one except by logging out. */
export const SESSION_IDLE_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
// Sliding the expiry costs a write, so it is done at most this often per session.
const RENEW_AFTER_MS = 60 * 60 * 1000;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(db: Db, merchantId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, hashToken(token), merchantId, now, now + SESSION_IDLE_LIFETIME_MS);
  return token;
}

/** The signed-in merchant of a `j-token` value, or undefined for an empty, unknown or expired token. */
export async function resolveSession(db: Db, token: string | undefined, now = Date.now()): Promise<Merchant | undefined> {
  if (!token || !TOKEN_TEXT.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await findSessionMerchant(db, tokenHash, now);
  if (!row) return undefined;
  if (now - row.session_seen > RENEW_AFTER_MS) await renewSession(db, tokenHash, now, now + SESSION_IDLE_LIFETIME_MS);
  return toMerchant(row);
}

/** Ends one session; true when there was one. */
export async function endSession(db: Db, token: string | undefined): Promise<boolean> {
  if (!token || !TOKEN_TEXT.test(token)) return false;
  return deleteSession(db, hashToken(token));
}

/** Signs a merchant out everywhere (password change, account cancellation). */
export function endMerchantSessions(db: Db, merchantId: number): Promise<number> {
  return deleteMerchantSessions(db, merchantId);
}

export function purgeExpiredSessions(db: Db, now = Date.now()): Promise<number> {
  return deleteExpiredSessions(db, now);
}
