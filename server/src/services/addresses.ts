// A merchant's shipping addresses. Every use of an address the app names goes through ownAddress:
// an address of another merchant is answered exactly like one that does not exist.
import { ResultCode, type ShippingAddress } from '@brivanta/protocol';
import { ApiError } from '../api/endpoint.js';
import { prepared, type Db } from '../plugins/database.js';

export const AddressMessages = {
  NOT_FOUND: '收货地址不存在，请重新选择',
} as const;

export interface AddressRow {
  id: string;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: number;
}

const ADDRESS_COLUMNS = 'id, name, mobile, province, city, district, detail, is_default';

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

export function ownAddress(db: Db, merchantId: number, addressId: string): AddressRow | undefined {
  return prepared<AddressRow>(db, `SELECT ${ADDRESS_COLUMNS} FROM shipping_addresses WHERE id = ? AND merchant_id = ?`).get(
    addressId, merchantId,
  );
}

export function requireOwnAddress(db: Db, merchantId: number, addressId: string): AddressRow {
  const address = ownAddress(db, merchantId, addressId);
  if (!address) throw new ApiError(ResultCode.NOT_FOUND, AddressMessages.NOT_FOUND);
  return address;
}

/** The address marked default, or null when the merchant has marked none. */
export function defaultAddress(db: Db, merchantId: number): ShippingAddress | null {
  const row = prepared<AddressRow>(
    db,
    `SELECT ${ADDRESS_COLUMNS} FROM shipping_addresses WHERE merchant_id = ? AND is_default = 1`,
  ).get(merchantId);
  return row ? toShippingAddress(row) : null;
}
