// Reading values nested in a request: the app sends a nested record in one field (usually `json`), some
// calls as JSON text and some as the record itself encoded with the other fields. Both forms are taken.
import { ResultCode } from '@brivanta/protocol';
import { ApiError } from '../errors.js';

const ID_TEXT = /^[1-9]\d{0,39}$/;
const WHOLE_TEXT = /^\s*[+-]?\d{1,15}\s*$/;

/** Longer texts are refused before parsing: no nested record of the app comes near this. */
const MAX_JSON_TEXT = 100_000;

/** The record in `value` (a record, or JSON text of one); otherwise an ApiError with `message`. */
export function readJsonRecord(value: unknown, message: string): Record<string, unknown> {
  let record: unknown = value;
  if (typeof value === 'string') {
    if (value.length > MAX_JSON_TEXT) throw new ApiError(ResultCode.BAD_REQUEST, message);
    try {
      record = JSON.parse(value);
    } catch {
      throw new ApiError(ResultCode.BAD_REQUEST, message);
    }
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) throw new ApiError(ResultCode.BAD_REQUEST, message);
  return record as Record<string, unknown>;
}

/** An id as decimal text; a JSON number is taken only while it is exact. Undefined for anything else. */
export function readIdText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return ID_TEXT.test(text) ? text : undefined;
}

/** A whole number given as a number or as decimal text ("3", not "3.5" or "3abc"). */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !WHOLE_TEXT.test(value)) return undefined;
  return Number(value);
}
