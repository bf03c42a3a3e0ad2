// How an address is written on each screen. The pages differ on purpose, and they keep differing:
// the address pages, the goods detail and the return shipping run the parts together; the order
// confirmation and the activity sign-up set the province and the detail apart; the invoice form
// sets only the province apart.
import type { ShippingAddress } from '@brivanta/protocol';

export type AddressParts = Pick<ShippingAddress, 'province' | 'city' | 'district' | 'detail'>;

/** "joined": 广东省深圳市南山区科技园1号; "order": 广东省 深圳市南山区 科技园1号; "invoice": 广东省 深圳市南山区科技园1号. */
export type AddressStyle = 'joined' | 'order' | 'invoice';

const part = (text: string | null | undefined): string => text ?? '';

export function addressText(address: Partial<AddressParts> | null | undefined, style: AddressStyle = 'joined'): string {
  if (!address) return '';
  const province = part(address.province);
  const cityDistrict = part(address.city) + part(address.district);
  const detail = part(address.detail);
  switch (style) {
    case 'order':
      return `${province} ${cityDistrict} ${detail}`;
    case 'invoice':
      return `${province} ${cityDistrict}${detail}`;
    default:
      return province + cityDistrict + detail;
  }
}

/** The region row of the address form: province, city and district run together. */
export function regionText(address: Partial<AddressParts>): string {
  return part(address.province) + part(address.city) + part(address.district);
}

/** "张三 13900000001": the receiver and the mobile number, a blank between. */
export function receiverText(address: Pick<ShippingAddress, 'name' | 'mobile'>): string {
  return `${part(address.name)} ${part(address.mobile)}`;
}

/** The empty form: no id, not the default. */
export function emptyAddress(): ShippingAddress {
  return { id: '', name: '', mobile: '', province: '', city: '', district: '', detail: '', isDefault: 0 };
}

export const isDefaultAddress = (address: Pick<ShippingAddress, 'isDefault'>): boolean => Number(address.isDefault) === 1;
