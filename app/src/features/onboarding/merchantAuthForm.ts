// The verification form shared by registration and the audit page: the rows and photo slots of each
// mode, the mandatory check and the record sent as JSON text.
import { IdentityType, type MerchantAuth } from '@brivanta/protocol';
import type { RegionPick } from '@/components/w-picker/picker-result';

export type AuthMode = IdentityType;
export type AuthTextField = 'creditCode' | 'merchantName' | 'address' | 'cardId' | 'cardName';
export type AuthPhotoField = 'charter' | 'shopImg' | 'cardIdFrontImg' | 'cardIdBackImg';

export interface AuthRowSpec {
  field: AuthTextField;
  placeholder: string;
  mandatory: boolean;
  /** Filled by the region picker. */
  region?: true;
}

export interface AuthPhotoSpec {
  field: AuthPhotoField;
  title: string;
}

export const AUTH_ROWS: Record<AuthMode, readonly AuthRowSpec[]> = {
  [IdentityType.LICENCE]: [
    { field: 'creditCode', placeholder: '请填写营业执照注册号', mandatory: true },
    { field: 'merchantName', placeholder: '请填写营业执照公司名称', mandatory: true },
    { field: 'address', placeholder: '请填写您的地址', mandatory: false, region: true },
  ],
  [IdentityType.IDENTITY_CARD]: [
    { field: 'cardId', placeholder: '请填写身份证号', mandatory: true },
    { field: 'cardName', placeholder: '请填写您的姓名', mandatory: true },
  ],
};

/** Slot titles of the registration page. */
export const REGISTRATION_PHOTOS: Record<AuthMode, readonly AuthPhotoSpec[]> = {
  [IdentityType.LICENCE]: [
    { field: 'charter', title: '上传营业执照' },
    { field: 'shopImg', title: '上传店铺照片' },
  ],
  [IdentityType.IDENTITY_CARD]: [
    { field: 'cardIdFrontImg', title: '上传身份证正面' },
    { field: 'cardIdBackImg', title: '上传身份证反面' },
    { field: 'shopImg', title: '上传店面照片' },
  ],
};

/** Photo titles of the audit page. */
export const AUDIT_PHOTOS: Record<AuthMode, readonly AuthPhotoSpec[]> = {
  [IdentityType.LICENCE]: [
    { field: 'charter', title: '商户营业执照' },
    { field: 'shopImg', title: '门店照片' },
  ],
  [IdentityType.IDENTITY_CARD]: [
    { field: 'cardIdFrontImg', title: '身份证正面' },
    { field: 'cardIdBackImg', title: '身份证反面' },
    { field: 'shopImg', title: '门店照片' },
  ],
};

export const AUTH_NOTES = [
  '1.请确保证件内容文字清晰可见，证件本身无残缺，否则将审核失败；',
  '2.仅支持中国大陆工商局或市场监管管理局登记的企业，请提供有效期内的营业执照。',
  '3.若没有营业执照的话，则使用身份证照片进行审核。',
] as const;

export const MANDATORY_MISSING = '请填写必填项！';

export function otherMode(mode: AuthMode): AuthMode {
  return mode === IdentityType.LICENCE ? IdentityType.IDENTITY_CARD : IdentityType.LICENCE;
}

export function emptyMerchantAuth(): MerchantAuth {
  return {
    creditCode: '',
    linkTel: '',
    merchantName: '',
    province: '',
    city: '',
    district: '',
    address: '',
    charter: '',
    cardId: '',
    cardName: '',
    cardIdFrontImg: '',
    cardIdBackImg: '',
    shopImg: '',
    identityType: IdentityType.LICENCE,
  };
}

/** Blank text only counts as filled when it holds more than spaces. */
export function missesMandatory(mode: AuthMode, text: (field: AuthTextField) => string | undefined): boolean {
  return AUTH_ROWS[mode].some((row) => row.mandatory && (text(row.field) ?? '').trim() === '');
}

/** A record with a card number is shown in identity mode, whatever mode it was made in. */
export function modeFor(record: Partial<MerchantAuth>, current: AuthMode): AuthMode {
  return typeof record.cardId === 'string' && record.cardId !== '' ? IdentityType.IDENTITY_CARD : current;
}

/** The region picker's choice: the text for the address row and the names for the record. */
export function regionFields(pick: RegionPick): Pick<MerchantAuth, 'address' | 'province' | 'city' | 'district'> {
  return { address: pick.result, province: pick.obj.province.label, city: pick.obj.city.label, district: pick.obj.area.label };
}

/** The JSON text of the record, with the form's fields first in their order and any other fields after. */
export function merchantAuthJson<T extends MerchantAuth>(record: T): string {
  return JSON.stringify({ ...emptyMerchantAuth(), ...record });
}
