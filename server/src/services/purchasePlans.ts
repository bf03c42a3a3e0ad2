// Purchase plans ("aibuy"): a plan is priced from its total, its per-purchase amount and the chosen daily
// slots into a schedule of purchases (at most one per slot and day), submitted once, and then bought by the
// scheduler at each purchase's time through the partner bank. What a plan charges the card and gives back is
// its ledger (plan_ledger), each entry written in the transaction of the step that causes it: a claimed
// purchase withholds its amount and fee; a failed one refunds its amount; a stop refunds every purchase that
// was withheld and not bought, once.
import { PlanStatus, ResultCode, type ActivitySlot, type PlanOrder, type PricedPlan, type RunningPlan } from '@brivanta/protocol';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { ApiError } from '../errors.js';
import type { PartnerBank } from '../providers/partnerBank.js';
import { lockMerchant } from '../repositories/merchants.js';
import {
  activitySlotGoodsRows,
  activitySlotRows,
  cancelPlannedPurchases,
  claimPurchaseRow,
  duePurchaseIds,
  endPlanRow,
  insertLedgerEntries,
  insertPlan,
  ledgerSums,
  nextPlannedPurchaseId,
  openPurchaseCount,
  ownPlanRow,
  planRowById,
  purchaseRows,
  refundWithheldPurchases,
  runningPlanCardCodes,
  settlePurchaseRow,
  shiftPurchases,
  submitPlanRow,
  submittedPlanRows,
  type PurchaseRow,
} from '../repositories/purchasePlans.js';
import { ownPartnerCardRow } from '../repositories/bankCards.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { requireOwnAddress } from './addresses.js';
import { CARD_LIMIT_CENTS, maskCardNumber, requireOwnPartnerCard } from './bankCards.js';
import { chinaDateText, chinaDayStart, isoStamp } from './calendar.js';
import { newId } from './ids.js';
import { formatCents, parseYuan } from './money.js';
import { chinaTimeText } from './orders.js';

/** Purchases one plan may schedule: a year of two slots a day. */
export const MAX_PLAN_TIMES = 730;

export const PlanMessages = {
  AMOUNT: '请输入正确的每次活动金额',
  TOTAL: '请输入正确的活动总金额',
  TOTAL_BELOW_AMOUNT: '总金额不能小于每次活动金额',
  TOO_MANY: `活动次数最多${MAX_PLAN_TIMES}次，请调整金额`,
  NO_SLOT: '请选择参与场次',
  UNKNOWN_SLOT: '场次不存在，请重新选择',
  NO_ADDRESS: '请选择地址',
  NO_CARD: '请选择付款银行卡',
  NOT_CREDIT: '请选择信用卡',
  CARD_OVER_LIMIT: '该银行卡不可用于此金额',
  CARD_IN_PLAN: '该银行卡已有进行中的活动',
  NOT_FOUND: '活动不存在',
  SUBMITTED: '该活动已提交',
  NOT_RUNNING: '该活动已结束，无需终止',
} as const;

export const belowMinimumMessage = (minYuan: number): string => `每次活动金额不能小于${minYuan}`;

export interface PlanSettings {
  /** Ten-thousandths of a purchase's amount. */
  planFeeRateBp: number;
  planMinAmountYuan: number;
}

/** The fee of one purchase: its amount at the rate, rounded up to the fen. */
export function purchaseFeeCents(amountCents: number, rateBp: number): number {
  return Math.ceil((amountCents * rateBp) / 10_000);
}

interface Slot {
  id: string;
  title: string;
  des: string;
  minute_of_day: number;
}

export interface PlannedPurchase {
  slotId: string;
  dueAt: number;
}

/**
 * `times` purchases from `now` on: each day (China time) the chosen slots in their time order, one purchase
 * per slot and day, skipping slot times already past.
 */
export function schedulePurchases(slots: readonly Slot[], times: number, now: number): PlannedPurchase[] {
  const ordered = [...slots].sort((a, b) => a.minute_of_day - b.minute_of_day || (a.id < b.id ? -1 : 1));
  const planned: PlannedPurchase[] = [];
  for (let day = 0; planned.length < times; day += 1) {
    for (const slot of ordered) {
      const dueAt = chinaDayStart(now, day) + slot.minute_of_day * 60_000;
      if (dueAt > now && planned.length < times) planned.push({ slotId: slot.id, dueAt });
    }
  }
  return planned;
}

function readCents(value: unknown, message: string): number {
  const cents = typeof value === 'string' || typeof value === 'number' ? parseYuan(value) : undefined;
  if (cents === undefined || cents <= 0) throw new ApiError(ResultCode.BAD_REQUEST, message);
  return cents;
}

