// What the console's finance queues read: withdrawals still frozen (to pay out or return), phone top-ups that
// failed (refunded to the balance), and each withdrawal's state for the audit log.
import { countOf } from './consoleViews.js';
import type { Db } from './schema.js';

const LIST_LIMIT = 200;

export function frozenWithdrawalsCount(db: Db) {
  return countOf(
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'frozen')
      .executeTakeFirst(),
  );
}

export function frozenWithdrawals(db: Db) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('merchants as m', 'm.id', 'w.merchant_id')
    .select(['w.id', 'w.amount', 'w.fee', 'w.bank_name', 'w.last_digits', 'w.created_at', 'm.mobile'])
    .where('w.status', '=', 'frozen')
    .orderBy('w.created_at')
    .limit(LIST_LIMIT)
    .execute();
}

export function withdrawalState(db: Db, id: string) {
  return db.selectFrom('withdrawals').select(['status', 'settled_at', 'entry_id']).where('id', '=', id).executeTakeFirst();
}

export function failedTopUpsCount(db: Db, since: number) {
  return countOf(
    db
      .selectFrom('phone_top_ups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 'failed')
      .where('settled_at', '>=', since)
      .executeTakeFirst(),
  );
}

/** The latest failed top-ups first. */
export function failedTopUps(db: Db) {
  return db
    .selectFrom('phone_top_ups as t')
    .innerJoin('orders as o', 'o.id', 't.order_id')
    .innerJoin('merchants as m', 'm.id', 't.merchant_id')
    .select(['t.order_id', 't.mobile as topped_up', 't.carrier', 't.face_value', 't.settled_at', 'o.code', 'o.paid_cents', 'm.mobile'])
    .where('t.state', '=', 'failed')
    .orderBy('t.settled_at', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}
