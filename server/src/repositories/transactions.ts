// The concurrency helpers of the repositories, the same on both engines:
//  - inTransaction: one transaction around a service's steps (joined when one is open already);
//  - forUpdate: a read that is followed by a write of the same rows takes their lock;
//  - conditional updates (see takeStock in products.ts, debitWallet in wallet.ts) that change a number only
//    while enough is left and report whether they did.
// On SQLite a transaction holds the database's write lock from its start (BEGIN IMMEDIATE, store.ts), which
// is what FOR UPDATE gives on PostgreSQL for the rows it reads.
import { sql } from 'kysely';
import type { Db } from './schema.js';
import { isPostgres } from './store.js';

export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

interface Lockable<Q> {
  forUpdate(): Q;
}

/** The query reading rows that the transaction goes on to change, locked until it ends. */
export function forUpdate<Q extends Lockable<Q>>(db: Db, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}

/**
 * Serialises the transactions that name the same `name` (such as one mobile number's sign-in steps) until
 * they end, also where there is no row yet to lock: a transaction-scoped advisory lock on PostgreSQL; on
 * SQLite the transaction's write lock already does it.
 */
export async function lockName(db: Db, name: string): Promise<void> {
  if (!db.isTransaction) throw new Error('lockName needs a transaction');
  if (isPostgres(db)) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(db);
}
