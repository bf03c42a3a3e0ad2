/*
 * Keeps a merchant's payment password hash on its `merchants` row and its failed tries, with their
 * lock, in a separate table. Hashing, comparing and deciding when to lock are left to callers, who
 * read the count, work out the new one and save it within one transaction.
 */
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
