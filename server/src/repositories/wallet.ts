import { sql } from 'kysely';
import { lockMerchant } from './merchants.js';
import type { Db } from './schema.js';
import { inTransaction } from './transactions.js';

export interface WalletBalanceRow {
  unitId: number;
  code: 'earnings' | 'money' | 'points';
  name: string;
  balance: number;
}

/** Every wallet unit in its order with the merchant's ledger sum. */
export async function walletBalanceRows(db: Db, merchantId: number): Promise<WalletBalanceRow[]> {
  const rows = await db
    .selectFrom('wallet_units as u')
    .leftJoin('wallet_entries as e', (join) => join.onRef('e.unit_id', '=', 'u.id').on('e.merchant_id', '=', merchantId))
    .select(['u.id as unitId', 'u.code', 'u.name', sql<number>`COALESCE(SUM(e.amount), 0)`.as('balance')])
    .groupBy(['u.id', 'u.code', 'u.name', 'u.sort'])
    .orderBy('u.sort')
    .orderBy('u.id')
    .execute();
  return rows.map((row) => ({ ...row, balance: Number(row.balance) }));
}

export interface WalletEntryRow {
  merchantId: number;
  unitId: number;
  amount: number;
  kind: string;
  note: string;
}

export async function insertWalletEntry(db: Db, entry: WalletEntryRow): Promise<number> {
  const row = await db
    .insertInto('wallet_entries')
    .values({ merchant_id: entry.merchantId, unit_id: entry.unitId, amount: entry.amount, kind: entry.kind, note: entry.note })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function balanceOf(db: Db, merchantId: number, unitId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select(sql<number>`COALESCE(SUM(amount), 0)`.as('balance'))
    .where('merchant_id', '=', merchantId)
    .where('unit_id', '=', unitId)
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

/**
 * Appends a debit (a negative entry) only while the balance covers it, and answers whether it did. The
 * merchant's row lock makes the read of the balance and the write of the entry one step for parallel
 * debits on any instance.
 */
export function debitWallet(db: Db, entry: WalletEntryRow & { amount: number }): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await lockMerchant(trx, entry.merchantId))) return false;
    if ((await balanceOf(trx, entry.merchantId, entry.unitId)) < -entry.amount) return false;
    await insertWalletEntry(trx, entry);
    return true;
  });
}
