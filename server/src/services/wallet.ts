import type { Db } from '../plugins/database.js';

export type WalletUnitCode = 'earnings' | 'money' | 'points';

export interface WalletUnitBalance {
  unitId: number;
  code: WalletUnitCode;
  name: string;
  /** Hundredths of the unit. */
  balance: number;
}

/** Every wallet unit of the platform in its order (earnings, money, points) with the merchant's ledger sum. */
export function walletBalances(db: Db, merchantId: number): WalletUnitBalance[] {
  return db
    .prepare(
      `SELECT u.id AS unitId, u.code, u.name, COALESCE(SUM(e.amount), 0) AS balance
       FROM wallet_units u LEFT JOIN wallet_entries e ON e.unit_id = u.id AND e.merchant_id = ?
       GROUP BY u.id ORDER BY u.sort, u.id`,
    )
    .all(merchantId) as WalletUnitBalance[];
}

export interface WalletEntryInput {
  merchantId: number;
  unitId: number;
  /** Signed hundredths: credits positive, debits negative. */
  amount: number;
  kind: string;
  note?: string;
}

/** Appends one ledger entry; callers that also change other tables run it inside their transaction. */
export function addWalletEntry(db: Db, entry: WalletEntryInput): number {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) throw new RangeError('a wallet entry needs a non-zero whole amount');
  const result = db
    .prepare('INSERT INTO wallet_entries (merchant_id, unit_id, amount, kind, note) VALUES (?, ?, ?, ?, ?)')
    .run(entry.merchantId, entry.unitId, entry.amount, entry.kind, entry.note ?? '');
  return Number(result.lastInsertRowid);
}
