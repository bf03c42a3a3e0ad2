// Shipping-address paths take a plain form body, not `content` (see `sendsPlainForm`): every field is text.
// The server checks the values itself, so that a merchant reads which one is wrong.
import { Type } from '@sinclair/typebox';
import type { ShippingAddress } from '../records/index.js';
import { contract, sends } from './contract.js';
import { OptionalIdText } from './fields.js';

const FormText = Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]));

const AddressForm = {
  id: OptionalIdText,
  name: FormText,
  mobile: FormText,
  province: FormText,
  city: FormText,
  district: FormText,
  detail: FormText,
  isDefault: sends<0 | 1 | number | string>()(Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Number(), Type.Null()]))),
};

/** `data` is empty when there is no default address. Guests see the goods detail too; they simply have none. */
export const defaultAddress = contract<ShippingAddress | null>()({
  path: '/address/default',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({}),
});

/** The default first, then the newest. */
export const list = contract<ShippingAddress[]>()({ path: '/address/list', auth: 'required', changesState: false, fields: Type.Object({}) });

/** `data`: the saved address. A default one clears the flag of the others. */
export const add = contract<ShippingAddress>()({ path: '/address/add', auth: 'required', changesState: true, fields: Type.Object(AddressForm) });

export const update = contract<ShippingAddress>()({
  path: '/address/update',
  auth: 'required',
  changesState: true,
  fields: Type.Object(AddressForm),
});

/** `di`: the address id (so named). */
export const del = contract<null>()({ path: '/address/del', auth: 'required', changesState: true, fields: Type.Object({ di: OptionalIdText }) });
