// The price of an order, in one place for the pre-order and the order itself: the lines at the merchant's
// unit prices, one freight quote for the whole order to the address's province, and what points may take
// off, and the held coupon named. Everything is fen; the app's figures are never trusted, only its goods and counts.
import { ResultCode, type PayTypeOption, type PreOrderAnswer } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { walletUnitIdsByCode } from '../repositories/orders.js';
import { subjectGoodsNames } from '../repositories/products.js';
import type { Merchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { defaultAddressRow } from '../repositories/addresses.js';
import { requireOwnAddress, toShippingAddress, type AddressRow } from './addresses.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { FreightMessages, freightCents, zoneFor } from './freight.js';
import { formatCents } from './money.js';
import { PAY_OPTIONS } from './payTypes.js';
import { priceSkus } from './pricing.js';
import { GoodsMessages } from './products.js';
import { requireQuantity } from './quantity.js';
import { skuSpecTexts } from './skuSpecs.js';
import { walletBalances } from './wallet.js';
import { couponUse, type CouponUse } from './coupons.js';

/** Lines one order may hold: as many as the cart (MAX_CART_LINES), which hands all of them over at once. */
export const MAX_ORDER_LINES = 200;

export const OrderPricingMessages = {
  EMPTY: '请选择要购买的商品',
  TOO_MANY_LINES: `一个订单最多${MAX_ORDER_LINES}种商品`,
  SKU_UNKNOWN: '商品规格不存在',
  SKU_MISMATCH: '商品规格不属于该商品',
} as const;

export const soldOutMessage = (goodsName: string): string => `${goodsName} 库存不足`;

/** One line as the app asked for it, checked for form only. */
export interface GoodsRequest {
  skuId: string;
  count: number;
  spuId?: string;
  subjectGoodsId?: string;
}

/**
 * The lines of `goodsInfosJson` as the contract decoded them, held to the order's bounds. A variant named
 * twice becomes one line holding both counts, at the place it was first named.
 */
export function mergeGoodsLines(lines: readonly GoodsRequest[]): GoodsRequest[] {
  if (lines.length === 0) throw new ApiError(ResultCode.BAD_REQUEST, OrderPricingMessages.EMPTY);
  if (lines.length > MAX_ORDER_LINES) throw new ApiError(ResultCode.BAD_REQUEST, OrderPricingMessages.TOO_MANY_LINES);
  const bySku = new Map<string, GoodsRequest>();
  for (const { skuId, count, spuId, subjectGoodsId } of lines) {
    const checked = requireQuantity(count);
    const earlier = bySku.get(skuId);
    if (earlier) earlier.count = requireQuantity(earlier.count + checked);
    else bySku.set(skuId, { skuId, count: checked, spuId, subjectGoodsId });
  }
  return [...bySku.values()];
}

export interface PricedLine {
  skuId: string;
  spuId: string;
  goodsName: string;
  goodsSpec: string;
  /** A stored picture path. */
  imageUrl: string;
  count: number;
  unitCents: number;
  lineCents: number;
}

export interface PricedOrder {
  lines: PricedLine[];
  pieces: number;
  totalCents: number;
  fareCents: number;
  /** What points can take off this order (applied only when asked for). */
  pointsCents: number;
  /** What points take off, when asked for. */
  discountCents: number;
  /** What the held coupon named takes off, and its copy. */
  couponCents: number;
  coupon: CouponUse | undefined;
  /** Hundredths of a point that the discount takes from the points wallet. */
  pointsUsed: number;
  realCents: number;
  address: AddressRow | null;
  pointsUnitId: number | undefined;
}

export interface PointsSettings {
  pointsPerYuan: number;
  /** Ten-thousandths of the goods total. */
  pointsMaxShareBp: number;
}

export interface OrderQuestion {
  goods: readonly GoodsRequest[];
  /** Use points. */
  discount: boolean;
  /** Empty: the merchant's default address. */
  addressId: string | undefined;
  /** A coupon the merchant holds, to take off the goods total; empty: none. */
  couponId?: string | undefined;
}

/** Fen that points take off: what the wallet holds at the rate, within the share of the goods total. */
export function pointsDiscountCents(balance: number, totalCents: number, settings: PointsSettings): number {
  // One fen takes pointsPerYuan hundredths of a point.
  const affordable = Math.floor(Math.max(0, balance) / settings.pointsPerYuan);
  const cap = Math.floor((totalCents * settings.pointsMaxShareBp) / 10_000);
  return Math.max(0, Math.min(affordable, cap));
}

async function orderAddress(db: Db, merchantId: number, addressId: string | undefined): Promise<AddressRow | null> {
  if (addressId) return requireOwnAddress(db, merchantId, addressId);
  return (await defaultAddressRow(db, merchantId)) ?? null;
}

/** Prices the lines for the merchant; refuses any line that cannot be bought as asked. */
export async function priceOrder(
  db: Db,
  merchant: Pick<Merchant, 'id' | 'rankId'>,
  question: OrderQuestion,
  settings: PointsSettings,
  now: number,
): Promise<PricedOrder> {
  const skuIds = question.goods.map((line) => line.skuId);
  // One after another: inside a transaction they share its one connection.
  const address = await orderAddress(db, merchant.id, question.addressId);
  const priced = await priceSkus(db, merchant, skuIds, now);
  const specs = await skuSpecTexts(db, skuIds);
  const wallets = await walletBalances(db, merchant.id);
  const lines: PricedLine[] = [];
  for (const line of question.goods) {
    const sku = priced.get(line.skuId);
    if (!sku) throw new ApiError(ResultCode.NOT_FOUND, OrderPricingMessages.SKU_UNKNOWN);
    if (line.spuId !== undefined && line.spuId !== sku.spu_id) throw new ApiError(ResultCode.BAD_REQUEST, OrderPricingMessages.SKU_MISMATCH);
    if (sku.on_shelf !== 1) throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.UNAVAILABLE);
    if (line.subjectGoodsId !== undefined && !(await subjectGoodsNames(db, line.subjectGoodsId, sku.spu_id))) {
      throw new ApiError(ResultCode.NOT_FOUND, GoodsMessages.SUBJECT_GOODS_MISMATCH);
    }
    if (line.count > sku.stock) throw new ApiError(ResultCode.SOLD_OUT, soldOutMessage(sku.spu_name));
    lines.push({
      skuId: sku.sku_id,
      spuId: sku.spu_id,
      goodsName: sku.spu_name,
      goodsSpec: specs.get(sku.sku_id) ?? '',
      imageUrl: sku.sku_image_url || sku.spu_image_url,
      count: line.count,
      unitCents: sku.unit_cents,
      lineCents: sku.unit_cents * line.count,
    });
  }

  const pieces = lines.reduce((sum, line) => sum + line.count, 0);
  const totalCents = lines.reduce((sum, line) => sum + line.lineCents, 0);
  let fareCents = 0;
  if (address) {
    const zone = await zoneFor(db, address.province);
    if (!zone) throw new ApiError(ResultCode.BAD_REQUEST, FreightMessages.NO_DELIVERY);
    fareCents = freightCents(zone, pieces, totalCents);
  }
  const points = wallets.find((unit) => unit.code === 'points');
  const pointsCents = points ? pointsDiscountCents(points.balance, totalCents, settings) : 0;
  const discountCents = question.discount ? pointsCents : 0;
  const coupon = question.couponId ? await couponUse(db, merchant.id, question.couponId, totalCents, discountCents, now) : undefined;
  const couponCents = coupon?.cents ?? 0;
  return {
    lines,
    pieces,
    totalCents,
    fareCents,
    pointsCents,
    discountCents,
    couponCents,
    coupon,
    pointsUsed: discountCents * settings.pointsPerYuan,
    realCents: totalCents + fareCents - discountCents - couponCents,
    address,
    pointsUnitId: points?.unitId,
  };
}

