// A merchant's shipping addresses. Every use of an address the app names goes through ownAddress:
// an address of another merchant is answered exactly like one that does not exist.
import { ResultCode, type ShippingAddress } from '@brivanta/protocol';
import { ApiError } from '../api/endpoint.js';
import { defaultAddressRow, ownAddressRow, type AddressRow } from '../repositories/addresses.js';
import type { Db } from '../repositories/schema.js';

export type { AddressRow };

export const AddressMessages = {
  NOT_FOUND: '收货地址不存在，请重新选择',
} as const;

export function toShippingAddress(row: AddressRow): ShippingAddress {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    detail: row.detail,
    isDefault: row.is_default === 1 ? 1 : 0,
  };
}

export function ownAddress(db: Db, merchantId: number, addressId: string): Promise<AddressRow | undefined> {
  return ownAddressRow(db, merchantId, addressId);
}

export async function requireOwnAddress(db: Db, merchantId: number, addressId: string): Promise<AddressRow> {
  const address = await ownAddress(db, merchantId, addressId);
  if (!address) throw new ApiError(ResultCode.NOT_FOUND, AddressMessages.NOT_FOUND);
  return address;
}

/** The address marked default, or null when the merchant has marked none. */
export async function defaultAddress(db: Db, merchantId: number): Promise<ShippingAddress | null> {
  const row = await defaultAddressRow(db, merchantId);
  return row ? toShippingAddress(row) : null;
}
