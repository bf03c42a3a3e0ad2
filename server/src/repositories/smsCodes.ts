/*
 * Keeps the SMS codes sent to mobile numbers in `sms_codes`, and message texts in
 * `sms_sandbox_outbox`. A code enters as salt and hash, and the id from its insert is what later
 * calls use to count a wrong try, mark it used or delete it. Limits per number are read from the
 * same rows, by summing tries or listing send times over a window, so deleting a row also removes
 * it from those figures. Times are numbers passed in by the caller; no clock is read here.
 */
import { sql } from 'kysely';
import type { Db } from './schema.js';

export interface CodeRow {
  id: number;
  mobile: string;
  code_salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  /**
   * Null until the code is used; markCodeUsed relies on this to let a code be used once.
   */
  used_at: number | null;
}

/**
 * Keep `before` no later than the start of any window still being counted, or tries and sends
 * inside it are forgotten.
 */
export async function deleteCodesSentBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('sent_at', '<', before).execute();
}

/** The sum of the wrong tries of the number's codes sent after `since`. */
export async function wrongTriesSince(db: Db, mobile: string, since: number): Promise<number> {
  // SUM over no rows is NULL, hence the COALESCE to 0. Codes with 2 and 3 wrong tries give 5.
  const row = await db
    .selectFrom('sms_codes')
    .select(sql<number>`COALESCE(SUM(wrong_tries), 0)`.as('tries'))
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver may hand a sum back as a string.
  return Number(row.tries);
}

/** When the number's codes sent after `since` went out, newest first. */
export async function sendTimesSince(db: Db, mobile: string, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sms_codes')
    .select('sent_at')
    .where('mobile', '=', mobile)
    .where('sent_at', '>', since)
    .orderBy('sent_at', 'desc')
    .execute();
  return rows.map((row) => row.sent_at);
}

export async function insertCode(db: Db, code: { mobile: string; salt: string; hash: string; sentAt: number; expiresAt: number }): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({ mobile: code.mobile, code_salt: code.salt, code_hash: code.hash, sent_at: code.sentAt, expires_at: code.expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteCode(db: Db, codeId: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', codeId).execute();
}

/** The number's latest code, locked when the caller goes on to count a try against it. */
export function latestCode(db: Db, mobile: string): Promise<CodeRow | undefined> {
  // Used and expired codes come back too, so the caller has to check `used_at` and `expires_at`.
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

/** Counts one wrong try atomically; answers the code's tries after it. */
export async function addWrongTry(db: Db, codeId: number): Promise<number> {
  // The database does the adding, so two simultaneous tries count as two. A code already deleted
  // makes this throw.
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', codeId)
    .returning('wrong_tries')
    .executeTakeFirstOrThrow();
  return row.wrong_tries;
}

/** Marks a code used; false when it already was. */
export async function markCodeUsed(db: Db, codeId: number, now: number): Promise<boolean> {
  // Of two calls racing on one code, the `used_at` condition lets one update the row; the other
  // gets false, as does an unknown id.
  const result = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', codeId).where('used_at', 'is', null).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export function codeById(db: Db, codeId: number): Promise<CodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('id', '=', codeId).executeTakeFirst();
}

export async function hasNewerCode(db: Db, mobile: string, codeId: number): Promise<boolean> {
  const row = await db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).where('id', '>', codeId).limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function recordSandboxMessage(
  db: Db,
  message: { codeId: number; mobile: string; code: string; sentAt: number },
  keptSince: number,
): Promise<void> {
  await db.deleteFrom('sms_sandbox_outbox').where('sent_at', '<', keptSince).execute();
  await db
    .insertInto('sms_sandbox_outbox')
    .values({ code_id: message.codeId, mobile: message.mobile, code: message.code, sent_at: message.sentAt })
    .execute();
}

export interface SandboxMessage {
  code: string;
  sentAt: number;
  codeId: number | null;
}

export function lastSandboxMessage(db: Db, mobile: string): Promise<SandboxMessage | undefined> {
  return db
    .selectFrom('sms_sandbox_outbox')
    .select(['code', 'sent_at as sentAt', 'code_id as codeId'])
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