/** A way to pay with its wallet unit resolved; `picture` is a stored path. */
export interface PayChoice {
  payType: number;
  unitId: number;
  name: string;
  picture: string;
}

/** The platform's ways to pay in their order; a balance option whose unit this database lacks is left out. */
export async function payChoices(db: Db): Promise<PayChoice[]> {
  const units = await walletUnitIdsByCode(db);
  return PAY_OPTIONS.flatMap((option) => {
    const unitId = option.unit === undefined ? 0 : units.get(option.unit);
    return unitId === undefined ? [] : [{ payType: option.payType, unitId, name: option.name, picture: option.picture }];
  });
}

export function toPayTypeOption(choice: PayChoice): Addressable<PayTypeOption> {
  return { payType: choice.payType, unitId: choice.unitId, name: choice.name, imageUrl: storedPath(choice.picture) };
}

export function toPreOrderAnswer(priced: PricedOrder, choices: readonly PayChoice[]): Addressable<PreOrderAnswer> {
  return {
    order: {
      info: {
        totalAmount: formatCents(priced.totalCents),
        realAmount: formatCents(priced.realCents),
        counts: priced.pieces,
        fare: formatCents(priced.fareCents),
        discountAmount: formatCents(priced.discountCents + priced.couponCents),
        // No rule promises a further reduction yet.
        distributionAmount: formatCents(0),
      },
      itemList: priced.lines.map((line) => ({
        skuId: line.skuId,
        spuId: line.spuId,
        goodsImageUrl: storedPath(line.imageUrl),
        goodsName: line.goodsName,
        goodsSpec: line.goodsSpec,
        goodsCount: line.count,
        goodsPrice: formatCents(line.unitCents),
      })),
      address: priced.address ? toShippingAddress(priced.address) : null,
      canDiscount: priced.pointsCents > 0 ? 1 : 0,
      jifenDiscountAmount: formatCents(priced.pointsCents),
    },
    payTypes: choices.map((choice) => toPayTypeOption(choice)),
  };
}
