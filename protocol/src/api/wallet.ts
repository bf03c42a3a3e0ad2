import { Type } from '@sinclair/typebox';
import type { WalletRecord, WalletSummary, WithdrawFee, WithdrawSignPage } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText, PageFields } from './fields.js';

/** One wallet unit of the signed-in merchant: revenue figures and amounts. */
export const detail = contract<WalletSummary>()({
  path: '/wallet/detail',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ unitId: IdText }),
});

/** The record type names of the unit, for the list's filter. */
export const types = contract<string[]>()({
  path: '/wallet/types',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ unitId: IdText }),
});

/** Newest first; `name` "" for every type, `date` "yyyy-mm" (China time) or "" for every month. */
export const list = contract<WalletRecord[]>()({
  path: '/wallet/list',
  auth: 'required',
  changesState: false,
  fields: Type.Object({
    unitId: IdText,
    name: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
    date: Type.Optional(Type.Union([Type.String({ maxLength: 16 }), Type.Null()])),
    ...PageFields,
  }),
});

/** 2 once the merchant signed the withdrawal agreement. */
export const isSign = contract<number>()({ path: '/wallet/withdraw/bv/isSign', auth: 'required', changesState: false, fields: Type.Object({}) });

/** The signing page's address; opening it signs. */
export const sign = contract<WithdrawSignPage>()({
  path: '/wallet/withdraw/bv/sign',
  auth: 'required',
  changesState: false,
  fields: Type.Object({}),
});

/** The fee of withdrawing `amount` yuan. */
export const preWithdraw = contract<WithdrawFee>()({
  path: '/wallet/withdraw/bv/preWithdraw',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ amount: scalar<string>() }),
});

/** Freezes `amount` yuan of the unit for a payout to the merchant's card; the six digits authorise it. */
export const withdraw = contract<null>()({
  path: '/wallet/withdraw/bv/withdraw',
  auth: 'required',
  changesState: true,
  fields: Type.Object({
    amount: scalar<string>(),
    unitId: IdText,
    bankCardId: Type.Optional(Type.Union([IdText, Type.Null()])),
    password: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  }),
});
