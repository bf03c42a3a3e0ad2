import { Type } from '@sinclair/typebox';
import type { AfterSalesDetail, AfterSalesRecord, AfterSalesTab, AfterSalesType, PictureRef } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText, PageFields } from './fields.js';
import { nested, PictureRefs } from './nested.js';
import { AfterSalesRefusals } from './refusals.js';

/** Claims one line of the merchant's order; at most one open request per line. */
export const add = contract<null>()({
  path: '/orderReturn/add',
  auth: 'required',
  changesState: true,
  fields: Type.Object({
    orderId: IdText,
    orderItemId: IdText,
    count: scalar<number>(),
    type: scalar<AfterSalesType>(),
    // The page sends "请选择" when nothing was chosen; the server answers which reasons it takes.
    reasonMark: Type.String({ maxLength: 64 }),
    goodsState: Type.Optional(scalar<0 | 1>()),
    remark: Type.String({ maxLength: 2000 }),
    returnAmount: scalar<string | number>(),
    imageUrls: nested<PictureRef[]>()(PictureRefs(AfterSalesRefusals.FOREIGN_PICTURE), { message: AfterSalesRefusals.FOREIGN_PICTURE, empty: [] }),
  }),
});

/** The merchant's requests of one tab, newest first; no page size is sent. */
export const queryOrderReturn = contract<AfterSalesRecord[]>()({
  path: '/orderReturn/queryOrderReturn',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ type: scalar<AfterSalesTab>(), ...PageFields }),
});

/** Withdraws a request while its `withCancel` is 1. */
export const cancel = contract<null>()({
  path: '/orderReturn/cancel',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ returnId: IdText }),
});

/** Removes a finished (status 5) request from the merchant's lists. */
export const deleteInfo = contract<null>()({
  path: '/orderReturn/deleteInfo',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ returnId: IdText }),
});

/** The waybill of the goods sent back, once, while the request waits for it (`withLogistics`). */
export const logistics = contract<null>()({
  path: '/orderReturn/logistics',
  auth: 'required',
  changesState: true,
  fields: Type.Object({ returnId: IdText, logisticsId: Type.String({ maxLength: 64 }) }),
});

export const detail = contract<AfterSalesDetail>()({
  path: '/orderReturn/detail',
  auth: 'required',
  changesState: false,
  fields: Type.Object({ returnId: IdText }),
});
