/*
 * Records wallet recharges and turns a paid one into a single wallet credit. A new recharge is
 * stored under its number with the table's default status. When payment is confirmed, the row
 * moves from open to paid, and the wallet entry is built from the stored merchant, unit and
 * amount, not from figures the caller passes.
 */
import type { Db } from './schema.js';
import { inTransaction } from './transactions.js';
import { insertWalletEntry } from './wallet.js';

export interface RechargeRow {
  no: string;
  merchant_id: number;
  unit_id: number;
  pay_type: number;
  amount: number;
  status: 'open' | 'paid';
  created_at: number;
}

const COLUMNS = ['no', 'merchant_id', 'unit_id', 'pay_type', 'amount', 'status', 'created_at'] as const;

export async function insertRecharge(
  db: Db,
  recharge: { no: string; merchantId: number; unitId: number; payType: number; amount: number; now: number },
): Promise<void> {
  await db
    .insertInto('recharges')
    .values({
      no: recharge.no,
      merchant_id: recharge.merchantId,
      unit_id: recharge.unitId,
      pay_type: recharge.payType,
      amount: recharge.amount,
      created_at: recharge.now,
    })
    .execute();
}

export async function rechargeByNo(db: Db, no: string): Promise<RechargeRow | undefined> {
  const row = await db.selectFrom('recharges').select(COLUMNS).where('no', '=', no).executeTakeFirst();
  // A missing recharge stays undefined; otherwise the numeric columns are converted, since some
  // drivers hand 64-bit integers back as text.
  return (
    row && {
      ...row,
      merchant_id: Number(row.merchant_id),
      unit_id: Number(row.unit_id),
      pay_type: Number(row.pay_type),
      amount: Number(row.amount),
      created_at: Number(row.created_at),
    }
  );
}

/**
 * Marks an open recharge paid and writes its one credit entry, in one transaction; answers false when it was
 * paid already (or does not exist), so that any number of callbacks, checks and operator runs credit once.
 */
export function markRechargePaid(db: Db, paid: { no: string; now: number; entry: { kind: string; createdAt: string } }): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The update comes before any read: if two calls first read the row, both could see it open
    // and both would credit it.
    const moved = await trx
      .updateTable('recharges')
      .set({ status: 'paid', paid_at: paid.now })
      .where('no', '=', paid.no)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) return false;
    // Reads through `trx`, so it sees the row as this transaction has just changed it.
    const row = await rechargeByNo(trx, paid.no);
    if (!row) return false;
    const entryId = await insertWalletEntry(trx, {
      merchantId: row.merchant_id,
      unitId: row.unit_id,
      amount: row.amount,
      kind: paid.entry.kind,
      note: row.no,
      createdAt: paid.entry.createdAt,
    });
    // The entry's id exists only after the insert, so linking it takes a second update.
    await trx.updateTable('recharges').set({ entry_id: entryId }).where('no', '=', paid.no).execute();
    return true;
  });
}
