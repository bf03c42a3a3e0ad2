import type { Db } from '../repositories/schema.js';
import { debitWallet, insertWalletEntry, walletBalanceRows, type WalletBalanceRow } from '../repositories/wallet.js';

export type WalletUnitCode = 'earnings' | 'money' | 'points';

export type WalletUnitBalance = WalletBalanceRow;

/** Every wallet unit of the platform in its order (earnings, money, points) with the merchant's ledger sum. */
export function walletBalances(db: Db, merchantId: number): Promise<WalletUnitBalance[]> {
  return walletBalanceRows(db, merchantId);
}

export interface WalletEntryInput {
  merchantId: number;
  unitId: number;
  /** Signed hundredths: credits positive, debits negative. */
  amount: number;
  kind: string;
  note?: string;
  /** ISO stamp; now when not given. */
  createdAt?: string;
}

function checkedAmount(entry: WalletEntryInput): void {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) throw new RangeError('a wallet entry needs a non-zero whole amount');
}

/** Appends one ledger entry; callers that also change other tables run it inside their transaction. */
export function addWalletEntry(db: Db, entry: WalletEntryInput): Promise<number> {
  checkedAmount(entry);
  return insertWalletEntry(db, { ...entry, note: entry.note ?? '' });
}

/** Takes `amount` (positive hundredths) from the unit only while the balance covers it; answers whether it did. */
export function spendFromWallet(db: Db, entry: Omit<WalletEntryInput, 'amount'> & { amount: number }): Promise<boolean> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) throw new RangeError('a spend needs a positive whole amount');
  return debitWallet(db, { ...entry, amount: -entry.amount, note: entry.note ?? '' });
}
