// Field schemas several endpoints share.
import { Type } from '@sinclair/typebox';
import { scalar } from './contract.js';

/** An id as decimal text; bounded so that nobody makes the server parse megabytes. */
export const IdText = Type.String({ maxLength: 64 });
export const OptionalIdText = Type.Optional(Type.Union([IdText, Type.Null()]));
export const OptionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/** Paging fields. Lenient on purpose: the app's lists never fail over a page number (the server reads them by hand). */
export const PageFields = {
  pageNo: Type.Optional(scalar<number>()),
  pageSize: Type.Optional(scalar<number>()),
};
