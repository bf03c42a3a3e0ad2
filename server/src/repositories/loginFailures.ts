/*
 * Keeps one row of failed logins per mobile: a count, the time of the last attempt and the end of
 * a lock. The caller reads with findFailures, works out the new values itself and writes them with
 * saveFailures in the same transaction.
 */
import type { Db } from './schema.js';
import { forUpdate } from './transactions.js';

export interface FailureRow {
  attempts: number;
  last_attempt_at: number;
  locked_until: number;
}

/**
 * Both conditions must hold, so a long idle row stays while its lock still runs.
 */
export async function sweepFailures(db: Db, idleBefore: number, now: number): Promise<void> {
  await db.deleteFrom('login_failures').where('last_attempt_at', '<', idleBefore).where('locked_until', '<', now).execute();
}

/** The number's count, locked for the transaction that goes on to change it. */
export function findFailures(db: Db, mobile: string): Promise<FailureRow | undefined> {
  return forUpdate(
    db,
    db.selectFrom('login_failures').select(['attempts', 'last_attempt_at', 'locked_until']).where('mobile', '=', mobile),
  ).executeTakeFirst();
}

/**
 * Overwrites all three columns instead of adding to them, so attempts must already be the new
 * total.
 */
export async function saveFailures(db: Db, mobile: string, row: FailureRow): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ mobile, ...row })
    .onConflict((conflict) =>
      conflict.column('mobile').doUpdateSet((eb) => ({
        attempts: eb.ref('excluded.attempts'),
        last_attempt_at: eb.ref('excluded.last_attempt_at'),
        locked_until: eb.ref('excluded.locked_until'),
      })),
    )
    .execute();
}

export async function setLockedUntil(db: Db, mobile: string, lockedUntil: number): Promise<void> {
  await db.updateTable('login_failures').set({ locked_until: lockedUntil }).where('mobile', '=', mobile).execute();
}

export async function clearFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}
