import { Type } from '@sinclair/typebox';
import type { PayAnswer } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText, OptionalIdText } from './fields.js';

const Text = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

const PayFields = Type.Object({
  /** The order. */
  id: IdText,
  addressId: OptionalIdText,
  payType: scalar<number>(),
  unitId: Type.Optional(scalar<number>()),
  /** Six digits, for the balance. */
  password: Text(64),
  openId: Text(128),
  bankCardCode: Text(64),
  remark: Text(2000),
});

/**
 * Pays an unpaid order once: the balance at once (with the pay password); WeChat Pay, Alipay and the
 * mini-program answer status 1 with the outside step; an offline transfer leaves the order waiting for its
 * certificate. A paid order is refused with `ALREADY_PAID`, charging nothing.
 */
export const payOrderV5 = contract<PayAnswer>()({ path: '/pay/payOrderV5', auth: 'required', changesState: true, fields: PayFields });

/** Pays by a card bound at the partner bank (`bankCardCode`): status 1, the debit completes shortly after. */
export const payOrderByzjzb = contract<PayAnswer>()({ path: '/pay/payOrderByzjzb', auth: 'required', changesState: true, fields: PayFields });
