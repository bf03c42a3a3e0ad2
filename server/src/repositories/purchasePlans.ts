/*
 * Stores purchase plans with their purchases and money ledger, and moves both through their states
 * with conditional updates. A plan is inserted priced, then submitted; its purchases are claimed
 * from planned to withheld and settled as bought or failed, until the plan ends. A plan counts as
 * running when it is submitted and its status is 0 or 1. Each transition names the state it leaves
 * in its WHERE, so a caller that comes second changes no row. No function here opens a
 * transaction, so steps that must hold together need one passed in as `db`.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db, PlanLedgerTable, PlanPurchasesTable, PurchasePlansTable, PurchaseStatus } from './schema.js';

export function activitySlotRows(db: Db) {
  return db
    .selectFrom('activity_slots')
    .select(['id', 'title', 'des', 'minute_of_day'])
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The on-shelf goods of the slots, in each slot's order. */
export function activitySlotGoodsRows(db: Db) {
  // The inner join drops goods without an on-shelf product, so a slot can end up with no rows
  // here.
  return db
    .selectFrom('activity_slot_goods as g')
    .innerJoin('products as p', 'p.id', 'g.spu_id')
    .select(['g.slot_id', 'p.name', 'p.image_url', 'p.price_cents'])
    .where('p.on_shelf', '=', 1)
    .orderBy('g.slot_id')
    .orderBy('g.sort')
    .orderBy('p.id')
    .execute();
}

/**
 * The plan goes in before its purchases, and an empty list skips the second insert, since an
 * INSERT without rows is not valid SQL.
 */
export async function insertPlan(db: Db, plan: Insertable<PurchasePlansTable>, purchases: Insertable<PlanPurchasesTable>[]): Promise<void> {
  await db.insertInto('purchase_plans').values(plan).execute();
  if (purchases.length > 0) await db.insertInto('plan_purchases').values(purchases).execute();
}

/**
 * Another merchant's plan gives undefined, just like one that does not exist.
 */
export function ownPlanRow(db: Db, merchantId: number, planId: string) {
  return db.selectFrom('purchase_plans').selectAll().where('id', '=', planId).where('merchant_id', '=', merchantId).executeTakeFirst();
}

/**
 * Does not look at the owner; a caller acting for a merchant needs ownPlanRow.
 */
export function planRowById(db: Db, planId: string) {
  return db.selectFrom('purchase_plans').selectAll().where('id', '=', planId).executeTakeFirst();
}

