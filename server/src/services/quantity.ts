// Quantities a merchant asks for (cart lines, freight quotes): whole units from 1 to a bound no real
// order comes near, so sums and amounts stay exact.
import { NestedMessages, ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import { readWholeNumber } from '../api/jsonField.js';

export const MAX_QUANTITY = 99_999;

export const QuantityMessages = {
  NOT_WHOLE: NestedMessages.QUANTITY_NOT_WHOLE,
  TOO_SMALL: '购买数量不能小于1',
  TOO_LARGE: `购买数量不能超过${MAX_QUANTITY}`,
} as const;

/** A number or decimal text of a whole quantity within the bounds; otherwise an ApiError saying which rule failed. */
export function requireQuantity(value: unknown): number {
  const quantity = readWholeNumber(value);
  if (quantity === undefined) throw new ApiError(ResultCode.BAD_REQUEST, QuantityMessages.NOT_WHOLE);
  if (quantity < 1) throw new ApiError(ResultCode.BAD_REQUEST, QuantityMessages.TOO_SMALL);
  if (quantity > MAX_QUANTITY) throw new ApiError(ResultCode.BAD_REQUEST, QuantityMessages.TOO_LARGE);
  return quantity;
}
