// Phone credit. A package of a carrier becomes an ordinary order of the shop, paid on the payment page; once
// paid, the scheduler hands it to the carriers' service and, when that fails, gives the money back to the
// balance, in the transaction that ends the top-up, so a top-up is settled (and refunded) exactly once.
import {
  carrierOf,
  isPhoneCarrier,
  phoneDigits,
  ResultCode,
  TopUpStatus,
  type GoodsDetail,
  type PhoneCarrier,
  type SkuInfo,
  type TopUpRecord,
} from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { PhoneTopUpProvider } from '../providers/phoneTopUp.js';
import { lockMerchant } from '../repositories/merchants.js';
import { insertOrder, moveOrderStatus, walletUnitIdsByCode } from '../repositories/orders.js';
import type { Db } from '../repositories/schema.js';
import {
  carrierPackages,
  claimedTopUp,
  claimTopUp,
  dueTopUps,
  insertTopUp,
  ownTopUpRows,
  packageById,
  retryTopUpAt,
  settleTopUpRow,
  type TopUpPackageRow,
  type TopUpRecordRow,
} from '../repositories/topUps.js';
import { inTransaction } from '../repositories/transactions.js';
import { isoStamp } from './calendar.js';
import { newId, newOrderCode } from './ids.js';
import { formatCents } from './money.js';
import { chinaTimeText } from './orders.js';
import type { GoodsRequest } from './orderPricing.js';
import { addWalletEntry } from './wallet.js';

export const TopUpMessages = {
  CARRIER_UNKNOWN: '暂不支持该运营商充值',
  NUMBER_MISSING: '请输入充值手机号码',
  NUMBER_FORM: '请输入11位手机号码',
  NUMBER_CARRIER: '无法识别该号码的运营商',
  ONE_PACKAGE: '每次只能充值一个套餐',
  NOT_A_PACKAGE: '该商品不是充值套餐',
  CARRIER_MISMATCH: '充值套餐与号码的运营商不符',
  RECORD_NOT_FOUND: '充值记录不存在',
} as const;

/** The suffix of the top-up goods' names: "移动手机充值". */
const GOODS_SUFFIX = '手机充值';
/** The ledger entry of a failed top-up's refund. */
export const TOP_UP_REFUND_KIND = '充值退款';
const FACE_VALUE_KEY = '面值';

const yuan = (cents: number): number => Number(formatCents(cents));

function skuOf(row: TopUpPackageRow): SkuInfo {
  const entry = { key: FACE_VALUE_KEY, keyId: row.spu_id, value: row.face_value, valueId: row.id };
  return {
    id: row.id,
    spuId: row.spu_id,
    skuKey: JSON.stringify([entry]),
    code: `${entry.keyId}-${entry.valueId}`,
    // Credit is never out of stock.
    stock: 9999,
    price: yuan(Number(row.price_cents)),
    imageUrl: '',
  };
}

/** The top-up goods of "<carrier>手机充值"; a carrier the shop does not top up is refused. */
export async function operatorDetail(db: Db, operatorName: string): Promise<GoodsDetail> {
  const name = operatorName.trim();
  const carrier = name.endsWith(GOODS_SUFFIX) ? name.slice(0, -GOODS_SUFFIX.length) : '';
  const packages = isPhoneCarrier(carrier) ? await carrierPackages(db, carrier) : [];
  if (packages.length === 0) throw new ApiError(ResultCode.NOT_FOUND, TopUpMessages.CARRIER_UNKNOWN);
  const skuInfos = packages.map(skuOf);
  const lowest = Math.min(...skuInfos.map((sku) => sku.price));
  return {
    spuInfo: { id: packages[0].spu_id, name, minBuyNum: 1, plusStep: 1, originalPriceDes: '', priceDes: formatCents(Math.round(lowest * 100)) },
    skuInfos,
    detail: { imageUrls: '', description: '' },
    price: lowest,
    isCollect: 1,
  };
}

/** The eleven digits of the number to top up, with its carrier; anything else is refused before any order. */
export function topUpNumber(number: string): { mobile: string; carrier: PhoneCarrier } {
  const mobile = phoneDigits(number);
  if (mobile === '') throw new ApiError(ResultCode.BAD_REQUEST, TopUpMessages.NUMBER_MISSING);
  if (!/^\d{11}$/.test(mobile)) throw new ApiError(ResultCode.BAD_REQUEST, TopUpMessages.NUMBER_FORM);
  const carrier = carrierOf(mobile);
  if (!isPhoneCarrier(carrier)) throw new ApiError(ResultCode.BAD_REQUEST, TopUpMessages.NUMBER_CARRIER);
  return { mobile, carrier };
}

export interface TopUpSettings {
  orderPayMinutes: number;
}

