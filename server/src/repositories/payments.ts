import type { Db, OrderStatus, PaymentProvider, PaymentState } from './schema.js';
import { forUpdate } from './transactions.js';

export interface PayableOrder {
  id: string;
  merchantId: number;
  code: string;
  amountCents: number;
  status: OrderStatus;
  payType: number;
  /** Milliseconds; null: no reservation that runs out. */
  reservedUntil: number | null;
}

/** Any merchant's order: the service checks whose it is. */
export async function findPayableOrder(db: Db, orderId: string): Promise<PayableOrder | undefined> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'merchant_id', 'code', 'amount_cents', 'status', 'pay_type', 'reserved_until'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      merchantId: Number(row.merchant_id),
      code: row.code,
      amountCents: Number(row.amount_cents),
      status: row.status,
      payType: Number(row.pay_type),
      reservedUntil: row.reserved_until === null ? null : Number(row.reserved_until),
    }
  );
}

/** Holds the order's row until the transaction ends, so that two starts of a payment take turns. */
export async function lockOrder(db: Db, orderId: string): Promise<void> {
  await forUpdate(db, db.selectFrom('orders').select('id').where('id', '=', orderId)).executeTakeFirst();
}

export interface OrderPayment {
  orderId: string;
  paidCents: number;
  payType: number;
  unitId: number;
  now: number;
}

/**
 * Marks the order paid only while it is unpaid and its reservation runs; answers whether it did. Every
 * way of paying goes through this one update, so an order is paid once whatever races it.
 */
export async function markOrderPaid(db: Db, payment: OrderPayment): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      status: 'paid',
      paid_at: new Date(payment.now).toISOString(),
      paid_cents: payment.paidCents,
      pay_type: payment.payType,
      unit_id: payment.unitId,
    })
    .where('id', '=', payment.orderId)
    .where('status', '=', 'unpaid')
    .where((eb) => eb.or([eb('reserved_until', 'is', null), eb('reserved_until', '>', payment.now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function saveOrderRemark(db: Db, orderId: string, remark: string): Promise<void> {
  await db.updateTable('orders').set({ remark }).where('id', '=', orderId).where('status', '=', 'unpaid').execute();
}

export async function walletUnitIdByCode(db: Db, code: 'earnings' | 'money' | 'points'): Promise<number | undefined> {
  const row = await db.selectFrom('wallet_units').select('id').where('code', '=', code).executeTakeFirst();
  return row === undefined ? undefined : Number(row.id);
}

/** The merchant that bound the card at the partner bank, or undefined for no such card. */
export async function bankCardOwner(db: Db, code: string): Promise<number | undefined> {
  const row = await db.selectFrom('partner_bank_cards').select('merchant_id').where('code', '=', code).executeTakeFirst();
  return row === undefined ? undefined : Number(row.merchant_id);
}

export interface PaymentRow {
  id: string;
  orderId: string;
  merchantId: number;
  provider: PaymentProvider;
  payType: number;
  amountCents: number;
  state: PaymentState;
  bankCardCode: string | null;
  dueAt: number | null;
  createdAt: number;
}

export interface NewPayment {
  id: string;
  orderId: string;
  merchantId: number;
  provider: PaymentProvider;
  payType: number;
  amountCents: number;
  bankCardCode?: string;
  dueAt?: number;
  now: number;
}

export async function insertPayment(db: Db, payment: NewPayment): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      id: payment.id,
      order_id: payment.orderId,
      merchant_id: payment.merchantId,
      provider: payment.provider,
      pay_type: payment.payType,
      amount_cents: payment.amountCents,
      bank_card_code: payment.bankCardCode ?? null,
      due_at: payment.dueAt ?? null,
      created_at: payment.now,
    })
    .execute();
}

export async function findPayment(db: Db, id: string): Promise<PaymentRow | undefined> {
  const row = await db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
  return (
    row && {
      id: row.id,
      orderId: row.order_id,
      merchantId: Number(row.merchant_id),
      provider: row.provider,
      payType: Number(row.pay_type),
      amountCents: Number(row.amount_cents),
      state: row.state,
      bankCardCode: row.bank_card_code,
      dueAt: row.due_at === null ? null : Number(row.due_at),
      createdAt: Number(row.created_at),
    }
  );
}

/** Settles an open payment; false when another callback or instance settled it first. */
export async function settlePayment(db: Db, id: string, state: Exclude<PaymentState, 'open'>, now: number): Promise<boolean> {
  const result = await db.updateTable('payments').set({ state, settled_at: now }).where('id', '=', id).where('state', '=', 'open').executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function hasOpenDebit(db: Db, orderId: string): Promise<boolean> {
  const row = await db
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', orderId)
    .where('provider', '=', 'partner_bank')
    .where('state', '=', 'open')
    .executeTakeFirst();
  return row !== undefined;
}

/** Closes the order's other open payments unpaid: the order was paid, so none of them may take money. */
export async function closeOpenPayments(db: Db, orderId: string, exceptId: string | undefined, now: number): Promise<number> {
  let query = db.updateTable('payments').set({ state: 'late', settled_at: now }).where('order_id', '=', orderId).where('state', '=', 'open');
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return Number((await query.executeTakeFirst()).numUpdatedRows);
}

/** Whether any callback of the payment has been received. */
export async function hasCallback(db: Db, paymentId: string): Promise<boolean> {
  return (await db.selectFrom('payment_callbacks').select('id').where('payment_id', '=', paymentId).limit(1).executeTakeFirst()) !== undefined;
}

export interface DueDebit {
  id: string;
  dueAt: number;
}

/** Open debits whose time has come, oldest first; of one order when `orderId` is given. */
export async function dueDebits(db: Db, now: number, limit: number, orderId?: string): Promise<DueDebit[]> {
  let query = db
    .selectFrom('payments')
    .select(['id', 'due_at'])
    .where('state', '=', 'open')
    .where('due_at', 'is not', null)
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .limit(limit);
  if (orderId !== undefined) query = query.where('order_id', '=', orderId);
  return (await query.execute()).map((row) => ({ id: row.id, dueAt: Number(row.due_at) }));
}

/**
 * Claims a due debit for one settler by moving its due time on to `until`: of instances sweeping at once only
 * one moves it. Should that one stop before settling, the debit falls due again at `until`.
 */
export async function claimDueDebit(db: Db, debit: DueDebit, until: number): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ due_at: until })
    .where('id', '=', debit.id)
    .where('state', '=', 'open')
    .where('due_at', '=', debit.dueAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface CallbackRecord {
  paymentId: string;
  amountCents: number | null;
  outcome: string;
  now: number;
}

export async function insertCallback(db: Db, callback: CallbackRecord): Promise<void> {
  await db
    .insertInto('payment_callbacks')
    .values({ payment_id: callback.paymentId, amount_cents: callback.amountCents, outcome: callback.outcome, received_at: callback.now })
    .execute();
}

/** The kept signing key, made by the first caller: `candidate` when there is none yet. */
export async function sandboxSecret(db: Db, candidate: string): Promise<string> {
  await db
    .insertInto('payment_sandbox_secret')
    .values({ id: 1, secret: candidate })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const row = await db.selectFrom('payment_sandbox_secret').select('secret').where('id', '=', 1).executeTakeFirstOrThrow();
  return row.secret;
}

/** The name the platform shows on its pages: the tenant's. */
export async function tenantName(db: Db, tenantId: number): Promise<string | undefined> {
  return (await db.selectFrom('tenants').select('name').where('id', '=', tenantId).executeTakeFirst())?.name;
}
