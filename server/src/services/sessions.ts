// Sessions: the app holds a random token; the server keeps only its SHA-256 and the merchant it signs in.
// They live in the database, so every instance knows every session and a logout anywhere ends it everywhere.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import { toMerchant, type Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import {
  deleteExpiredSessions,
  deleteMerchantSessions,
  deleteOtherMerchantSessions,
  deleteSession,
  findSessionMerchant,
  insertSession,
  renewSession,
} from '../repositories/sessions.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session lives this long after its last use; the app itself never ends one except by logging out. */
export const SESSION_IDLE_LIFETIME_MS = 90 * DAY_MS;
// Sliding the expiry costs a write, so it is done at most this often per session.
const RENEW_AFTER_MS = 60 * 60 * 1000;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

/** What a session must meet to be taken: this server's tenant, and no older than the lifetime cap. */
export interface SessionRules {
  tenantId: number;
  maxLifetimeMs: number;
}

export function sessionRulesOf(config: Pick<ServerConfig, 'tenantId' | 'sessionMaxDays'>): SessionRules {
  return { tenantId: config.tenantId, maxLifetimeMs: config.sessionMaxDays * DAY_MS };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(db: Db, merchantId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, hashToken(token), merchantId, now, now + SESSION_IDLE_LIFETIME_MS);
  return token;
}

/**
 * The signed-in merchant of a `j-token` value, or undefined for an empty, unknown or expired token, one
 * past the lifetime cap, and one of a merchant of another tenant.
 */
export async function resolveSession(db: Db, token: string | undefined, rules: SessionRules, now = Date.now()): Promise<Merchant | undefined> {
  if (!token || !TOKEN_TEXT.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await findSessionMerchant(db, tokenHash, now, now - rules.maxLifetimeMs, rules.tenantId);
  if (!row) return undefined;
  if (now - row.session_seen > RENEW_AFTER_MS) {
    const expiresAt = Math.min(now + SESSION_IDLE_LIFETIME_MS, row.session_started + rules.maxLifetimeMs);
    await renewSession(db, tokenHash, now, expiresAt);
  }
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

/** Signs a merchant out everywhere but in the session of `keptToken` (the one that changed a secret). */
export function endOtherSessions(db: Db, merchantId: number, keptToken: string | undefined): Promise<number> {
  return deleteOtherMerchantSessions(db, merchantId, keptToken ? hashToken(keptToken) : '');
}

export function purgeExpiredSessions(db: Db, rules: SessionRules, now = Date.now()): Promise<number> {
  return deleteExpiredSessions(db, now, now - rules.maxLifetimeMs);
}
