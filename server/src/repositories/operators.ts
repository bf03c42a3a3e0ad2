// The console's operators, their sessions and the audit log of their decisions.
import type { Insertable, Selectable } from 'kysely';
import type { Db, OperatorAuditTable, OperatorRole } from './schema.js';

/**
 * Keeps console operators with their wrong-password count and lock, the sessions they sign in
 * with, and an append-and-read audit trail. A session is stored and found by the hash of its
 * token, and reading one joins the operator's current row, so a changed role or lock shows on the
 * next read. These functions only store and fetch: comparing `locked_until` with the clock and
 * choosing when to lock are left to the caller. Times come in as numbers from the caller, which
 * must use one unit throughout.
 */
export interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string;
  must_change_password: number;
  failed_attempts: number;
  locked_until: number;
}

/**
 * Shared by the lookups and the session join, so that they all return the full `OperatorRow`; a
 * field added there must be added here too. `as const` keeps the literal names, which Kysely needs
 * to type the result.
 */
const OPERATOR_COLUMNS = ['id', 'name', 'role', 'password_hash', 'must_change_password', 'failed_attempts', 'locked_until'] as const;

/** False when the name is taken. */
export async function insertOperator(db: Db, operator: { name: string; role: OperatorRole; passwordHash: string }): Promise<number | undefined> {
  // A name conflict inserts nothing, so RETURNING gives no row and the answer is undefined. A new
  // operator starts with `must_change_password` at 1.
  const row = await db
    .insertInto('operators')
    .values({ name: operator.name, role: operator.role, password_hash: operator.passwordHash, must_change_password: 1 })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? Number(row.id) : undefined;
}

export function operatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').select(OPERATOR_COLUMNS).where('name', '=', name).executeTakeFirst();
}

export function operatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').select(OPERATOR_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** Counts one wrong password in one statement, so that parallel tries on several instances all count; the count after it. */
export async function countWrongPassword(db: Db, id: number): Promise<number> {
  // The database does the addition, so the returned number includes this try; an unknown id
  // updates no row and gives 0.
  const row = await db
    .updateTable('operators')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', id)
    .returning('failed_attempts')
    .executeTakeFirst();
  return Number(row?.failed_attempts ?? 0);
}

/**
 * Resets the count together with setting the lock, so that counting starts from zero again once
 * the lock has passed.
 */
export async function lockOperator(db: Db, id: number, until: number): Promise<void> {
  await db.updateTable('operators').set({ locked_until: until, failed_attempts: 0 }).where('id', '=', id).execute();
}

/**
 * Leaves `locked_until` as it is: this clears the count, not a lock.
 */
export async function clearWrongPasswords(db: Db, id: number): Promise<void> {
  await db.updateTable('operators').set({ failed_attempts: 0 }).where('id', '=', id).execute();
}

/**
 * Sessions already open stay open; `deleteOtherOperatorSessions` is the separate step that ends
 * them.
 */
export async function saveOperatorPassword(db: Db, id: number, passwordHash: string, mustChange: 0 | 1): Promise<void> {
  await db.updateTable('operators').set({ password_hash: passwordHash, must_change_password: mustChange }).where('id', '=', id).execute();
}

export async function insertOperatorSession(
  db: Db,
  session: { tokenHash: string; operatorId: number; csrfToken: string; now: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: session.tokenHash,
      operator_id: session.operatorId,
      csrf_token: session.csrfToken,
      started_at: session.now,
      last_seen_at: session.now,
      expires_at: session.expiresAt,
    })
    .execute();
}

export interface OperatorSessionRow extends OperatorRow {
  csrf_token: string;
  started_at: number;
  last_seen_at: number;
}

/**
 * The expiry is exclusive: with `expires_at` 1000 a session is found at 999 and no longer at 1000,
 * the same moment from which `deleteExpiredOperatorSessions` removes it.
 */
export function operatorSession(db: Db, tokenHash: string, now: number): Promise<OperatorSessionRow | undefined> {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(OPERATOR_COLUMNS.map((column) => `o.${column}` as const))
    .select(['s.csrf_token', 's.started_at', 's.last_seen_at'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Moves the expiry but never `started_at`, so a session's full age can still be told after many
 * renewals.
 */
export async function renewOperatorSession(db: Db, tokenHash: string, now: number, expiresAt: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ last_seen_at: now, expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteOtherOperatorSessions(db: Db, operatorId: number, keptTokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('token_hash', '<>', keptTokenHash).execute();
}

export async function deleteExpiredOperatorSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
}

export type AuditRow = Selectable<OperatorAuditTable>;

export async function insertAudit(db: Db, entry: Insertable<OperatorAuditTable>): Promise<void> {
  await db.insertInto('operator_audit').values(entry).execute();
}

/** The latest decision on one record. */
export function latestAudit(db: Db, recordKind: string, recordId: string): Promise<AuditRow | undefined> {
  // Ids grow with each insert, so the highest one is the newest entry, even where two share a
  // time.
  return db
    .selectFrom('operator_audit')
    .selectAll()
    .where('record_kind', '=', recordKind)
    .where('record_id', '=', recordId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The range takes in `from` and leaves out `to`, so adjoining ranges never show an entry twice.
 */
export interface AuditFilter {
  operatorName?: string;
  action?: string;
  recordKind?: string;
  recordId?: string;
  from?: number;
  to?: number;
  limit: number;
  beforeId?: number;
}

export function auditRows(db: Db, filter: AuditFilter): Promise<AuditRow[]> {
  // Kysely's builders are immutable, so each condition must be assigned back or it is lost. Times
  // and ids are compared with undefined, so that a 0 still filters.
  let query = db.selectFrom('operator_audit').selectAll();
  if (filter.operatorName) query = query.where('operator_name', '=', filter.operatorName);
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.recordKind) query = query.where('record_kind', '=', filter.recordKind);
  if (filter.recordId) query = query.where('record_id', '=', filter.recordId);
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<', filter.to);
  // Pages by id instead of offset: after a page ending at id 41, `beforeId` 41 continues with 40
  // and below, and entries added meanwhile shift nothing.
  if (filter.beforeId !== undefined) query = query.where('id', '<', filter.beforeId);
  return query.orderBy('id', 'desc').limit(filter.limit).execute();
}