export async function activitySlots(db: Db): Promise<Addressable<ActivitySlot[]>> {
  const slots = await activitySlotRows(db);
  const goods = await activitySlotGoodsRows(db);
  return slots.map((slot) => ({
    id: slot.id,
    title: slot.title,
    des: slot.des,
    extra: {
      goods: goods
        .filter((row) => row.slot_id === slot.id)
        .map((row) => ({ imageUrl: storedPath(row.image_url), name: row.name, price: formatCents(row.price_cents) })),
    },
  }));
}

export interface PlanQuestion {
  addressId: string | undefined;
  cardCode: string | undefined;
  totalAmount: unknown;
  amount: unknown;
  /** Slot ids joined by commas. */
  thirdId: string | undefined;
}

const PENDING_ORDER = { payStatus: 1, tradeStatus: 0, returnStatus: 0 } as const;

function toPlanOrder(purchase: PurchaseRow): Addressable<PlanOrder> {
  const state =
    purchase.status === 'failed'
      ? { payStatus: 3, tradeStatus: 3, returnStatus: purchase.refund_cents > 0 ? 1 : 0 }
      : purchase.status === 'cancelled'
        ? { payStatus: 1, tradeStatus: 3, returnStatus: 0 }
        : purchase.status === 'bought'
          ? { payStatus: 2, tradeStatus: 1, returnStatus: 0 }
          : PENDING_ORDER;
  return {
    id: purchase.id,
    itemList: [{ goodsImageUrl: storedPath(purchase.goods_image_url), goodsName: purchase.goods_name }],
    createTime: chinaTimeText(isoStamp(purchase.due_at)),
    realAmount: formatCents(purchase.amount_cents),
    returnAmount: purchase.refund_cents > 0 ? formatCents(purchase.refund_cents) : '',
    ...state,
  };
}

/** Prices a plan and keeps it, not yet submitted; every refusal changes nothing. */
export async function pricePlan(
  db: Db,
  merchantId: number,
  question: PlanQuestion,
  settings: PlanSettings,
  now: number,
): Promise<Addressable<PricedPlan>> {
  const amountCents = readCents(question.amount, PlanMessages.AMOUNT);
  const totalCents = readCents(question.totalAmount, PlanMessages.TOTAL);
  if (amountCents < settings.planMinAmountYuan * 100) throw new ApiError(ResultCode.BAD_REQUEST, belowMinimumMessage(settings.planMinAmountYuan));
  if (totalCents < amountCents) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.TOTAL_BELOW_AMOUNT);
  const times = Math.floor(totalCents / amountCents);
  if (times > MAX_PLAN_TIMES) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.TOO_MANY);

  const slotIds = (question.thirdId ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (slotIds.length === 0) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.NO_SLOT);
  const slots = await activitySlotRows(db);
  const chosen = [...new Set(slotIds)].map((id) => slots.find((slot) => slot.id === id));
  if (chosen.some((slot) => slot === undefined)) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.UNKNOWN_SLOT);

  if (!question.cardCode) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.NO_CARD);
  const card = await requireOwnPartnerCard(db, merchantId, question.cardCode);
  if (card.card_type !== 'CREDIT') throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.NOT_CREDIT);
  const feeCents = purchaseFeeCents(amountCents, settings.planFeeRateBp);
  if (amountCents + feeCents > CARD_LIMIT_CENTS.CREDIT) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.CARD_OVER_LIMIT);
  if ((await runningPlanCardCodes(db, merchantId)).has(card.code)) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.CARD_IN_PLAN);

  if (!question.addressId) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.NO_ADDRESS);
  const address = await requireOwnAddress(db, merchantId, question.addressId);

  const goods = await activitySlotGoodsRows(db);
  const goodsOf = (slotId: string) => {
    const ofSlot = goods.filter((row) => row.slot_id === slotId);
    // The dearest goods the amount pays for, so the purchase buys as much as it may.
    return ofSlot.filter((row) => row.price_cents <= amountCents).sort((a, b) => b.price_cents - a.price_cents)[0] ?? ofSlot[0];
  };
  const schedule = schedulePurchases(chosen as Slot[], times, now);
  const planId = newId(now);
  const purchases = schedule.map((planned, index) => {
    const item = goodsOf(planned.slotId);
    const slot = chosen.find((one) => one!.id === planned.slotId)!;
    return {
      id: newId(now + index + 1),
      plan_id: planId,
      merchant_id: merchantId,
      seq: index + 1,
      slot_id: planned.slotId,
      due_at: planned.dueAt,
      goods_name: item?.name ?? slot.title,
      goods_image_url: item?.image_url ?? '',
      amount_cents: amountCents,
      fee_cents: feeCents,
    };
  });
  await insertPlan(
    db,
    {
      id: planId,
      merchant_id: merchantId,
      card_code: card.code,
      address_id: address.id,
      total_cents: totalCents,
      amount_cents: amountCents,
      fee_cents: feeCents,
      times,
      slot_ids: chosen.map((slot) => slot!.id).join(','),
      priced_at: now,
    },
    purchases,
  );
  return {
    id: planId,
    times,
    withholdAmount: formatCents(times * amountCents),
    fee: formatCents(times * feeCents),
    refundAmount: formatCents(0),
    startDate: chinaDateText(schedule[0].dueAt),
    endDate: chinaDateText(schedule[schedule.length - 1].dueAt),
    orderList: purchases.map((purchase) => toPlanOrder({ ...purchase, status: 'planned', lease_until: null, refund_cents: 0, settled_at: null })),
  };
}

