// A merchant's shipping addresses. Every use of an address the app names goes through ownAddress:
// an address of another merchant is answered exactly like one that does not exist.
// One default per merchant (a unique index holds it): saving a default clears the old one in the same
// transaction, the first address becomes the default, and deleting the default leaves none, so the merchant
// chooses the next one rather than the server guessing it.
import { ResultCode, type ShippingAddress } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import {
  addressCount,
  addressRows,
  clearDefaultAddress,
  defaultAddressRow,
  deleteAddress,
  insertAddress,
  ownAddressRow,
  updateAddress,
  type AddressRow,
  type AddressValues,
} from '../repositories/addresses.js';
import { lockMerchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { newId } from './ids.js';
import { regionFault, type RegionFault } from './regionNames.js';

export type { AddressRow };

export const MAX_ADDRESSES = 50;
const MAX_NAME = 20;
const MAX_REGION = 30;
const DETAIL_LENGTH = { min: 2, max: 100 } as const;
/** A mainland mobile number. */
const MOBILE = /^1\d{10}$/;

export const AddressMessages = {
  NOT_FOUND: '收货地址不存在，请重新选择',
  /** An address the merchant names for changing: unknown and another merchant's read the same. */
  MISSING: '收货地址不存在',
  NAME_MISSING: '请输入收货人',
  NAME_TOO_LONG: `收货人不能超过${MAX_NAME}个字`,
  MOBILE_INVALID: '请输入正确的手机号',
  REGION_MISSING: '请选择所在地区',
  REGION_TOO_LONG: '所在地区名称过长，请重新选择',
  DISTRICT_MISSING: '请选择所在区县',
  region: {
    province: '所在省份不正确，请重新选择所在地区',
    city: '所在城市不在所选省份内，请重新选择所在地区',
    district: '所在区县不在所选城市内，请重新选择所在地区',
  } satisfies Record<RegionFault, string>,
  DETAIL_MISSING: '请输入详细地址',
  DETAIL_TOO_SHORT: `详细地址至少${DETAIL_LENGTH.min}个字`,
  DETAIL_TOO_LONG: `详细地址不能超过${DETAIL_LENGTH.max}个字`,
  TOO_MANY: `收货地址最多保存${MAX_ADDRESSES}个，请先删除不用的地址`,
} as const;

/** The form as the app sends it: every value text (or missing). */
export interface AddressForm {
  id?: string | null;
  name?: string | null;
  mobile?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  detail?: string | null;
  isDefault?: string | number | null;
}

const refuse = (message: string): never => {
  throw new ApiError(ResultCode.BAD_REQUEST, message);
};

/** Length in characters as people count them (a CJK character or an emoji is one). */
const lengthOf = (text: string): number => [...text].length;

/** The form's values, trimmed and checked in the order the form shows them; the first fault is answered. */
export function readAddressForm(form: AddressForm): AddressValues & { isDefault: boolean } {
  const text = (value: string | null | undefined) => (value ?? '').trim();
  const name = text(form.name);
  if (name === '') refuse(AddressMessages.NAME_MISSING);
  if (lengthOf(name) > MAX_NAME) refuse(AddressMessages.NAME_TOO_LONG);
  const mobile = text(form.mobile);
  if (!MOBILE.test(mobile)) refuse(AddressMessages.MOBILE_INVALID);
  const [province, city, district] = [text(form.province), text(form.city), text(form.district)];
  if (province === '' || city === '') refuse(AddressMessages.REGION_MISSING);
  if ([province, city, district].some((region) => lengthOf(region) > MAX_REGION)) refuse(AddressMessages.REGION_TOO_LONG);
  if (district === '') refuse(AddressMessages.DISTRICT_MISSING);
  const fault = regionFault(province, city, district);
  if (fault) refuse(AddressMessages.region[fault]);
  const detail = text(form.detail);
  if (detail === '') refuse(AddressMessages.DETAIL_MISSING);
  if (lengthOf(detail) < DETAIL_LENGTH.min) refuse(AddressMessages.DETAIL_TOO_SHORT);
  if (lengthOf(detail) > DETAIL_LENGTH.max) refuse(AddressMessages.DETAIL_TOO_LONG);
  return { name, mobile, province, city, district, detail, isDefault: String(form.isDefault ?? '').trim() === '1' };
}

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

export async function listAddresses(db: Db, merchantId: number): Promise<ShippingAddress[]> {
  return (await addressRows(db, merchantId)).map(toShippingAddress);
}

/** Saves a new address; the merchant's first one becomes the default whatever the form says. */
export function addAddress(db: Db, merchantId: number, form: AddressForm, now = Date.now()): Promise<ShippingAddress> {
  const values = readAddressForm(form);
  return inTransaction(db, async (trx) => {
    // Parallel saves of one merchant queue here, so the count and the one default both hold.
    await lockMerchant(trx, merchantId);
    const count = await addressCount(trx, merchantId);
    if (count >= MAX_ADDRESSES) refuse(AddressMessages.TOO_MANY);
    const isDefault = values.isDefault || count === 0;
    if (isDefault) await clearDefaultAddress(trx, merchantId);
    const id = newId(now);
    await insertAddress(trx, { ...values, isDefault, id, merchantId, now: new Date(now).toISOString() });
    return toShippingAddress((await ownAddressRow(trx, merchantId, id))!);
  });
}

/** Changes one of the merchant's addresses; another merchant's is answered as unknown. */
export function changeAddress(db: Db, merchantId: number, form: AddressForm, now = Date.now()): Promise<ShippingAddress> {
  const addressId = (form.id ?? '').trim();
  if (addressId === '') throw new ApiError(ResultCode.NOT_FOUND, AddressMessages.MISSING);
  const values = readAddressForm(form);
  return inTransaction(db, async (trx) => {
    await lockMerchant(trx, merchantId);
    if (!(await ownAddressRow(trx, merchantId, addressId))) throw new ApiError(ResultCode.NOT_FOUND, AddressMessages.MISSING);
    if (values.isDefault) await clearDefaultAddress(trx, merchantId);
    await updateAddress(trx, merchantId, addressId, { ...values, now: new Date(now).toISOString() });
    return toShippingAddress((await ownAddressRow(trx, merchantId, addressId))!);
  });
}

export async function removeAddress(db: Db, merchantId: number, addressId: string | null | undefined): Promise<void> {
  const id = (addressId ?? '').trim();
  if (id === '' || !(await deleteAddress(db, merchantId, id))) throw new ApiError(ResultCode.NOT_FOUND, AddressMessages.MISSING);
}
