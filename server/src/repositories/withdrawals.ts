import { lockMerchant } from './merchants.js';
import type { Db, WithdrawalStatus } from './schema.js';
import { inTransaction } from './transactions.js';
import { availableBalance, insertWalletEntry } from './wallet.js';

export async function signedAt(db: Db, merchantId: number): Promise<number | undefined> {
  const row = await db.selectFrom('withdraw_signings').select('signed_at').where('merchant_id', '=', merchantId).executeTakeFirst();
  return row === undefined ? undefined : Number(row.signed_at);
}

/** Signing twice keeps the first time. */
export async function saveSigning(db: Db, merchantId: number, now: number): Promise<void> {
  await db
    .insertInto('withdraw_signings')
    .values({ merchant_id: merchantId, signed_at: now })
    .onConflict((conflict) => conflict.column('merchant_id').doNothing())
    .execute();
}

export interface WithdrawalInsert {
  id: string;
  merchantId: number;
  unitId: number;
  bankCardId: string;
  bankName: string;
  lastDigits: string;
  amount: number;
  fee: number;
  now: number;
}

/**
 * Freezes `amount` of the unit for a withdrawal only while the available balance covers it, and answers
 * whether it did. The merchant's row lock makes the check and the freeze one step for withdrawals and
 * payments at once on any instance; the ledger is not written until the money is paid out.
 */
export function freezeForWithdrawal(db: Db, withdrawal: WithdrawalInsert): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await lockMerchant(trx, withdrawal.merchantId))) return false;
    if ((await availableBalance(trx, withdrawal.merchantId, withdrawal.unitId)) < withdrawal.amount) return false;
    await trx
      .insertInto('withdrawals')
      .values({
        id: withdrawal.id,
        merchant_id: withdrawal.merchantId,
        unit_id: withdrawal.unitId,
        bank_card_id: withdrawal.bankCardId,
        bank_name: withdrawal.bankName,
        last_digits: withdrawal.lastDigits,
        amount: withdrawal.amount,
        fee: withdrawal.fee,
        created_at: withdrawal.now,
      })
      .execute();
    return true;
  });
}

export interface WithdrawalRow {
  id: string;
  merchant_id: number;
  unit_id: number;
  bank_name: string;
  last_digits: string;
  amount: number;
  fee: number;
  status: WithdrawalStatus;
  created_at: number;
}

const COLUMNS = ['id', 'merchant_id', 'unit_id', 'bank_name', 'last_digits', 'amount', 'fee', 'status', 'created_at'] as const;

function toRow(row: WithdrawalRow): WithdrawalRow {
  return {
    ...row,
    merchant_id: Number(row.merchant_id),
    unit_id: Number(row.unit_id),
    amount: Number(row.amount),
    fee: Number(row.fee),
    created_at: Number(row.created_at),
  };
}

export async function withdrawalById(db: Db, id: string): Promise<WithdrawalRow | undefined> {
  const row = await db.selectFrom('withdrawals').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && toRow(row);
}

/**
 * Ends a frozen withdrawal: 'paid' writes its one ledger entry (the whole amount leaves the unit), 'returned'
 * writes none (the amount is available again). The conditional update settles it once; the answer is the
 * withdrawal it settled, so that the caller can tell of it in the same transaction.
 */
export function settleWithdrawal(
  db: Db,
  settle: { id: string; to: 'paid' | 'returned'; now: number; entry?: { kind: string; createdAt: string } },
): Promise<WithdrawalRow | undefined> {
  return inTransaction(db, async (trx) => {
    const row = await withdrawalById(trx, settle.id);
    if (!row) return undefined;
    const moved = await trx
      .updateTable('withdrawals')
      .set({ status: settle.to, settled_at: settle.now })
      .where('id', '=', settle.id)
      .where('status', '=', 'frozen')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return undefined;
    if (settle.to === 'paid' && settle.entry) {
      const entryId = await insertWalletEntry(trx, {
        merchantId: row.merchant_id,
        unitId: row.unit_id,
        amount: -row.amount,
        kind: settle.entry.kind,
        note: row.id,
        createdAt: settle.entry.createdAt,
      });
      await trx.updateTable('withdrawals').set({ entry_id: entryId }).where('id', '=', settle.id).execute();
    }
    return { ...row, status: settle.to };
  });
}