/** Submits a priced plan once; its card must still be free of any running plan. */
export async function submitPlan(db: Db, merchantId: number, planId: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // One plan per card: two submissions of this merchant follow one another.
    await lockMerchant(trx, merchantId);
    const plan = await ownPlanRow(trx, merchantId, planId);
    if (!plan) throw new ApiError(ResultCode.NOT_FOUND, PlanMessages.NOT_FOUND);
    if (plan.submitted_at !== null) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.SUBMITTED);
    if ((await runningPlanCardCodes(trx, merchantId)).has(plan.card_code)) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.CARD_IN_PLAN);
    if (!(await submitPlanRow(trx, merchantId, planId, now))) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.SUBMITTED);
    // A plan priced a while ago keeps its rhythm but never buys in the past.
    const first = (await purchaseRows(trx, [planId]))[0];
    if (first && first.due_at <= now) await shiftPurchases(trx, planId, chinaDayStart(now, 1) - chinaDayStart(plan.priced_at));
  });
}

const REMARKS: Readonly<Record<number, string>> = {
  [PlanStatus.COMPLETED]: '活动已完成',
  [PlanStatus.FAILED]: '扣款失败，活动已终止',
  [PlanStatus.STOPPED]: '活动已终止，未购买的款项已退回原卡',
};

async function runningPlans(db: Db, merchantId: number, plans: Awaited<ReturnType<typeof submittedPlanRows>>, now: number, withOrders: boolean) {
  const ids = plans.map((plan) => plan.id);
  const purchases = await purchaseRows(db, ids);
  const sums = await ledgerSums(db, ids);
  const sum = (planId: string, kind: string) => Number(sums.find((row) => row.plan_id === planId && row.kind === kind)?.cents ?? 0);
  const today = chinaDateText(now);
  const answers: Addressable<RunningPlan>[] = [];
  for (const plan of plans) {
    const card = await ownPartnerCardRow(db, merchantId, plan.card_code);
    const own = purchases.filter((purchase) => purchase.plan_id === plan.id);
    const days = [...new Set(own.map((purchase) => chinaDateText(purchase.due_at)))];
    answers.push({
      id: plan.id,
      status: plan.status,
      cardBankName: card?.bank_name ?? '',
      cardNo: card ? maskCardNumber(card.last_digits) : '',
      dateList: days.map((day) => ({ number: day.slice(5), today: day === today ? 1 : 0 })),
      orderAmount: formatCents(plan.amount_cents),
      dayTimes: plan.slot_ids.split(',').length,
      withholdAmount: formatCents(plan.times * plan.amount_cents),
      withholdAmountAlready: formatCents(sum(plan.id, 'withhold')),
      feeAlready: formatCents(sum(plan.id, 'fee')),
      refundAmountAlready: formatCents(sum(plan.id, 'refund')),
      remark: plan.remark || REMARKS[plan.status] || '',
      ...(withOrders ? { orderList: own.map(toPlanOrder) } : {}),
    });
  }
  return answers;
}

export async function planList(db: Db, merchantId: number, now: number): Promise<Addressable<RunningPlan[]>> {
  return runningPlans(db, merchantId, await submittedPlanRows(db, merchantId), now, false);
}

export async function planDetail(db: Db, merchantId: number, planId: string, now: number): Promise<Addressable<RunningPlan>> {
  const plan = await ownPlanRow(db, merchantId, planId);
  if (!plan || plan.submitted_at === null) throw new ApiError(ResultCode.NOT_FOUND, PlanMessages.NOT_FOUND);
  return (await runningPlans(db, merchantId, [plan], now, true))[0];
}

