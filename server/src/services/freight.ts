// Freight quotes: the destination province picks a zone; the zone charges a fee for its first units and
// a fee per further unit, and nothing once the goods' value reaches its free-delivery amount.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { zoneRowFor, type FreightZone } from '../repositories/freight.js';
import type { Db } from '../repositories/schema.js';
import { requireOwnAddress } from './addresses.js';
import { requireOnShelfProduct } from './products.js';

export const FreightMessages = {
  NO_DELIVERY: '该地区暂不支持配送',
} as const;

export type { FreightZone };

// Longest first, so "维吾尔自治区" goes before "自治区".
const PROVINCE_SUFFIXES = ['特别行政区', '维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '省', '市'];

/** "广东省" → "广东", "内蒙古自治区" → "内蒙古", "北京市" → "北京"; a short name stays as it is. */
export function provinceShortName(province: string): string {
  const name = province.trim();
  const suffix = PROVINCE_SUFFIXES.find((candidate) => name.endsWith(candidate) && name.length > candidate.length);
  return suffix === undefined ? name : name.slice(0, -suffix.length);
}

/** The province's zone, or the fallback zone; undefined when neither exists. */
export function zoneFor(db: Db, province: string): Promise<FreightZone | undefined> {
  return zoneRowFor(db, provinceShortName(province));
}

/** The fee in fen for `count` units worth `valueCents` in all. */
export function freightCents(zone: Omit<FreightZone, 'id' | 'name'>, count: number, valueCents: number): number {
  if (zone.free_from_cents !== null && valueCents >= zone.free_from_cents) return 0;
  return zone.first_fee_cents + Math.max(0, count - zone.first_count) * zone.extra_fee_cents;
}

export interface FreightQuestion {
  merchantId: number;
  spuId: string;
  /** Already checked: a whole number from 1. */
  count: number;
  addressId: string;
}

/** Yuan; 0 means free delivery. The goods are valued at the product's lowest price. */
export async function quoteFreight(db: Db, question: FreightQuestion): Promise<number> {
  const product = await requireOnShelfProduct(db, question.spuId);
  const address = await requireOwnAddress(db, question.merchantId, question.addressId);
  const zone = await zoneFor(db, address.province);
  if (!zone) throw new ApiError(ResultCode.BAD_REQUEST, FreightMessages.NO_DELIVERY);
  return freightCents(zone, question.count, product.price_cents * question.count) / 100;
}
