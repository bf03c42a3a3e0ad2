import { sql } from 'kysely';
import type { Db } from './schema.js';
import { forUpdate } from './transactions.js';

/**
 * Null both for a merchant without a hash and for an id that has no row.
 */
export async function payPasswordHashOf(db: Db, merchantId: number): Promise<string | null> {
  const row = await db.selectFrom('merchants').select('pay_password_hash').where('id', '=', merchantId).executeTakeFirst();
  return row?.pay_password_hash ?? null;
}

export async function savePayPasswordHash(db: Db, merchantId: number, hash: string): Promise<boolean> {
  const result = await db.updateTable('merchants').set({ pay_password_hash: hash }).where('id', '=', merchantId).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface PayFailureRow {
  attempts: number;
  last_attempt_at: number;
  locked_until: number;
}

/** The merchant's count, locked for the transaction that goes on to change it. */
export function findPayFailures(db: Db, merchantId: number): Promise<PayFailureRow | undefined> {
  // Undefined when the merchant has no row, as after `clearPayFailures`.
  return forUpdate(
    db,
    db.selectFrom('pay_password_failures').select(['attempts', 'last_attempt_at', 'locked_until']).where('merchant_id', '=', merchantId),
  ).executeTakeFirst();
}

export async function savePayFailures(db: Db, merchantId: number, row: PayFailureRow): Promise<void> {
  // Overwrites rather than adds: saving `attempts` 3 over a stored 2 leaves 3, so the caller must
  // have counted on from the locked row.
  await db
    .insertInto('pay_password_failures')
    .values({ merchant_id: merchantId, ...row })
    .onConflict((conflict) =>
      conflict.column('merchant_id').doUpdateSet((eb) => ({
        attempts: eb.ref('excluded.attempts'),
        last_attempt_at: eb.ref('excluded.last_attempt_at'),
        locked_until: eb.ref('excluded.locked_until'),
      })),
    )
    .execute();
}

export async function clearPayFailures(db: Db, merchantId: number): Promise<void> {
  await db.deleteFrom('pay_password_failures').where('merchant_id', '=', merchantId).execute();
}

// Checks in flight are a counter of `rate_counters` with a lease: a check lost with its process stops counting
// once the lease ends, and the sweep of the counters removes it.
const checksKey = (merchantId: number) => `pay-password-checks:${merchantId}`;

/** Pay-password checks of the merchant begun and not yet finished. */
export async function checksInFlight(db: Db, merchantId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('amount')
    .where('key', '=', checksKey(merchantId))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? Number(row.amount) : 0;
}

/** Counts one more check in flight, and holds the count for `leaseMs` from now. */
export async function beginCheck(db: Db, merchantId: number, now: number, leaseMs: number): Promise<void> {
  const ended = sql<boolean>`rate_counters.expires_at <= ${now}`;
  await db
    .insertInto('rate_counters')
    .values({ key: checksKey(merchantId), window_started_at: now, amount: 1, expires_at: now + leaseMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        amount: sql`CASE WHEN ${ended} THEN 1 ELSE rate_counters.amount + 1 END`,
        window_started_at: sql`CASE WHEN ${ended} THEN ${now} ELSE rate_counters.window_started_at END`,
        expires_at: now + leaseMs,
      }),
    )
    .execute();
}

export async function endCheck(db: Db, merchantId: number): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ amount: sql`CASE WHEN amount > 1 THEN amount - 1 ELSE 0 END` })
    .where('key', '=', checksKey(merchantId))
    .execute();
}
