// The console's operator accounts, kept apart from merchants: a one-time password made with the account
// (changed at first sign-in), scrypt hashes as merchants' passwords, a lockout after wrong passwords, and
// sessions kept in the database (only the token's SHA-256), each with the CSRF token its pages send back.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { isOperatorRole, type OperatorRole } from '@brivanta/protocol';
import {
  clearWrongPasswords,
  countWrongPassword,
  deleteExpiredOperatorSessions,
  deleteOperatorSession,
  deleteOtherOperatorSessions,
  insertOperator,
  insertOperatorSession,
  lockOperator,
  operatorById,
  operatorByName,
  operatorSession,
  renewOperatorSession,
  saveOperatorPassword,
} from '../repositories/operators.js';
import type { Db } from '../repositories/schema.js';
import { hashSecret, verifySecret } from './secrets.js';

/** Wrong passwords in a row that lock an account, and for how long. */
export const OPERATOR_LOCK_AFTER = 5;
export const OPERATOR_LOCK_MS = 15 * 60_000;
/** A console session lives this long after its last use (a working day's pause), and never past its cap. */
export const OPERATOR_SESSION_IDLE_MS = 8 * 60 * 60_000;
export const OPERATOR_SESSION_MAX_MS = 7 * 24 * 60 * 60_000;
const RENEW_AFTER_MS = 5 * 60_000;
export const MIN_OPERATOR_PASSWORD = 12;
const MAX_OPERATOR_PASSWORD = 128;
const NAME = /^[A-Za-z0-9_.-]{2,32}$/;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

// Hashed once, so that a sign-in with an unknown name costs as long as one with a known name.
let decoyHash: Promise<string> | undefined;

export interface SignedInOperator {
  id: number;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
  csrfToken: string;
  tokenHash: string;
}

export type AddOperatorResult = { outcome: 'added'; id: number; password: string } | { outcome: 'bad_name' | 'bad_role' | 'name_taken' };

export function isOperatorName(name: string): boolean {
  return NAME.test(name);
}

/** 24 characters of an unambiguous alphabet: about 130 bits. */
function oneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  return Array.from(randomBytes(24), (byte) => alphabet[byte % alphabet.length]).join('');
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** `operator-add`: the account with a one-time password, printed once and kept only as its hash. */
export async function addOperator(db: Db, name: string, role: string): Promise<AddOperatorResult> {
  if (!isOperatorName(name)) return { outcome: 'bad_name' };
  if (!isOperatorRole(role)) return { outcome: 'bad_role' };
  const password = oneTimePassword();
  const id = await insertOperator(db, { name, role, passwordHash: await hashSecret(password) });
  return id === undefined ? { outcome: 'name_taken' } : { outcome: 'added', id, password };
}

export type SignInResult =
  { outcome: 'signed_in'; token: string; operator: SignedInOperator } | { outcome: 'wrong' } | { outcome: 'locked'; until: number };

/** Signs in by name and password; wrong passwords are counted in the database, and the fifth in a row locks the account. */
export async function signInOperator(db: Db, name: string, password: string, now = Date.now()): Promise<SignInResult> {
  const operator = isOperatorName(name) ? await operatorByName(db, name) : undefined;
  if (!operator) {
    await verifySecret(password, await (decoyHash ??= hashSecret(randomBytes(16).toString('hex'))));
    return { outcome: 'wrong' };
  }
  if (Number(operator.locked_until) > now) return { outcome: 'locked', until: Number(operator.locked_until) };
  if (!(await verifySecret(password, operator.password_hash))) {
    const attempts = await countWrongPassword(db, operator.id);
    if (attempts >= OPERATOR_LOCK_AFTER) {
      await lockOperator(db, operator.id, now + OPERATOR_LOCK_MS);
      return { outcome: 'locked', until: now + OPERATOR_LOCK_MS };
    }
    return { outcome: 'wrong' };
  }
  if (Number(operator.failed_attempts) > 0) await clearWrongPasswords(db, operator.id);
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  await insertOperatorSession(db, { tokenHash, operatorId: Number(operator.id), csrfToken, now, expiresAt: now + OPERATOR_SESSION_IDLE_MS });
  return {
    outcome: 'signed_in',
    token,
    operator: {
      id: Number(operator.id),
      name: operator.name,
      role: operator.role,
      mustChangePassword: Number(operator.must_change_password) === 1,
      csrfToken,
      tokenHash,
    },
  };
}

/** The operator of a session cookie's token, or undefined for none, an unknown one and an expired one. */
export async function resolveOperatorSession(db: Db, token: string | undefined, now = Date.now()): Promise<SignedInOperator | undefined> {
  if (!token || !TOKEN.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await operatorSession(db, tokenHash, now);
  if (!row || now - Number(row.started_at) >= OPERATOR_SESSION_MAX_MS) return undefined;
  if (now - Number(row.last_seen_at) > RENEW_AFTER_MS) {
    await renewOperatorSession(db, tokenHash, now, Math.min(now + OPERATOR_SESSION_IDLE_MS, Number(row.started_at) + OPERATOR_SESSION_MAX_MS));
  }
  return {
    id: Number(row.id),
    name: row.name,
    role: row.role,
    mustChangePassword: Number(row.must_change_password) === 1,
    csrfToken: row.csrf_token,
    tokenHash,
  };
}

/** A constant-time comparison of the CSRF token a page sent with its session's. */
export function csrfMatches(operator: SignedInOperator, sent: string | undefined): boolean {
  if (!sent) return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(operator.csrfToken);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function signOutOperator(db: Db, operator: SignedInOperator): Promise<void> {
  return deleteOperatorSession(db, operator.tokenHash);
}

export type PasswordChangeResult = 'changed' | 'wrong_current' | 'too_weak' | 'same';

/** Replaces the password (the one-time one at first sign-in) after the current one; the other sessions end. */
export async function changeOperatorPassword(db: Db, operator: SignedInOperator, current: string, next: string): Promise<PasswordChangeResult> {
  if ([...next].length < MIN_OPERATOR_PASSWORD || [...next].length > MAX_OPERATOR_PASSWORD) return 'too_weak';
  if (next === current) return 'same';
  const row = await operatorById(db, operator.id);
  if (!row || !(await verifySecret(current, row.password_hash))) return 'wrong_current';
  await saveOperatorPassword(db, operator.id, await hashSecret(next), 0);
  await deleteOtherOperatorSessions(db, operator.id, operator.tokenHash);
  return 'changed';
}

export function purgeExpiredOperatorSessions(db: Db, now = Date.now()): Promise<void> {
  return deleteExpiredOperatorSessions(db, now);
}
