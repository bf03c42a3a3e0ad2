import type { Db } from './schema.js';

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

const ADDRESS_COLUMNS = ['id', 'name', 'mobile', 'province', 'city', 'district', 'detail', 'is_default'] as const;

/** The merchant's own address; another merchant's is not found. */
export function ownAddressRow(db: Db, merchantId: number, addressId: string): Promise<AddressRow | undefined> {
  return db
    .selectFrom('shipping_addresses')
    .select(ADDRESS_COLUMNS)
    .where('id', '=', addressId)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
}

export function defaultAddressRow(db: Db, merchantId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('shipping_addresses')
    .select(ADDRESS_COLUMNS)
    .where('merchant_id', '=', merchantId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
}
