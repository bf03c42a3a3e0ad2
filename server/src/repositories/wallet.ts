import { sql } from 'kysely';
import { lockMerchant } from './merchants.js';
import type { Db } from './schema.js';
import { inTransaction } from './transactions.js';

export interface WalletBalanceRow {
  unitId: number;
  code: 'earnings' | 'money' | 'points';
  name: string;
  /** Available: the ledger's sum less what open withdrawals hold frozen. */
  balance: number;
  frozen: number;
}

/** Fen held by the merchant's open withdrawals, per unit. */
async function frozenByUnit(db: Db, merchantId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('withdrawals')
    .select(['unit_id', sql<number>`COALESCE(SUM(amount), 0)`.as('frozen')])
    .where('merchant_id', '=', merchantId)
    .where('status', '=', 'frozen')
    .groupBy('unit_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.unit_id), Number(row.frozen)]));
}

/** Every wallet unit in its order with the merchant's available and frozen amounts. */
export async function walletBalanceRows(db: Db, merchantId: number): Promise<WalletBalanceRow[]> {
  const rows = await db
    .selectFrom('wallet_units as u')
    .leftJoin('wallet_entries as e', (join) => join.onRef('e.unit_id', '=', 'u.id').on('e.merchant_id', '=', merchantId))
    .select(['u.id as unitId', 'u.code', 'u.name', sql<number>`COALESCE(SUM(e.amount), 0)`.as('balance')])
    .groupBy(['u.id', 'u.code', 'u.name', 'u.sort'])
    .orderBy('u.sort')
    .orderBy('u.id')
    .execute();
  const frozen = await frozenByUnit(db, merchantId);
  return rows.map((row) => {
    const held = frozen.get(Number(row.unitId)) ?? 0;
    return { ...row, unitId: Number(row.unitId), balance: Number(row.balance) - held, frozen: held };
  });
}

export interface WalletUnitRow {
  id: number;
  code: 'earnings' | 'money' | 'points';
  name: string;
}

export async function walletUnitById(db: Db, unitId: number): Promise<WalletUnitRow | undefined> {
  const row = await db.selectFrom('wallet_units').select(['id', 'code', 'name']).where('id', '=', unitId).executeTakeFirst();
  return row && { ...row, id: Number(row.id) };
}

export interface WalletEntryRow {
  merchantId: number;
  unitId: number;
  amount: number;
  kind: string;
  note: string;
  /** ISO stamp; the database's clock when not given (the seed's history and tests give one). */
  createdAt?: string;
}

export async function insertWalletEntry(db: Db, entry: WalletEntryRow): Promise<number> {
  const row = await db
    .insertInto('wallet_entries')
    .values({
      merchant_id: entry.merchantId,
      unit_id: entry.unitId,
      amount: entry.amount,
      kind: entry.kind,
      note: entry.note,
      ...(entry.createdAt === undefined ? {} : { created_at: entry.createdAt }),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The ledger's sum of one unit: available plus frozen. */
export async function ledgerSum(db: Db, merchantId: number, unitId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_entries')
    .select(sql<number>`COALESCE(SUM(amount), 0)`.as('balance'))
    .where('merchant_id', '=', merchantId)
    .where('unit_id', '=', unitId)
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

/** What may be spent or withdrawn: the ledger's sum less the open withdrawals' frozen amounts. */
export async function availableBalance(db: Db, merchantId: number, unitId: number): Promise<number> {
  return (await ledgerSum(db, merchantId, unitId)) - ((await frozenByUnit(db, merchantId)).get(unitId) ?? 0);
}

export interface EntryFilter {
  merchantId: number;
  unitId: number;
  /** Only entries of this type name. */
  kind?: string;
  /** ISO stamps: from (inclusive) and to (exclusive). */
  from?: string;
  to?: string;
}

function filtered(db: Db, filter: EntryFilter) {
  let query = db.selectFrom('wallet_entries').where('merchant_id', '=', filter.merchantId).where('unit_id', '=', filter.unitId);
  if (filter.kind !== undefined) query = query.where('kind', '=', filter.kind);
  if (filter.from !== undefined) query = query.where('created_at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('created_at', '<', filter.to);
  return query;
}

export interface EntryListRow {
  id: number;
  amount: number;
  kind: string;
  note: string;
  created_at: string;
}

/** One page of entries, newest first; the id orders entries of the same instant, so pages never overlap. */
export function entryListQuery(db: Db, filter: EntryFilter, page: { limit: number; offset: number }) {
  return filtered(db, filter)
    .select(['id', 'amount', 'kind', 'note', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset);
}

export async function entryPage(db: Db, filter: EntryFilter, page: { limit: number; offset: number }): Promise<EntryListRow[]> {
  const rows = await entryListQuery(db, filter, page).execute();
  return rows.map((row) => ({ ...row, id: Number(row.id), amount: Number(row.amount) }));
}

/** The type names the merchant's entries of the unit carry, in the order they were first used (the same on both engines, whatever their collation). */
export async function entryKinds(db: Db, merchantId: number, unitId: number): Promise<string[]> {
  const rows = await filtered(db, { merchantId, unitId })
    .select('kind')
    .groupBy('kind')
    .orderBy(sql`MIN(id)`)
    .execute();
  return rows.map((row) => row.kind);
}

/** Sum of the credits of these type names in the period. */
export async function creditSum(db: Db, filter: Omit<EntryFilter, 'kind'> & { kinds: readonly string[] }): Promise<number> {
  if (filter.kinds.length === 0) return 0;
  const row = await filtered(db, filter)
    .where('kind', 'in', filter.kinds)
    .where('amount', '>', 0)
    .select(sql<number>`COALESCE(SUM(amount), 0)`.as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Sum of the debits (as a positive number). */
export async function debitSum(db: Db, merchantId: number, unitId: number): Promise<number> {
  const row = await filtered(db, { merchantId, unitId })
    .where('amount', '<', 0)
    .select(sql<number>`COALESCE(SUM(amount), 0)`.as('total'))
    .executeTakeFirstOrThrow();
  return -Number(row.total);
}

export interface EntryRow extends EntryListRow {
  merchant_id: number;
  unit_id: number;
}

export async function entryById(db: Db, id: number): Promise<EntryRow | undefined> {
  const row = await db
    .selectFrom('wallet_entries')
    .select(['id', 'merchant_id', 'unit_id', 'amount', 'kind', 'note', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { ...row, id: Number(row.id), merchant_id: Number(row.merchant_id), unit_id: Number(row.unit_id), amount: Number(row.amount) };
}

/**
 * Appends a debit (a negative entry) only while the balance covers it, and answers whether it did. The
 * merchant's row lock makes the read of the balance and the write of the entry one step for parallel
 * debits on any instance.
 */
export function debitWallet(db: Db, entry: WalletEntryRow & { amount: number }): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (!(await lockMerchant(trx, entry.merchantId))) return false;
    if ((await availableBalance(trx, entry.merchantId, entry.unitId)) < -entry.amount) return false;
    await insertWalletEntry(trx, entry);
    return true;
  });
}