/** Submits a priced plan once; answers whether this call did. */
export async function submitPlanRow(db: Db, merchantId: number, planId: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('purchase_plans')
    .set({ submitted_at: now })
    .where('id', '=', planId)
    .where('merchant_id', '=', merchantId)
    .where('submitted_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which is never strictly equal to the number 1, hence the
  // conversion.
  return Number(result.numUpdatedRows) === 1;
}

/** Purchases of a plan submitted later run from their own due times, so a plan priced long ago starts afresh. */
export async function shiftPurchases(db: Db, planId: string, byMs: number): Promise<void> {
  // Due times only ever move later.
  if (byMs <= 0) return;
  // Every purchase moves by the same amount, which keeps the gaps between them: with `byMs` 3000,
  // due times 2500 and 4500 become 5500 and 7500. A repeated call shifts them again, so it belongs
  // only after a submitPlanRow that answered true.
  await db
    .updateTable('plan_purchases')
    .set((eb) => ({ due_at: eb('due_at', '+', byMs) }))
    .where('plan_id', '=', planId)
    .execute();
}

export function submittedPlanRows(db: Db, merchantId: number) {
  return db
    .selectFrom('purchase_plans')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('submitted_at', 'is not', null)
    .orderBy('submitted_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function purchaseRows(db: Db, planIds: readonly string[]) {
  // An empty IN list is not valid SQL on every engine, so no ids means no query.
  if (planIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('plan_purchases').selectAll().where('plan_id', 'in', planIds).orderBy('plan_id').orderBy('seq').execute();
}

/**
 * Gives one row per plan and kind: two withhold entries of 500 and 300 come back as one row of
 * 800. A kind without entries has no row, so callers must read its absence as zero.
 */
export function ledgerSums(db: Db, planIds: readonly string[]) {
  if (planIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('plan_ledger')
    .select(['plan_id', 'kind', (eb) => eb.fn.sum<number>('amount_cents').as('cents')])
    .where('plan_id', 'in', planIds)
    .groupBy(['plan_id', 'kind'])
    .execute();
}

export function ledgerEntries(db: Db, planId: string) {
  return db.selectFrom('plan_ledger').select(['purchase_id', 'kind', 'amount_cents']).where('plan_id', '=', planId).orderBy('id').execute();
}

/** Card codes of the merchant that fund a running plan. */
export async function runningPlanCardCodes(db: Db, merchantId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('purchase_plans')
    .select('card_code')
    .where('merchant_id', '=', merchantId)
    .where('submitted_at', 'is not', null)
    .where('status', 'in', [0, 1])
    .execute();
  return new Set(rows.map((row) => row.card_code));
}

/** Purchases of running plans due by `now` that no instance holds. */
export async function duePurchaseIds(db: Db, now: number, limit: number): Promise<string[]> {
  // Takes no lock, so two instances may read the same ids; claimPurchaseRow then decides which of
  // them gets each purchase. The longest overdue come first, so `limit` postpones the newest ones.
  const rows = await db
    .selectFrom('plan_purchases as u')
    .innerJoin('purchase_plans as p', 'p.id', 'u.plan_id')
    .select('u.id')
    .where('u.status', '=', 'planned')
    .where('u.due_at', '<=', now)
    .where('p.status', 'in', [0, 1])
    .where('p.submitted_at', 'is not', null)
    .where((eb) => eb.or([eb('u.lease_until', 'is', null), eb('u.lease_until', '<', now)]))
    .orderBy('u.due_at')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** The next planned purchase of a plan, due or not. */
export async function nextPlannedPurchaseId(db: Db, planId: string): Promise<string | undefined> {
  // Goes by `seq` rather than by due time; undefined means that no purchase is left to claim.
  const row = await db
    .selectFrom('plan_purchases')
    .select('id')
    .where('plan_id', '=', planId)
    .where('status', '=', 'planned')
    .orderBy('seq')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Claims a planned purchase of a running plan for one instance: it becomes withheld (its money is being taken
 * from the card), and no other caller can claim it. Undefined when another caller was first.
 */
export function claimPurchaseRow(db: Db, purchaseId: string, now: number) {
  // The plan is checked in the same statement that changes the purchase, because it may have ended
  // since the id was read. `due_at` is not checked, so an id from nextPlannedPurchaseId can be
  // claimed early.
  return db
    .updateTable('plan_purchases')
    .set({ status: 'withheld', lease_until: now })
    .where('id', '=', purchaseId)
    .where('status', '=', 'planned')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('purchase_plans as p')
          .select('p.id')
          .whereRef('p.id', '=', 'plan_purchases.plan_id')
          .where('p.status', 'in', [0, 1])
          .where('p.submitted_at', 'is not', null),
      ),
    )
    .returningAll()
    .executeTakeFirst();
}

/** Settles a withheld purchase as bought or failed; answers whether this call did. */
export async function settlePurchaseRow(
  db: Db,
  purchaseId: string,
  status: Extract<PurchaseStatus, 'bought' | 'failed'>,
  refundCents: number,
  now: number,
): Promise<boolean> {
  // Finds no row once refundWithheldPurchases has failed the purchase, so a false answer tells the
  // caller not to book this outcome.
  const result = await db
    .updateTable('plan_purchases')
    .set({ status, refund_cents: refundCents, settled_at: now })
    .where('id', '=', purchaseId)
    .where('status', '=', 'withheld')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertLedgerEntries(db: Db, entries: Insertable<PlanLedgerTable>[]): Promise<void> {
  // Zero amounts leave no entry: a withhold of 1000 with a fee of 0 is stored as one row. When
  // nothing remains, the insert is skipped.
  const kept = entries.filter((entry) => entry.amount_cents > 0);
  if (kept.length > 0) await db.insertInto('plan_ledger').values(kept).execute();
}

/** Ends a running plan with `status`; answers whether this call did. */
export async function endPlanRow(db: Db, planId: string, status: 2 | 3 | 4, now: number, merchantId?: number): Promise<boolean> {
  // An unsubmitted plan cannot be ended, even though its status may be 0 or 1.
  let query = db
    .updateTable('purchase_plans')
    .set({ status, ended_at: now })
    .where('id', '=', planId)
    .where('status', 'in', [0, 1])
    .where('submitted_at', 'is not', null);
  // Without `merchantId` the plan ends whoever owns it. Query builders are immutable, so the
  // result has to be assigned back.
  if (merchantId !== undefined) query = query.where('merchant_id', '=', merchantId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export function cancelPlannedPurchases(db: Db, planId: string, now: number) {
  // Leaves withheld purchases alone, as their money is already being taken;
  // refundWithheldPurchases handles those.
  return db
    .updateTable('plan_purchases')
    .set({ status: 'cancelled', settled_at: now })
    .where('plan_id', '=', planId)
    .where('status', '=', 'planned')
    .execute();
}

/** Withheld purchases of a plan, which its stop gives back: each becomes failed with its refund. */
export function refundWithheldPurchases(db: Db, planId: string, now: number) {
  // The refund is copied from the row's own `amount_cents`, without the fee: amount 1000 and fee 6
  // give `refund_cents` 1000. Only rows changed by this call are returned, so ledger entries built
  // from them do not repeat on a second call.
  return db
    .updateTable('plan_purchases')
    .set((eb) => ({ status: 'failed', refund_cents: eb.ref('amount_cents'), settled_at: now }))
    .where('plan_id', '=', planId)
    .where('status', '=', 'withheld')
    .returning(['id', 'amount_cents', 'fee_cents', 'merchant_id'])
    .execute();
}

export async function openPurchaseCount(db: Db, planId: string): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so a finished plan answers
  // 0 rather than throwing.
  const row = await db
    .selectFrom('plan_purchases')
    .select((eb) => eb.fn.countAll<number>().as('open'))
    .where('plan_id', '=', planId)
    .where('status', 'in', ['planned', 'withheld'])
    .executeTakeFirstOrThrow();
  return Number(row.open);
}

export type PurchaseRow = Selectable<PlanPurchasesTable>;
