/*
 * Reads and writes the shipping addresses of merchants, with the merchant id as a condition of
 * every read, update and delete, so an id that belongs to someone else behaves like one that does
 * not exist. Reads share one column list and return rows as stored, while writes take camelCase
 * values and map them to columns. The single default is kept by call order, not by the insert or
 * update here: a caller making an address the default runs `clearDefaultAddress` first, in the
 * same transaction.
 */
import type { Db } from './schema.js';

export interface AddressRow {
  id: string;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /**
   * 1 for the default address, 0 for the others; writes turn a boolean into this number.
   */
  is_default: number;
}

/**
 * `as const` keeps the literal names, so Kysely can check them against the table and type the
 * selected row.
 */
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

/**
 * Undefined when the merchant has no default, which is a normal state: clearing or deleting the
 * default promotes no other address.
 */
export function defaultAddressRow(db: Db, merchantId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('shipping_addresses')
    .select(ADDRESS_COLUMNS)
    .where('merchant_id', '=', merchantId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
}

export interface AddressValues {
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detail: string;
}

/** Default first, then the newest. */
export function addressRows(db: Db, merchantId: number): Promise<AddressRow[]> {
  // Descending puts 1 before 0, and `id` settles equal creation times so the order stays the same
  // between calls.
  return db
    .selectFrom('shipping_addresses')
    .select(ADDRESS_COLUMNS)
    .where('merchant_id', '=', merchantId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function addressCount(db: Db, merchantId: number): Promise<number> {
  const row = await db
    .selectFrom('shipping_addresses')
    .select((eb) => eb.fn.countAll<number>().as('addresses'))
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver may hand a count back as a string, so it is converted for both engines.
  return Number(row.addresses);
}

/** Clears the merchant's default; call it in the transaction that then sets the new one (one default per merchant). */
export async function clearDefaultAddress(db: Db, merchantId: number): Promise<void> {
  await db.updateTable('shipping_addresses').set({ is_default: 0 }).where('merchant_id', '=', merchantId).where('is_default', '=', 1).execute();
}

export async function insertAddress(db: Db, row: AddressValues & { id: string; merchantId: number; isDefault: boolean; now: string }): Promise<void> {
  await db
    .insertInto('shipping_addresses')
    .values({
      id: row.id,
      merchant_id: row.merchantId,
      name: row.name,
      mobile: row.mobile,
      province: row.province,
      city: row.city,
      district: row.district,
      detail: row.detail,
      is_default: row.isDefault ? 1 : 0,
      created_at: row.now,
      updated_at: row.now,
    })
    .execute();
}

/** Changes the merchant's own address; answers false when it has none of that id. */
export async function updateAddress(
  db: Db,
  merchantId: number,
  addressId: string,
  values: AddressValues & { isDefault: boolean; now: string },
): Promise<boolean> {
  // `is_default` is written on each update: passing false for the current default leaves the
  // merchant without one.
  const result = await db
    .updateTable('shipping_addresses')
    .set({
      name: values.name,
      mobile: values.mobile,
      province: values.province,
      city: values.city,
      district: values.district,
      detail: values.detail,
      is_default: values.isDefault ? 1 : 0,
      updated_at: values.now,
    })
    .where('id', '=', addressId)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
  // Kysely reports affected rows as a bigint.
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteAddress(db: Db, merchantId: number, addressId: string): Promise<boolean> {
  const result = await db.deleteFrom('shipping_addresses').where('id', '=', addressId).where('merchant_id', '=', merchantId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