/** Stops a running plan: its planned purchases are cancelled, and what was withheld and not bought goes back. */
export async function stopPlan(db: Db, merchantId: number, planId: string, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const plan = await ownPlanRow(trx, merchantId, planId);
    if (!plan || plan.submitted_at === null) throw new ApiError(ResultCode.NOT_FOUND, PlanMessages.NOT_FOUND);
    if (!(await endPlanRow(trx, planId, PlanStatus.STOPPED, now, merchantId))) throw new ApiError(ResultCode.BAD_REQUEST, PlanMessages.NOT_RUNNING);
    await cancelPlannedPurchases(trx, planId, now);
    const refunded = await refundWithheldPurchases(trx, planId, now);
    await insertLedgerEntries(
      trx,
      refunded.map((purchase) => ({
        plan_id: planId,
        merchant_id: purchase.merchant_id,
        purchase_id: purchase.id,
        kind: 'refund' as const,
        amount_cents: purchase.amount_cents,
        created_at: now,
      })),
    );
  });
}

export type PurchaseOutcome = 'bought' | 'failed' | 'pending' | 'taken';

/**
 * Runs one purchase: claims it (withholding its amount and fee), has the partner bank charge the card, then
 * settles it as bought, or as failed with its amount refunded. 'taken': another caller holds it, or its plan
 * no longer runs; nothing was done. `fail`: the purchase is not bought (the operator's failure drill).
 */
export async function runPurchase(
  db: Db,
  bank: PartnerBank,
  purchaseId: string,
  now: number,
  options: { fail?: boolean } = {},
): Promise<PurchaseOutcome> {
  const claimed = await inTransaction(db, async (trx) => {
    const purchase = await claimPurchaseRow(trx, purchaseId, now);
    if (!purchase) return undefined;
    const entry = { plan_id: purchase.plan_id, merchant_id: purchase.merchant_id, purchase_id: purchase.id, created_at: now };
    await insertLedgerEntries(trx, [
      { ...entry, kind: 'withhold', amount_cents: purchase.amount_cents },
      { ...entry, kind: 'fee', amount_cents: purchase.fee_cents },
    ]);
    return purchase;
  });
  if (!claimed) return 'taken';
  const plan = await planRowById(db, claimed.plan_id);
  let paid = false;
  if (!options.fail && plan) {
    try {
      const amountCents = claimed.amount_cents + claimed.fee_cents;
      await bank.startDebit({ paymentId: claimed.id, cardCode: plan.card_code, amountCents, now });
      const result = await bank.debitResult({ paymentId: claimed.id, amountCents });
      // Still pending: it stays withheld, and a stop of the plan gives it back.
      if (result.state === 'pending') return 'pending';
      paid = result.state === 'paid';
    } catch {
      paid = false;
    }
  }
  return inTransaction(db, async (trx) => {
    const outcome = paid ? 'bought' : 'failed';
    // The plan was stopped meanwhile and gave the money back already.
    if (!(await settlePurchaseRow(trx, claimed.id, outcome, paid ? 0 : claimed.amount_cents, now))) return 'taken';
    if (!paid) {
      await insertLedgerEntries(trx, [
        {
          plan_id: claimed.plan_id,
          merchant_id: claimed.merchant_id,
          purchase_id: claimed.id,
          kind: 'refund',
          amount_cents: claimed.amount_cents,
          created_at: now,
        },
      ]);
    }
    if ((await openPurchaseCount(trx, claimed.plan_id)) === 0) await endPlanRow(trx, claimed.plan_id, PlanStatus.COMPLETED, now);
    return outcome;
  });
}

const DUE_BATCH = 50;

/** The scheduler's sweep: every purchase due by `now`, each run by the one caller that claims it. */
export async function runDuePurchases(db: Db, bank: PartnerBank, now: number): Promise<number> {
  let ran = 0;
  for (const id of await duePurchaseIds(db, now, DUE_BATCH)) {
    if ((await runPurchase(db, bank, id, now)) !== 'taken') ran += 1;
  }
  return ran;
}

/** `aibuy-run`: the plan's next purchase now, whatever its time. */
export async function runNextPurchase(
  db: Db,
  bank: PartnerBank,
  planId: string,
  now: number,
  options: { fail?: boolean } = {},
): Promise<PurchaseOutcome | 'none'> {
  const id = await nextPlannedPurchaseId(db, planId);
  return id === undefined ? 'none' : runPurchase(db, bank, id, now, options);
}
