// The demo merchant's team: direct referrals, theirs and theirs again, some verified, some members, with paid
// orders this month and last month, so that every figure of the team pages and both leader boards shows
// something. The same generator grows a team of any size for the benchmark.
import type { Insertable } from 'kysely';
import { insertMerchant } from '../repositories/merchants.js';
import type { Db, MerchantIdentitiesTable, OrdersTable } from '../repositories/schema.js';
import { insertRows } from '../repositories/seed.js';
import { insertMerchantRows, placeBatchInTeams } from '../repositories/team.js';
import { chinaMonthStart, DAY_MS, isoStamp } from '../services/calendar.js';
import { newId, newOrderCode } from '../services/ids.js';

const SHOPS = [
  '恒达建材',
  '佳美橱柜',
  '顺发五金',
  '百合衣柜',
  '金鼎家具',
  '宏图装饰',
  '利源门窗',
  '安家定制',
  '华美板材',
  '鑫盛卫浴',
  '合众灯饰',
  '福满堂',
];

/** A deterministic stream of numbers in [0, 1), so a seed draws the same team each time. */
function randomOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

export interface TeamPlanEntry {
  /** 1 for a direct referral. */
  level: number;
  /** Index in the plan of its inviter; -1: the root merchant. */
  parent: number;
}

/** `size` members over `levels` levels, each level about `growth` times the one above, in level order. */
export function teamPlan(size: number, levels: number, seed = 1): TeamPlanEntry[] {
  const random = randomOf(seed);
  const weights = Array.from({ length: levels }, (_, index) => 1.6 ** index);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const perLevel = weights.map((weight) => Math.max(1, Math.floor((weight / total) * size)));
  perLevel[levels - 1]! += size - perLevel.reduce((sum, count) => sum + count, 0);
  const plan: TeamPlanEntry[] = [];
  let above: number[] = [-1];
  for (let level = 1; level <= levels; level++) {
    const here: number[] = [];
    for (let index = 0; index < perLevel[level - 1]!; index++) {
      // Spread evenly with some noise, so that every member of the level above has recruits.
      const at = Math.min(above.length - 1, Math.floor(((index + random()) / perLevel[level - 1]!) * above.length));
      here.push(plan.length);
      plan.push({ level, parent: above[at]! });
    }
    above = here;
  }
  return plan;
}

export interface SeedTeamOptions {
  tenantId: number;
  rootId: number;
  now: number;
  /** Ranks members are given, lowest first. */
  rankIds: readonly number[];
  /** Prefix of the members' mobile numbers: seven digits, four are added. */
  mobilePrefix: string;
}

/** The demo's team: 6 direct referrals, 12 below them, 18 below those. */
export async function seedDemoTeam(db: Db, options: SeedTeamOptions): Promise<void> {
  const plan = [...Array(6)].map(() => ({ level: 1, parent: -1 }));
  for (let index = 0; index < 12; index++) plan.push({ level: 2, parent: Math.floor(index / 2) });
  for (let index = 0; index < 18; index++) plan.push({ level: 3, parent: 6 + (index % 12) });
  const random = randomOf(7);
  const ids: number[] = [];
  const identities: Insertable<MerchantIdentitiesTable>[] = [];
  const orders: Insertable<OrdersTable>[] = [];
  const monthStart = chinaMonthStart(options.now);
  const lastMonthStart = chinaMonthStart(options.now, -1);
  for (const [index, entry] of plan.entries()) {
    // Over the last two months in the order of the plan (an inviter before its recruits), the last two today.
    const before = plan.length - index;
    const joined = before <= 2 ? options.now - before * 60_000 : options.now - Math.floor(before * 1.7 * DAY_MS);
    const id = await insertMerchant(db, {
      tenantId: options.tenantId,
      mobile: `${options.mobilePrefix}${String(index).padStart(4, '0')}`,
      name: `${SHOPS[index % SHOPS.length]}${index >= SHOPS.length ? Math.floor(index / SHOPS.length) + 1 : ''}`,
      inviteCode: `TM${String(index).padStart(4, '0')}`,
      inviterId: entry.parent < 0 ? options.rootId : ids[entry.parent]!,
      rankId: options.rankIds[index % 5 === 0 ? 1 : 0] ?? null,
      createdAt: isoStamp(joined),
    });
    ids.push(id);
    // One direct referral verified (fewer than the next level asks), and a third of the others.
    if (index === 0 || (entry.level > 1 && index % 3 === 0)) {
      identities.push({ merchant_id: id, name: `张${index}`, id_number: '', front_pic: '', back_pic: '', verified_at: joined });
    }
    const thisMonth = monthStart + Math.floor((options.now - monthStart) * (0.2 + random() * 0.7));
    const lastMonth = lastMonthStart + Math.floor((monthStart - lastMonthStart) * random());
    orders.push(paidOrder(id, 3_000 + Math.floor(random() * 200_000), thisMonth, index % 2 === 0 ? 'completed' : 'paid'));
    orders.push(paidOrder(id, 5_000 + Math.floor(random() * 150_000), lastMonth, 'completed'));
  }
  await insertRows(db, 'merchant_identities', identities);
  await insertRows(db, 'orders', orders);
}

function paidOrder(merchantId: number, cents: number, at: number, status: 'paid' | 'completed'): Insertable<OrdersTable> {
  const stamp = isoStamp(at);
  return {
    id: newId(at),
    merchant_id: merchantId,
    code: newOrderCode(at),
    amount_cents: cents,
    total_cents: cents,
    paid_cents: cents,
    status,
    paid_at: stamp,
    created_at: stamp,
    ...(status === 'completed' ? { received_at: stamp } : {}),
  };
}

/**
 * Grows a team of `size` members over `levels` levels under `rootId`, in batches (the benchmark's team of
 * 100,000); members are named by their place, numbers start with `mobilePrefix` (four digits of it at most).
 */
export async function growTeam(
  db: Db,
  options: { tenantId: number; rootId: number; size: number; levels: number; mobilePrefix: string },
): Promise<void> {
  const plan = teamPlan(options.size, options.levels);
  const ids: number[] = [];
  let at = 0;
  while (at < plan.length) {
    const level = plan[at]!.level;
    let end = at;
    while (end < plan.length && plan[end]!.level === level) end++;
    for (let start = at; start < end; start += 2000) {
      const batch = plan.slice(start, Math.min(end, start + 2000));
      const batchIds = await insertMerchantRows(
        db,
        batch.map((entry, offset) => ({
          tenant_id: options.tenantId,
          mobile: `${options.mobilePrefix}${String(start + offset).padStart(11 - options.mobilePrefix.length, '0')}`,
          name: `商户${start + offset}`,
          invite_code: `G${options.mobilePrefix}${start + offset}`,
          inviter_id: entry.parent < 0 ? options.rootId : ids[entry.parent]!,
        })),
      );
      ids.push(...batchIds);
      await placeBatchInTeams(db, batchIds[0]!, batchIds[batchIds.length - 1]!);
    }
    at = end;
  }
}