/** Makes the unpaid order of one package for the number, or changes nothing. */
export async function confirmTopUp(
  db: Db,
  merchantId: number,
  question: { lines: readonly GoodsRequest[]; number: string },
  settings: TopUpSettings,
  now: number,
): Promise<{ id: string; code: string; realCents: number }> {
  const { mobile, carrier } = topUpNumber(question.number);
  if (question.lines.length !== 1 || question.lines[0].count !== 1) throw new ApiError(ResultCode.BAD_REQUEST, TopUpMessages.ONE_PACKAGE);
  const chosen = await packageById(db, question.lines[0].skuId);
  if (!chosen) throw new ApiError(ResultCode.BAD_REQUEST, TopUpMessages.NOT_A_PACKAGE);
  if (chosen.carrier !== carrier) throw new ApiError(ResultCode.BAD_REQUEST, TopUpMessages.CARRIER_MISMATCH);
  const cents = Number(chosen.price_cents);
  const id = newId(now);
  const code = newOrderCode(now);
  await inTransaction(db, async (trx) => {
    await lockMerchant(trx, merchantId);
    await insertOrder(
      trx,
      {
        id,
        merchant_id: merchantId,
        code,
        status: 'unpaid',
        amount_cents: cents,
        total_cents: cents,
        // Chosen on the payment page, whatever the top-up page sent.
        pay_type: 0,
        unit_id: 0,
        addr_mobile: mobile,
        reserved_until: now + settings.orderPayMinutes * 60_000,
        created_at: isoStamp(now),
      },
      [
        {
          id: newId(now + 1),
          order_id: id,
          spu_id: chosen.spu_id,
          sku_id: chosen.id,
          goods_name: `${carrier}${GOODS_SUFFIX}${chosen.face_value}`,
          goods_spec: chosen.face_value,
          unit_cents: cents,
          count: 1,
          line_cents: cents,
        },
      ],
    );
    await insertTopUp(trx, {
      order_id: id,
      merchant_id: merchantId,
      mobile,
      carrier,
      package_id: chosen.id,
      face_value: chosen.face_value,
      created_at: isoStamp(now),
    });
  });
  return { id, code, realCents: cents };
}

function statusNumber(row: TopUpRecordRow, now: number): number | undefined {
  if (row.state === 'done') return TopUpStatus.DONE;
  if (row.state === 'failed') return TopUpStatus.CANCELLED;
  const lapsed = (at: number) => row.paid_at === null && row.reserved_until !== null && row.reserved_until <= at;
  // No state of a top-up reads "still to pay": such an order carries none until it is paid or lapses.
  if (row.status === 'unpaid') return lapsed(now) ? TopUpStatus.PAYMENT_LAPSED : undefined;
  if (row.status === 'cancelled') {
    const cancelledAt = row.cancelled_at === null ? now : Date.parse(row.cancelled_at);
    return lapsed(cancelledAt) ? TopUpStatus.PAYMENT_LAPSED : TopUpStatus.CANCELLED;
  }
  return row.asked_carrier ? TopUpStatus.WITH_CARRIER : TopUpStatus.PAID;
}

/** The merchant's top-ups, or the one `orderId` names; another merchant's is not found. */
export async function topUpRecords(db: Db, merchantId: number, orderId: string | undefined, now = Date.now()): Promise<TopUpRecord[]> {
  const rows = await ownTopUpRows(db, merchantId, orderId);
  if (orderId !== undefined && rows.length === 0) throw new ApiError(ResultCode.NOT_FOUND, TopUpMessages.RECORD_NOT_FOUND);
  return rows.map((row) => {
    const status = statusNumber(row, now);
    return {
      orderId: row.order_id,
      goodsName: row.goods_name ?? `${row.face_value}`,
      mobile: row.mobile,
      goodsPrice: formatCents(row.amount_cents),
      createTime: chinaTimeText(row.created_at),
      ...(status === undefined ? {} : { statusNumber: status }),
      code: row.code,
    };
  });
}

const TOP_UPS_PER_SWEEP = 100;
/** A claimed top-up whose settler stopped is taken up again this much later. */
const CLAIM_MS = 30_000;
/** A top-up still going through is asked about again this much later. */
const RETRY_MS = 1000;

class OrderMovedMeanwhile extends Error {}

/** Ends the claimed top-up as the provider answered: done completes the order, failed refunds it to the balance. */
async function settleTopUp(db: Db, orderId: string, result: 'done' | 'failed', now: number): Promise<boolean> {
  try {
    return await inTransaction(db, async (trx) => {
      const topUp = await claimedTopUp(trx, orderId);
      if (!topUp || !(await settleTopUpRow(trx, orderId, result, now))) return false;
      const moved = await moveOrderStatus(trx, {
        orderId,
        from: 'paid',
        to: result === 'done' ? 'completed' : 'cancelled',
        set: result === 'done' ? { received_at: isoStamp(now) } : { cancelled_at: isoStamp(now) },
      });
      if (!moved) throw new OrderMovedMeanwhile();
      if (result === 'failed' && topUp.paidCents > 0) {
        const moneyUnit = (await walletUnitIdsByCode(trx)).get('money');
        if (moneyUnit === undefined) throw new Error('the balance wallet unit is missing');
        await addWalletEntry(trx, {
          merchantId: topUp.merchantId,
          unitId: moneyUnit,
          amount: topUp.paidCents,
          kind: TOP_UP_REFUND_KIND,
          note: topUp.code,
        });
      }
      return true;
    });
  } catch (error) {
    if (error instanceof OrderMovedMeanwhile) return false;
    throw error;
  }
}

/** Hands the paid top-ups to the provider and settles those it answered; answers how many this call settled. */
export async function fulfilDueTopUps(db: Db, provider: PhoneTopUpProvider, now = Date.now(), options: { orderId?: string } = {}): Promise<number> {
  let settled = 0;
  for (const due of await dueTopUps(db, now, TOP_UPS_PER_SWEEP, options.orderId)) {
    const claimedUntil = now + CLAIM_MS;
    if (!(await claimTopUp(db, due, claimedUntil))) continue;
    const topUp = await claimedTopUp(db, due.orderId);
    if (!topUp) continue;
    const result = await provider.topUp(
      {
        orderId: topUp.orderId,
        mobile: topUp.mobile,
        carrier: topUp.carrier,
        faceValue: topUp.faceValue,
        paidCents: topUp.paidCents,
        paidAt: topUp.paidAt,
      },
      now,
    );
    if (result === 'pending') {
      await retryTopUpAt(db, due.orderId, claimedUntil, now + RETRY_MS);
      continue;
    }
    if (await settleTopUp(db, due.orderId, result, now)) settled++;
  }
  return settled;
}
