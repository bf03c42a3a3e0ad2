import type { Db } from '../plugins/database.js';

/** A merchant as the server's rules see it; never carries the password hashes. */
export interface Merchant {
  id: number;
  tenantId: number;
  mobile: string;
  name: string;
  avatar: string;
  sex: number;
  rankId: number | null;
  groupImages: string[];
  inviteCode: string;
  inviterId: number | null;
  couponWindowSeen: boolean;
}

export interface MerchantRow {
  id: number;
  tenant_id: number;
  mobile: string;
  name: string;
  avatar: string;
  sex: number;
  rank_id: number | null;
  group_images: string;
  invite_code: string;
  inviter_id: number | null;
  coupon_window_seen: number;
}

/** The merchant columns, for queries that join other tables (prefix with the table alias). */
export const MERCHANT_COLUMNS = [
  'id', 'tenant_id', 'mobile', 'name', 'avatar', 'sex', 'rank_id', 'group_images', 'invite_code', 'inviter_id', 'coupon_window_seen',
] as const;

export function merchantColumns(alias: string): string {
  return MERCHANT_COLUMNS.map((column) => `${alias}.${column}`).join(', ');
}

function parseImages(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export function toMerchant(row: MerchantRow): Merchant {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    mobile: row.mobile,
    name: row.name,
    avatar: row.avatar,
    sex: row.sex,
    rankId: row.rank_id,
    groupImages: parseImages(row.group_images),
    inviteCode: row.invite_code,
    inviterId: row.inviter_id,
    couponWindowSeen: row.coupon_window_seen === 1,
  };
}

export function findMerchantById(db: Db, id: number): Merchant | undefined {
  const row = db.prepare(`SELECT ${merchantColumns('m')} FROM merchants m WHERE m.id = ?`).get(id) as MerchantRow | undefined;
  return row && toMerchant(row);
}

export function findMerchantByMobile(db: Db, mobile: string): Merchant | undefined {
  const row = db.prepare(`SELECT ${merchantColumns('m')} FROM merchants m WHERE m.mobile = ?`).get(mobile) as MerchantRow | undefined;
  return row && toMerchant(row);
}

export function rankImageOf(db: Db, rankId: number | null): string {
  if (rankId === null) return '';
  const image = db.prepare('SELECT image_url FROM ranks WHERE id = ?').pluck().get(rankId) as string | undefined;
  return image ?? '';
}
