// The activity area's two daily slots with goods of their own, and the subsidy centre's offers in every tab.
import { firstProductIds, insertRows } from '../repositories/seed.js';
import type { Db } from '../repositories/schema.js';

/**
 * The ids are text because JavaScript numbers this large lose their last digits, and fixed so the
 * goods rows can refer to them.
 */
const SLOTS = [
  { id: '1565533857824000001', title: '上午场', des: '每天 10:00 开抢', minute_of_day: 10 * 60 },
  { id: '1565533857824000002', title: '晚间场', des: '每天 20:00 开抢', minute_of_day: 20 * 60 },
] as const;

const CARDS = [
  { name: '招商银行', code: 'CMB', card_code: 'CMB-YOUNG' },
  { name: '中信银行', code: 'CITIC', card_code: 'CITIC-GOLD' },
  { name: '浦发银行', code: 'SPDB', card_code: 'SPDB-DREAM' },
] as const;

const LOANS = [
  { name: '商户经营贷', code: 'BIZ-LOAN' },
  { name: '备货周转金', code: 'STOCK-LOAN' },
] as const;

export async function seedActivities(db: Db): Promise<void> {
  await insertRows(
    db,
    'activity_slots',
    SLOTS.map((slot, sort) => ({ ...slot, sort })),
  );
  const goods = await firstProductIds(db, 8);
  // The remainder deals goods out in turn: indexes 0, 2, 4 and 6 go to the first slot, 1, 3, 5 and
  // 7 to the second.
  await insertRows(
    db,
    'activity_slot_goods',
    goods.map((spuId, index) => ({ slot_id: SLOTS[index % SLOTS.length].id, spu_id: spuId, sort: index })),
  );
  // Cards and loans share one table, so `sort` restarts at 0 within each kind and loans carry an
  // empty `card_code`.
  await insertRows(db, 'subsidy_offers', [
    ...CARDS.map((card, sort) => ({ kind: 'card' as const, ...card, sort })),
    ...LOANS.map((loan, sort) => ({ kind: 'loan' as const, ...loan, card_code: '', sort })),
  ]);
}
