// Phone credit: the carriers' packages and the top-ups that paid orders become.
import type { Insertable, Selectable } from 'kysely';
import type { Db, OrderStatus, PhoneTopUpsTable, TopUpPackagesTable, TopUpState } from './schema.js';

export type TopUpPackageRow = Selectable<TopUpPackagesTable>;

/** The carrier's packages on sale, in their order. */
export function carrierPackages(db: Db, carrier: string): Promise<TopUpPackageRow[]> {
  return db
    .selectFrom('top_up_packages')
    .selectAll()
    .where('carrier', '=', carrier)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('price_cents')
    .orderBy('id')
    .execute();
}

export function packageById(db: Db, id: string): Promise<TopUpPackageRow | undefined> {
  return db.selectFrom('top_up_packages').selectAll().where('id', '=', id).where('enabled', '=', 1).executeTakeFirst();
}

export async function insertTopUp(db: Db, row: Insertable<PhoneTopUpsTable>): Promise<void> {
  await db.insertInto('phone_top_ups').values(row).execute();
}

export interface TopUpRecordRow {
  order_id: string;
  code: string;
  mobile: string;
  face_value: string;
  goods_name: string | null;
  amount_cents: number;
  created_at: string;
  status: OrderStatus;
  paid_at: string | null;
  cancelled_at: string | null;
  reserved_until: number | null;
  state: TopUpState;
  /** Some instance has handed it to the carriers' service (claimed it) at least once. */
  asked_carrier: boolean;
}

/** The merchant's top-ups, newest first; with `orderId` only that one, when it is the merchant's. */
export async function ownTopUpRows(db: Db, merchantId: number, orderId?: string): Promise<TopUpRecordRow[]> {
  let query = db
    .selectFrom('phone_top_ups as t')
    .innerJoin('orders as o', 'o.id', 't.order_id')
    .select((eb) => [
      't.order_id',
      'o.code',
      't.mobile',
      't.face_value',
      eb.selectFrom('order_lines as l').select('l.goods_name').whereRef('l.order_id', '=', 't.order_id').limit(1).as('goods_name'),
      'o.amount_cents',
      'o.created_at',
      'o.status',
      'o.paid_at',
      'o.cancelled_at',
      'o.reserved_until',
      't.state',
      't.not_before',
    ])
    .where('t.merchant_id', '=', merchantId)
    .where('o.deleted_at', 'is', null);
  if (orderId !== undefined) query = query.where('t.order_id', '=', orderId);
  const rows = await query.orderBy('o.created_at', 'desc').orderBy('t.order_id', 'desc').execute();
  return rows.map(({ not_before, ...row }) => ({
    ...row,
    amount_cents: Number(row.amount_cents),
    reserved_until: row.reserved_until === null ? null : Number(row.reserved_until),
    // A claim moves not_before on from its first value, 0.
    asked_carrier: Number(not_before) > 0,
  }));
}

export interface DueTopUp {
  orderId: string;
  notBefore: number;
}

/** Waiting top-ups of paid orders that no instance holds now, oldest claim first. */
export async function dueTopUps(db: Db, now: number, limit: number, orderId?: string): Promise<DueTopUp[]> {
  let query = db
    .selectFrom('phone_top_ups as t')
    .innerJoin('orders as o', 'o.id', 't.order_id')
    .select(['t.order_id', 't.not_before'])
    .where('t.state', '=', 'waiting')
    .where('t.not_before', '<=', now)
    .where('o.status', '=', 'paid')
    .orderBy('t.not_before')
    .limit(limit);
  if (orderId !== undefined) query = query.where('t.order_id', '=', orderId);
  return (await query.execute()).map((row) => ({ orderId: row.order_id, notBefore: Number(row.not_before) }));
}

/**
 * Claims a waiting top-up for one instance by moving its `not_before` on to `until`: of instances sweeping at
 * once only one moves it. Should that one stop before settling it, the top-up is due again at `until`.
 */
export async function claimTopUp(db: Db, due: DueTopUp, until: number): Promise<boolean> {
  const result = await db
    .updateTable('phone_top_ups')
    .set({ not_before: until })
    .where('order_id', '=', due.orderId)
    .where('state', '=', 'waiting')
    .where('not_before', '=', due.notBefore)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface ClaimedTopUp {
  orderId: string;
  merchantId: number;
  mobile: string;
  carrier: string;
  faceValue: string;
  code: string;
  paidCents: number;
  /** Milliseconds. */
  paidAt: number;
}

export async function claimedTopUp(db: Db, orderId: string): Promise<ClaimedTopUp | undefined> {
  const row = await db
    .selectFrom('phone_top_ups as t')
    .innerJoin('orders as o', 'o.id', 't.order_id')
    .select(['t.order_id', 't.merchant_id', 't.mobile', 't.carrier', 't.face_value', 'o.code', 'o.paid_cents', 'o.paid_at'])
    .where('t.order_id', '=', orderId)
    .where('t.state', '=', 'waiting')
    .where('o.status', '=', 'paid')
    .executeTakeFirst();
  if (!row || row.paid_at === null) return undefined;
  return {
    orderId: row.order_id,
    merchantId: Number(row.merchant_id),
    mobile: row.mobile,
    carrier: row.carrier,
    faceValue: row.face_value,
    code: row.code,
    paidCents: Number(row.paid_cents),
    paidAt: Date.parse(row.paid_at),
  };
}

/** Puts a claimed top-up back to be asked about again at `at`, while this claim (`claimedUntil`) still holds it. */
export async function retryTopUpAt(db: Db, orderId: string, claimedUntil: number, at: number): Promise<void> {
  await db
    .updateTable('phone_top_ups')
    .set({ not_before: at })
    .where('order_id', '=', orderId)
    .where('state', '=', 'waiting')
    .where('not_before', '=', claimedUntil)
    .execute();
}

/** Ends a waiting top-up as done or failed; false when it had ended already (another settler was first). */
export async function settleTopUpRow(db: Db, orderId: string, state: Exclude<TopUpState, 'waiting'>, now: number): Promise<boolean> {
  const result = await db
    .updateTable('phone_top_ups')
    .set({ state, settled_at: now })
    .where('order_id', '=', orderId)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
