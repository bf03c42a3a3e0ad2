/*
 * Reads and writes the single identity record a merchant can have, keyed by merchant_id; once
 * stored, nothing here changes it.
 */
import type { Db } from './schema.js';

export interface IdentityRow {
  merchant_id: number;
  name: string;
  id_number: string;
  front_pic: string;
  back_pic: string;
  verified_at: number;
}

export function identityOf(db: Db, merchantId: number): Promise<IdentityRow | undefined> {
  return db.selectFrom('merchant_identities').selectAll().where('merchant_id', '=', merchantId).executeTakeFirst();
}

/** Stores the merchant's identity unless one is stored already; false then. */
export async function insertIdentity(db: Db, identity: IdentityRow): Promise<boolean> {
  const result = await db
    .insertInto('merchant_identities')
    .values(identity)
    .onConflict((conflict) => conflict.column('merchant_id').doNothing())
    .executeTakeFirst();
  // A conflict on merchant_id inserts nothing, so the count is 0 and the answer false.
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}
